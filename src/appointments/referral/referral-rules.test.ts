/*
 * Checks the referral inbox's time window, through to its encoded query, and its text search,
 * using fixed inputs without a server.
 */
import { describe, expect, it } from 'vitest'
import dayjs from '@/core/dayjs'
import { query } from '@/core/api/query'
import { matchesSearch, referralSince } from './referral-rules'

describe('referral inbox', () => {
  it('asks from five days back, its "+03:00" offset encoded in the query', () => {
    // The offset is pinned to 180 minutes, so the result does not depend on the zone of the
    // machine that runs the test.
    const since = referralSince(dayjs('2027-01-06T10:15:00+03:00').utcOffset(180))
    expect(since).toBe('2027-01-01T10:15:00+03:00')
    // A bare "+" in a query string is commonly read as a space, so the offset has to arrive as
    // %2B.
    expect(query('referral').filter('created_on', since, 'gte').toString()).toBe('referral?filter[created_on][gte]=2027-01-01T10%3A15%3A00%2B03%3A00')
  })

  it.each([
    ['omar', true],
    ['NORA', true],
    ['wheez', true],
    ['cardio', false],
    ['', true],
  ])('search %j matches: %s', (typed, hit) => {
    const row = { owner: { first_name: 'Omar', last_name: 'Haddad' }, medical_file: { full_name: 'Nora Salem' }, reason: 'Wheezing at night' }
    expect(matchesSearch(row, typed)).toBe(hit)
  })
})
