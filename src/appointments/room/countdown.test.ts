/*
 * Checks the countdown's display rules, the computed end of a call and the clinic clock's text,
 * all as pure functions of their arguments.
 */
import { describe, expect, it } from 'vitest'
import { callEnd, clockText, initialCountdown, tickCountdown } from './countdown'

const ms = (m: number, s = 0) => (m * 60 + s) * 1000

describe('consultation countdown (60-minute call)', () => {
  // Doubles as the previous display handed to each tick, so rows with more than 60 whole minutes
  // left expect this same value back.
  const start = initialCountdown(60)
  // The cut-off compares whole minutes: 61:01 gives 61 > 60 and keeps the old display, while 60:59
  // gives 60 and is shown as it is.
  it.each([
    ['before the start: 62 min 30 s left', ms(62, 30), { minutes: '60', seconds: '00' }],
    ['at the start', ms(60), { minutes: '60', seconds: '00' }],
    ['59 min 5 s left', ms(59, 5), { minutes: '59', seconds: '05' }],
    ['61 min 1 s left keeps the earlier display', ms(61, 1), start],
    ['60 min 59 s left shows the whole minutes, never the rest of an hour', ms(60, 59), { minutes: '60', seconds: '59' }],
    ['the last second', 999, { minutes: '00', seconds: '00' }],
  ])('%s', (_label, remaining, expected) => {
    expect(tickCountdown(remaining, 60, start)).toEqual(expected)
  })

  it('stops once the end has passed', () => {
    expect(tickCountdown(-1, 60, start)).toBeNull()
  })

  it('ends at the UTC start plus the call length', () => {
    expect(callEnd('2027-01-01 10:00', 30)).toBe(Date.parse('2027-01-01T10:30:00Z'))
  })
})

describe('clinic clock', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [754, '12:34'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})
