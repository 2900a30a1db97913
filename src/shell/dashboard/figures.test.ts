/*
 * Pins the arithmetic behind both dashboards with plain data and fixed dates, without mounting
 * anything. The doctor's part checks how a month is cut into five week tabs and turned into chart
 * series. The administrator's part checks grouping by time zone, then follows appointments from
 * raw records through toRow and the department filter into day buckets and totals. Passing today
 * as an argument keeps the bucket dates independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  appointmentFigures,
  dayBuckets,
  groupByZone,
  monthSeries,
  selectDepartment,
  toRow,
  weekDays,
  weekSeries,
  weekTabOf,
  type AppointmentRow,
  type SlotDay,
  type StatUser,
} from './figures'

/**
 * Only the first day has −1 free slots, the others 4, so one entry shows the clamping and its
 * neighbour shows ordinary values passing through.
 */
const month = (n: number, year = 2027, mm = '04'): SlotDay[] =>
  Array.from({ length: n }, (_, i) => ({ date: `${year}-${mm}-${String(i + 1).padStart(2, '0')}`, booked: i % 3, available: i === 0 ? -1 : 4 }))

describe('doctor dashboard week split', () => {
  it.each([
    [31, 0, 1, 7],
    [31, 1, 8, 14],
    [31, 2, 15, 21],
    [31, 3, 22, 28],
    [31, 4, 29, 31],
    [30, 4, 29, 30],
  ])('a %i-day month, tab %i holds days %i to %i', (len, tab, first, last) => {
    // Tab 4 takes everything from index 28, so its last day follows the month's length, while tabs
    // 0 to 3 are always seven days.
    const days = weekDays(month(len), tab)
    expect(days[0]!.date.endsWith(String(first).padStart(2, '0'))).toBe(true)
    expect(days[days.length - 1]!.date.endsWith(String(last).padStart(2, '0'))).toBe(true)
  })

  it('leaves the fifth tab empty in February of a common year', () => {
    expect(weekDays(month(28, 2027, '02'), 4)).toEqual([])
  })

  // The pairs sit on the block edges: day 28 gives floor(27 / 7) = 3 and day 29 gives floor(28 /
  // 7) = 4.
  it.each([
    [1, 0],
    [7, 0],
    [8, 1],
    [21, 2],
    [28, 3],
    [29, 4],
    [31, 4],
  ])('day %i of the month opens tab %i', (day, tab) => expect(weekTabOf(day)).toBe(tab))

  it('shows −1 free slots as 0 in both views, week labels as MM/DD', () => {
    const days = month(30)
    expect(monthSeries(days).available[0]).toBe(0)
    expect(monthSeries(days).categories[0]).toBe('2027-04-01')
    const w = weekSeries(days, 0)
    expect(w.available[0]).toBe(0)
    expect(w.available[1]).toBe(4)
    expect(w.categories).toEqual(['04/01', '04/02', '04/03', '04/04', '04/05', '04/06', '04/07'])
    expect(weekSeries(days, 2).categories[0]).toBe('04/15')
  })
})

describe('administrator users by region', () => {
  const u = (id: number, timezone: string | null, name: string): StatUser => ({ id, timezone, role: { id: 0, name } })

  it('groups by exact zone, null on its own, largest first and stable on ties', () => {
    const groups = groupByZone([
      u(1, 'Europe/London', 'patient'),
      u(2, null, 'doctor'),
      u(3, 'Asia/Dubai', 'doctor'),
      u(4, 'Asia/Dubai', 'patient'),
      u(5, 'Europe/London', 'administrator'),
      u(6, 'Asia/Dubai', 'patient'),
      u(7, 'europe/london', 'patient'),
      u(8, null, 'patient'),
    ])
    // London and null tie at two users and keep the order in which they were first met. The
    // administrator counts in London's size but as neither doctor nor patient, and the lower-case
    // zone stays a separate group.
    expect(groups.map((g) => [g.zone, g.data.length, g.doctors, g.patients])).toEqual([
      ['Asia/Dubai', 3, 1, 2],
      ['Europe/London', 2, 0, 1],
      [null, 2, 1, 1],
      ['europe/london', 1, 0, 1],
    ])
  })

  it('gives no groups for no users', () => expect(groupByZone([])).toEqual([]))
})

describe('administrator appointments by day', () => {
  // Month 0 is January. The time of day is dropped when buckets are built, so 09:30 has no effect
  // on them.
  const today = new Date(2027, 0, 10, 9, 30)
  const row = (id: number, created: string, type: string, status: string, dept: number | null = 1): AppointmentRow =>
    toRow({ id, created_on: created, type, status, doctor: dept == null ? null : { department: { id: dept, name: 'D' + dept } } })

  it('makes one bucket per day from today back to the day before the earliest one', () => {
    const buckets = dayBuckets([row(1, '2027-01-08 10:00:00', 'video', 'pending')], today)
    // The loop adds a bucket before testing whether its day lies before the earliest one, which is
    // why 7 January appears although the only row is from the 8th.
    expect(buckets.map((b) => b.date)).toEqual(['2027/01/10', '2027/01/09', '2027/01/08', '2027/01/07'])
    expect(buckets[2]!.pending).toBe(1)
  })

  it('keeps only the bucket of today when nothing is older, across month ends', () => {
    // With nothing older than today the loop stops after its first bucket. Only the first ten
    // characters of the creation time are read, so the T and the offset don't matter.
    expect(dayBuckets([row(1, '2027-01-10T08:00:00+00:00', 'clinic', 'progress')], today).map((b) => b.date)).toEqual(['2027/01/10'])
    expect(dayBuckets([row(1, '2026-12-31 23:00:00', 'video', 'complete')], new Date(2027, 0, 1)).map((b) => b.date)).toEqual([
      '2027/01/01',
      '2026/12/31',
      '2026/12/30',
    ])
  })

  it('counts by type and state; a card-paid one counts by type only', () => {
    const rows = [
      row(1, '2027-01-10 08:00:00', 'video', 'progress'),
      row(2, '2027-01-10 08:00:00', 'clinic', 'confirmed'),
      row(3, '2027-01-09 08:00:00', 'video', 'complete'),
      row(4, '2027-01-09 08:00:00', 'video', 'deleted'),
      row(5, '2027-01-11 08:00:00', 'video', 'pending'),
    ]
    const f = appointmentFigures(rows, today)
    // The total counts all five rows, but the row of 11 January has no bucket and is missing from
    // the video count, leaving rows 1, 3 and 4. The confirmed row adds to clinic and to no state.
    expect([f.total, f.video, f.clinic, f.inprogress]).toEqual([5, 3, 1, 1])
    expect(f.chart.categories.slice(0, 2)).toEqual(['2027/01/10', '2027/01/09'])
    expect(f.chart.completed.slice(0, 2)).toEqual([0, 1])
    expect(f.chart.deleted.slice(0, 2)).toEqual([0, 1])
    expect(f.chart.upcoming.reduce((a, b) => a + b, 0)).toBe(0)
  })

  it('extends the buckets back a year but charts only the newest 31 days', () => {
    const f = appointmentFigures([row(1, '2026-01-10 08:00:00', 'video', 'complete'), row(2, '2027-01-10 08:00:00', 'video', 'pending')], today)
    // From 10 January 2027 back to 9 January 2026 is 366 steps, plus the bucket of today: 367.
    expect(dayBuckets([row(1, '2026-01-10 08:00:00', 'video', 'complete')], today)).toHaveLength(367)
    expect(f.chart.categories).toHaveLength(31)
    expect(f.chart.categories[30]).toBe('2026/12/11')
    expect(f.total).toBe(2)
    // The sums run over all buckets, so the year-old appointment counts although the chart's 31
    // days leave it out.
    expect(f.video).toBe(2)
  })

  it('filters by department; rows without one belong to "All" only; none selected gives zeros', () => {
    const rows = [row(1, '2027-01-10 08:00:00', 'video', 'pending', 1), row(2, '2027-01-10 08:00:00', 'clinic', 'pending', 2), row(3, '2027-01-10 08:00:00', 'clinic', 'pending', null)]
    // Department 0 stands for all, so the row without a department is kept here and dropped by any
    // other number.
    expect(selectDepartment(rows, 0)).toHaveLength(3)
    expect(selectDepartment(rows, 2).map((r) => r.id)).toEqual([2])
    const none = appointmentFigures(selectDepartment(rows, 9), today)
    expect([none.total, none.video, none.clinic, none.inprogress]).toEqual([0, 0, 0, 0])
    // Building buckets from no rows still yields one for today; the chart is emptied because the
    // selection is empty.
    expect(none.chart.categories).toEqual([])
  })
})
