/*
 * Checks which stored time the action summary's title shows, and its shift into the user's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $util } from '@/core/services/util'
import { summaryTitleDate } from './summary'

describe('action summary', () => {
  afterEach(() => vi.restoreAllMocks())

  it('dates its title by the appointment time, else by the record time, in the user\u2019s zone', () => {
    vi.spyOn($util, 'getTimezone').mockReturnValue('Asia/Riyadh')
    // Riyadh is UTC+3, so 10:00 without a zone mark, read as UTC, becomes 01:00 PM.
    expect(summaryTitleDate({ date_time: '2027-01-04 10:00', created_on: '2027-01-01T08:00:00+00:00' })).toBe('04/01/2027 01:00 PM')
    expect(summaryTitleDate({ created_on: '2027-01-01T08:00:00+00:00' })).toBe('01/01/2027 11:00 AM')
    expect(summaryTitleDate({})).toBe('')
  })
})
