/*
 * Checks the pure helpers behind the code boxes and the reading of the server's reply, using
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { boxDigit, joinOtp, otpComplete, replyContains, spreadPaste } from './otp'

describe('code boxes', () => {
  it.each([
    ['1234', { s1: '1', s2: '2', s3: '3', s4: '4' }],
    ['987654', { s1: '9', s2: '8', s3: '7', s4: '6' }],
    ['12', { s1: '1', s2: '2', s3: '', s4: '' }],
  ])('a paste of %j fills %j', (text, boxes) => {
    // Longer text is cut after four characters, and shorter text leaves the remaining boxes empty.
    expect(spreadPaste(text)).toEqual(boxes)
  })
  it.each([
    ['7', '7'],
    ['37', '7'],
    ['a', ''],
    ['', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    // The last digit wins, so typing 7 after a 3 replaces it.
    expect(boxDigit(typed)).toBe(kept)
  })
  it('joins the boxes in order and knows when all four hold a digit', () => {
    const boxes = { s1: '0', s2: '4', s3: '2', s4: '9' }
    expect(joinOtp(boxes)).toBe('0429')
    expect(otpComplete(boxes)).toBe(true)
    expect(otpComplete({ ...boxes, s3: '' })).toBe(false)
  })
})

describe('server confirmation', () => {
  it.each([
    [{ data: { data: 'success' } }, 'success', true],
    [{ data: { data: ['success'] } }, 'success', true],
    [{ data: { data: { result: 'done' } } }, 'done', true],
    [{ data: { data: 'failed' } }, 'success', false],
    [{ data: {} }, 'done', false],
    [null, 'done', false],
  ])('%j contains %s: %s', (reply, word, expected) => {
    // The word is found in strings, lists and objects; missing data counts as unconfirmed.
    expect(replyContains(reply, word)).toBe(expected)
  })
})
