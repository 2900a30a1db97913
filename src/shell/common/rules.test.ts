/*
 * Checks the field rules and the sign-up helpers against tables of inputs and expected results. A
 * rule gives either exactly true or a message key, so one toBe covers both outcomes.
 */
import { describe, expect, it } from 'vitest'
import { emailRule, fullNameRules, phoneForServer, phoneRules, splitFullName, trimBlanks } from './rules'

describe('phone rule', () => {
  // The empty string has its own key, given before the pattern is tried. "(12345)" fails because
  // at most four digits fit between the brackets, while "12345 678" passes because its fifth digit
  // belongs to the free tail.
  it.each([
    ['+44 7700 900123', true],
    ['++(44) 7700-900.123/4', true],
    ['(0090)5551234567', true],
    ['0', true],
    ['12345 678', true],
    ['', 'AUTH.REG_STEPS.STEP3.validation.0'],
    ['(12345)', 'AUTH.REG_STEPS.STEP3.validation.1'],
    ['+44 7700 abc', 'AUTH.REG_STEPS.STEP3.validation.1'],
    [' 44', 'AUTH.REG_STEPS.STEP3.validation.1'],
    ['44+1', 'AUTH.REG_STEPS.STEP3.validation.1'],
    ['((44)', 'AUTH.REG_STEPS.STEP3.validation.1'],
  ])('%j gives %j', (value, expected) => {
    expect(phoneRules(value)).toBe(expected)
  })
})

describe('full-name rule', () => {
  // The pattern wants a non-blank character after every blank, so a double blank and a trailing
  // blank both fail.
  it.each([
    ['Orin Talvo', true],
    ['Orin Bel Talvo', true],
    ['أحمد علي', true],
    ['', 'AUTH.REG_STEPS.STEP1.validation.0'],
    ['Orin', 'AUTH.REG_STEPS.STEP1.validation.1'],
    ['Orin  Talvo', 'AUTH.REG_STEPS.STEP1.validation.1'],
    [' Orin Talvo', 'AUTH.REG_STEPS.STEP1.validation.1'],
    ['Orin Talvo ', 'AUTH.REG_STEPS.STEP1.validation.1'],
  ])('%j gives %j', (value, expected) => {
    expect(fullNameRules(value)).toBe(expected)
  })
})

describe('e-mail rule', () => {
  it.each([
    ['a@b', true],
    ['orin+x@velmora.test', true],
    ['', 'AUTH.LOGIN.EMAILVALIDATION'],
    ['@b', 'AUTH.LOGIN.EMAILVALIDATION'],
    ['a@', 'AUTH.LOGIN.EMAILVALIDATION'],
    ['plain', 'AUTH.LOGIN.EMAILVALIDATION'],
  ])('%j gives %j', (value, expected) => {
    expect(emailRule(value)).toBe(expected)
  })
})

describe('sign-up body helpers', () => {
  it('keeps the first and the last word of a three-word name', () => {
    expect(splitFullName('Orin Bel Talvo')).toEqual({ first_name: 'Orin', last_name: 'Talvo' })
  })
  it('gives a one-word name as both the first and the last word', () => {
    // With a single word, the first and the last element of the split are the same one.
    expect(splitFullName('Orin')).toEqual({ first_name: 'Orin', last_name: 'Orin' })
  })
  it('removes only the first blank of a phone number', () => {
    expect(phoneForServer('+44 7700 900 123')).toBe('+447700 900 123')
  })
  it('trims blanks at both ends of an e-mail address only', () => {
    expect(trimBlanks('  orin@velmora.test ')).toBe('orin@velmora.test')
  })
})
