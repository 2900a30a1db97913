/*
 * Checks that server times in three spellings read as the same UTC instant, and that a marked time
 * formats properly.
 */
import { describe, expect, it } from 'vitest'
import { formatInZone, fromNow, readUtc } from './time'

describe('server times', () => {
  it.each([
    ['a date-time without zone mark', '2027-01-01 09:00'],
    ['the same marked as UTC (as processTime hands it on)', '2027-01-01 09:00Z'],
    ['an ISO time with offset', '2027-01-01T09:00:00+00:00'],
  ])('reads %s as UTC', (_label, text) => {
    const d = readUtc(text)
    expect(d.isValid()).toBe(true)
    expect(d.toISOString()).toBe('2027-01-01T09:00:00.000Z')
  })

  it('formats a UTC-marked time in a zone instead of "Invalid Date"', () => {
    // Istanbul is three hours ahead of UTC, so 09:00 becomes 12:00, which the 12-hour format
    // writes as PM.
    expect(formatInZone('2027-01-01 09:00Z', 'YYYY/MM/DD hh:mm A', 'Europe/Istanbul')).toBe('2027/01/01 12:00 PM')
    expect(fromNow('2027-01-01 09:00Z')).not.toMatch(/invalid/i)
  })
})
