import { afterEach, describe, expect, it, vi } from 'vitest'
import { $util } from '@/core/services/util'
import { formatServerTime } from './time'

describe('formatServerTime', () => {
  afterEach(() => vi.restoreAllMocks())

  it('follows the zone and the language of each call, also for a time it formatted before', () => {
    const zone = vi.spyOn($util, 'getTimezone')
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
})
