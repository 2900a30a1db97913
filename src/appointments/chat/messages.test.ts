/*
 * Checks the pure chat helpers with literal values: the room name of two users, which text and key
 * press may send, and the joining of a history with live messages. No store, client or component
 * takes part. The list cases build their messages with one small helper and tell them apart by
 * conversationKey, that is by sender, time and text.
 */
import { describe, expect, it } from 'vitest'
import { appendOnce, conversationKey, directRoomName, isSendKey, mergeMessages, sendable } from './messages'

describe('direct chat room name', () => {
  it('is the same from either side, smaller id first in numeric order', () => {
    expect(directRoomName(12, 7)).toBe('7-12')
    // Compared as text, '12' would come before '7' and the two sides could disagree on the room;
    // string ids are compared as numbers too.
    expect(directRoomName('7', '12')).toBe('7-12')
  })
})

describe('sending', () => {
  it.each([
    ['', false],
    ['   \n\t', false],
    [' hi ', true],
  ])('text %j is sendable: %s', (text, ok) => {
    expect(sendable(text)).toBe(ok)
  })

  it('sends on Enter alone; Shift+Enter and other modifiers do not', () => {
    const key = (o: Partial<KeyboardEvent>) => ({ key: 'Enter', shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, ...o })
    expect(isSendKey(key({}))).toBe(true)
    expect(isSendKey(key({ shiftKey: true }))).toBe(false)
    expect(isSendKey(key({ ctrlKey: true }))).toBe(false)
    expect(isSendKey(key({ key: 'a' }))).toBe(false)
  })
})

describe('history and live messages', () => {
  const m = (from: string, timestamp: number, msg: string) => ({ from, timestamp, msg })
  const time = (x: { timestamp: number }) => x.timestamp

  it('sorts the history, then adds live messages not in it, each once', () => {
    const history = [m('a', 3, 'three'), m('b', 1, 'one')]
    // 'three' repeats a history entry and 'five' repeats within the live list, so both kinds of
    // duplicate are dropped by the same set of seen keys.
    const live = [m('a', 3, 'three'), m('b', 5, 'five'), m('b', 5, 'five')]
    expect(mergeMessages(history, live, conversationKey, time).map((x) => x.msg)).toEqual(['one', 'three', 'five'])
  })

  it('keeps two equal texts sent at different times', () => {
    const list = [m('a', 1, 'ok')]
    expect(appendOnce(list, m('a', 2, 'ok'), conversationKey)).toBe(true)
    expect(appendOnce(list, m('a', 2, 'ok'), conversationKey)).toBe(false)
    expect(list).toHaveLength(2)
  })
})
