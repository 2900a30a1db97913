/*
 * Checks how a month's reply becomes pickable days, offered start times, chip labels and UTC
 * fields, and how overlapping requests are told apart. The present moment is passed in as a fixed
 * number, so the lead-time cases never depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { availableDates, chipLabel, chipTone, dayEntry, latestOnly, monthOf, offeredStarts, utcFields, type SlotDay } from './slots'

const NOW = 1_800_000_000 // Unix seconds
const day = (date: string, extra: Partial<SlotDay> = {}): SlotDay => ({ date, off: false, available: 1, booked: 0, slots: [], ...extra })

describe('booking slots', () => {
  it('offers only the slots that start more than one appointment length ahead, sorted and once each', () => {
    // Of six raw slots two survive: 600 is too near, 1800 fails the strict comparison, `x` is not
    // a number, and 1801 given as number and as text merges into one.
    const entry = day('2027-01-04', {
      slots: [{ unix: NOW + 1800 + 60 }, { unix: String(NOW + 1800) }, { unix: NOW + 1801 }, { unix: NOW + 600 }, { unix: `${NOW + 1801}` }, { unix: 'x' }],
    })
    // at 30 minutes, a start exactly 30 minutes ahead is gone; one a second later is offered
    expect(offeredStarts(entry, 30, NOW)).toEqual([NOW + 1801, NOW + 1860])
    expect(offeredStarts(undefined, 30, NOW)).toEqual([])
  })

  it('lets only working days with free slots be picked', () => {
    const schedule = [day('2027-01-01', { off: true }), day('2027-01-02', { available: 0 }), day('2027-01-03', { available: -1 }), day('2027-01-04', { available: 3 })]
    expect(availableDates(schedule)).toEqual(['2027-01-04'])
  })

  it('finds the selected day by its date, so a reply for another month offers nothing for it', () => {
    const january = [day('2027-01-01'), day('2027-01-02')]
    expect(dayEntry(january, '2027-01-02')?.date).toBe('2027-01-02')
    // Position 1 does exist in the list, but it is not used as a fallback because the entries
    // carry dates.
    expect(dayEntry(january, '2027-02-02')).toBeUndefined()
    // a short reply does not hand out another day's slots
    expect(dayEntry(january, '2027-01-20')).toBeUndefined()
  })

  it('labels and tints chips in the device zone, and writes the appointment in UTC', () => {
    // the unit tests run at TZ=UTC unless the machine says otherwise; labels follow the device zone
    const start = Date.UTC(2027, 0, 4, 17, 5) / 1000
    // Expected values come from the local getters of `Date`, so the test holds in any zone; at UTC
    // they are "05:05 PM" and afternoon.
    const local = new Date(start * 1000)
    const h = local.getHours()
    expect(chipLabel(start)).toBe(`${String(h % 12 || 12).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`)
    expect(chipTone(start)).toBe(h < 12 ? 'morning' : h < 18 ? 'afternoon' : 'evening')
    expect(utcFields(start)).toEqual({ date: '2027-01-04', time: '17:05', date_time: '2027-01-04 17:05' })
    expect(monthOf('2027-3')).toEqual({ year: '2027', month: '03' })
  })

  it('applies only the answer to the latest month asked for', async () => {
    const guard = latestOnly()
    let releaseSlow!: (v: string) => void
    // `track` takes its ticket as soon as it is called: slow gets 1, fast gets 2. Slow is
    // therefore stale even though it is released before either is awaited.
    const slow = guard.track(new Promise<string>((r) => (releaseSlow = r)))
    const fast = guard.track(Promise.resolve('march'))
    releaseSlow('february')
    expect(await fast).toEqual({ latest: true, value: 'march' })
    expect(await slow).toEqual({ latest: false, value: 'february' })
    // A failure is returned, not thrown, so a caller can ignore a stale one as well.
    const failed = await guard.track(Promise.reject(new Error('down')))
    expect(failed.latest).toBe(true)
    expect(failed.error).toBeInstanceOf(Error)
  })
})
