/*
 * Checks the schedule grid by carrying local selections into stored UTC shifts and back, in
 * several device time zones. Cells are built for a fixed moment, a selection becomes a shift, and
 * marking the same cells with that shift must cover exactly what was selected. The remaining tests
 * take overlaps and days off with fixed dates. The zone must be set before cells are built or
 * labelled, since both read the device's local time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/dayjs'
import { buildCells, canPickDayOff, canRemoveDayOff, dayOffLabel, markShifts, overlapsAny, shiftAt, shiftFromCells, type Shift } from './grid'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

/** Runs with the device in a time zone (Node rereads TZ when it is set). */
function inZone<T>(tz: string, run: () => T): T {
  process.env.TZ = tz
  return run()
}

const at = (iso: string) => dayjs(iso)
/**
 * Finds a cell by its local label, so it has to run in the zone the cells were built for; an
 * absent time gives -1.
 */
const index = (cells: ReturnType<typeof buildCells>, hhmm: string) => cells.findIndex((c) => dayjs.unix(c.time).format('HH:mm') === hhmm)
/**
 * Position of 'mon' in a week that starts on Sunday.
 */
const MON = 1

describe('schedule grid', () => {
  it('has 72 quarter hours from 06:00 to 23:45 local, also on a clock-change day', () => {
    inZone('Europe/London', () => {
      // London clocks go forward early on this date, before the first cell at 06:00, so the 72
      // steps of 15 minutes still end at 23:45.
      const cells = buildCells(at('2027-03-28T12:00:00Z'))
      expect(cells).toHaveLength(72)
      expect(dayjs.unix(cells[0].time).format('HH:mm')).toBe('06:00')
      expect(dayjs.unix(cells[71].time).format('HH:mm')).toBe('23:45')
      // One full hour for each of 06:00 to 23:00.
      expect(cells.filter((c) => c.iszerohour)).toHaveLength(18)
    })
  })

  // In Bangkok, seven hours ahead, Monday 06:00 is minute 1440 + 360 - 420 = 1380 of the UTC week,
  // which is Sunday 23:00. In New York, five hours behind in January, Monday 19:00 is 1440 + 1140
  // + 300 = 2880, which is Tuesday 00:00.
  it.each([
    // zone, local Monday range → stored shift (weekday of the UTC start)
    { tz: 'UTC', from: '09:00', to: '11:00', stored: { days: ['mon'], from: '09:00:00', to: '11:00:00' } },
    { tz: 'Asia/Bangkok', from: '06:00', to: '08:00', stored: { days: ['sun'], from: '23:00:00', to: '01:00:00' } },
    { tz: 'Asia/Bangkok', from: '08:00', to: '09:00', stored: { days: ['mon'], from: '01:00:00', to: '02:00:00' } },
    { tz: 'America/New_York', from: '19:00', to: '20:30', stored: { days: ['tue'], from: '00:00:00', to: '01:30:00' } },
    { tz: 'America/New_York', from: '18:30', to: '19:30', stored: { days: ['mon'], from: '23:30:00', to: '00:30:00' } },
  ])('$tz: Monday $from-$to is stored in UTC and shows where it was made', ({ tz, from, to, stored }) => {
    inZone(tz, () => {
      // The reference date is a Wednesday while the shift is for Monday: cells supply only the
      // time of day, and the weekday is passed separately.
      const cells = buildCells(at('2027-01-06T12:00:00Z'))
      const a = index(cells, from)
      const b = index(cells, to)
      // the later cell first gives the same shift
      const shift = shiftFromCells(cells, MON, b, a, 5)
      expect(shift).toEqual({ ...stored, doctor: 5 })
      const saved: Shift = { id: 9, ...shift }
      markShifts(cells, [saved], MON)
      const covered = cells.flatMap((c, i) => (c.isBooked ? [i] : []))
      // Both ends are included, because `to` is the start of the last cell: 09:00 to 11:00 covers
      // nine cells.
      expect(covered).toEqual(Array.from({ length: b - a + 1 }, (_, k) => a + k))
      expect(cells[a].backendID).toBe(9)
      // nothing shows on the neighbouring weekdays
      markShifts(cells, [saved], 0)
      // Marking overwrites every cell, so the array can be reused. The first Bangkok shift is
      // stored under 'sun' yet must not appear on local Sunday.
      expect(cells.some((c) => c.isBooked)).toBe(false)
      markShifts(cells, [saved], 2)
      expect(cells.some((c) => c.isBooked)).toBe(false)
    })
  })

  it('shows one shift on every weekday it names, so deleting it removes it from all', () => {
    inZone('UTC', () => {
      const cells = buildCells(at('2027-01-06T12:00:00Z'))
      const shift: Shift = { id: 3, days: ['mon', 'wed'], from: '10:00:00', to: '10:45:00' }
      expect(shiftAt([shift], 1, cells[index(cells, '10:30')].time)?.id).toBe(3)
      expect(shiftAt([shift], 3, cells[index(cells, '10:00')].time)?.id).toBe(3)
      // The last covered cell starts at 10:45, so 11:00 is already outside.
      expect(shiftAt([shift], 3, cells[index(cells, '11:00')].time)).toBeUndefined()
      expect(shiftAt([shift], 2, cells[index(cells, '10:00')].time)).toBeUndefined()
    })
  })

  it('finds overlaps in the UTC week, across midnight too; touching shifts do not overlap', () => {
    const late: Shift = { days: ['sun'], from: '23:00:00', to: '01:00:00' }
    // The late shift starts at minute 1380 and has length 120; Monday 00:30 is minute 1470, 90
    // after its start.
    expect(overlapsAny({ days: ['mon'], from: '00:30:00', to: '02:00:00' }, [late])).toBe(true)
    // Monday 01:15 is 135 minutes after the start, the first cell beyond the shift.
    expect(overlapsAny({ days: ['mon'], from: '01:15:00', to: '02:00:00' }, [late])).toBe(false)
    // Both shifts contain the cell that starts at 23:00, so equal end and start times do overlap.
    expect(overlapsAny({ days: ['sun'], from: '22:00:00', to: '23:00:00' }, [late])).toBe(true)
    // The last cell, 09:45, ends just as the other shift begins.
    expect(overlapsAny({ days: ['tue'], from: '09:00:00', to: '09:45:00' }, [{ days: ['tue'], from: '10:00:00', to: '11:00:00' }])).toBe(false)
    // The new shift encloses the stored one, so the overlap is found from the stored shift's
    // start.
    expect(overlapsAny({ days: ['tue'], from: '09:00:00', to: '12:00:00' }, [{ days: ['tue'], from: '10:00:00', to: '11:00:00' }])).toBe(true)
    expect(overlapsAny({ days: ['wed'], from: '10:00:00', to: '11:00:00' }, [{ days: ['mon', 'wed'], from: '10:30:00', to: '10:45:00' }])).toBe(true)
  })

  it('days off: listed in English, removable only after today, pickable from tomorrow (UTC) and once', () => {
    inZone('UTC', () => {
      const now = at('2027-01-06T10:00:00Z')
      expect(dayOffLabel('2027-01-07')).toBe('07/01/2027 - Thursday')
      // At 10:00 the local midnight of the 6th has passed, while that of the 7th is still ahead.
      expect([canRemoveDayOff('2027-01-06', now), canRemoveDayOff('2027-01-07', now)]).toEqual([false, true])
      // The 6th is today, the 7th is free, and the 8th is refused because it is already taken.
      expect([canPickDayOff('2027-01-06', [], now), canPickDayOff('2027-01-07', [], now), canPickDayOff('2027-01-08', ['2027-01-08'], now)]).toEqual([false, true, false])
    })
  })
})
