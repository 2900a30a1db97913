/*
 * Checks formatServerTime in two ways: against fixed texts, then against the zone plugin's own
 * result built from inZone and readUtc. The module's caches live on between the tests, so the zone
 * is changed through a spy on $util.getTimezone and not by loading the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $util } from '@/core/services/util'
import { formatServerTime, inZone, readUtc } from './time'

describe('formatServerTime', () => {
  afterEach(() => vi.restoreAllMocks())

  it('follows the zone and the language of each call, also for a time it formatted before', () => {
    const zone = vi.spyOn($util, 'getTimezone')
    // The last row repeats the first, so its text comes from the cache. A cache key without the
    // zone or the language would return an earlier row's text: 21:30 UTC is 00:30 on the next day
    // in Istanbul.
    const cases: Array<[string, string, string]> = [
      ['UTC', 'en', 'Fri 01/01/2027 09:30 PM'],
      ['Europe/Istanbul', 'en', 'Sat 02/01/2027 12:30 AM'],
      ['UTC', 'fr', 'ven. 01/01/2027 09:30 PM'],
      ['UTC', 'en', 'Fri 01/01/2027 09:30 PM'],
    ]
    for (const [tz, lang, text] of cases) {
      zone.mockReturnValue(tz)
      expect(formatServerTime('2027-01-01 21:30', 'ddd DD/MM/YYYY hh:mm A', lang), `${tz} ${lang}`).toBe(text)
    }
  })

  it('writes the same wall time as the zone plugin, across daylight-saving changes and part-hour zones', () => {
    const zone = vi.spyOn($util, 'getTimezone')
    const zones = ['UTC', 'Europe/London', 'America/New_York', 'Asia/Kolkata', 'Asia/Kathmandu', 'Australia/Lord_Howe', 'Pacific/Chatham', 'America/St_Johns']
    // around the 2027 changes in Europe and North America, the southern ones, and midnight
    const times = ['2027-03-14 06:59', '2027-03-14 07:00', '2027-03-28 00:59', '2027-03-28 01:00', '2027-04-03 15:00', '2027-10-31 00:59', '2027-10-31 01:00', '2027-11-07 06:00', '2026-12-31 23:59', '2027-06-15T12:00:00Z']
    // Z prints the offset, so a wrong one shows directly. A lower-case z would send
    // formatServerTime through inZone too, and the test would compare one path with itself.
    const format = 'ddd DD/MM/YYYY hh:mm A Z'
    for (const tz of zones) {
      zone.mockReturnValue(tz)
      for (const t of times) expect(formatServerTime(t, format, 'en'), `${tz} ${t}`).toBe(inZone(readUtc(t)).locale('en').format(format))
    }
  })
})
