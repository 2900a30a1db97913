// The weekly schedule as the doctor edits it: a grid of 72 quarter-hour cells from 06:00 to
// midnight in the device's time zone, one per time of day, shown for each weekday. Shifts are
// stored in UTC: `days` holds the weekday of the shift's UTC start, `from` and `to` the UTC times
// of its first and last cell ("HH:mm:00"), and a `to` earlier than `from` runs past UTC midnight.
// Placing shifts on the grid and reading a selection back both go through the UTC week, so a
// shift shows where it was made in any zone.
import dayjs from '@/core/dayjs'
import type { Shift } from '@/core/models'

export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const
export type WeekdayCode = (typeof WEEKDAYS)[number]

export const CELL_COUNT = 72
export const CELL_SECONDS = 900
const DAY = 1440
const WEEK = 7 * DAY

export type { Shift }

export interface GridCell {
  /** Start of the cell, Unix seconds (on the reference date). */
  time: number
  isBooked: boolean
  isHeightlighted: boolean
  backendID: number | string
  groupid: number | string
  iszerohour: boolean
}

const mod = (n: number, m: number) => ((n % m) + m) % m

/** The reference date: today's calendar date in UTC. */
export function referenceDate(now = dayjs()): string {
  return now.utc().format('YYYY-MM-DD')
}

/** The 72 cells: from 06:00 device-local time on the reference date, every 15 minutes. */
export function buildCells(now = dayjs()): GridCell[] {
  const first = dayjs(`${referenceDate(now)}T06:00:00`).unix()
  const cells: GridCell[] = []
  for (let i = 0; i < CELL_COUNT; i++) {
    const time = first + i * CELL_SECONDS
    cells.push({
      time,
      isBooked: false,
      isHeightlighted: false,
      backendID: 0,
      groupid: 0,
      iszerohour: dayjs.unix(time).minute() === 0,
    })
  }
  return cells
}

/** Minutes since Sunday 00:00 UTC of a cell's time of day on the given local weekday. */
export function utcWeekMinute(weekday: number, cellTime: number): number {
  const local = dayjs.unix(cellTime)
  return mod(weekday * DAY + local.hour() * 60 + local.minute() - local.utcOffset(), WEEK)
}

function minutesOf(hms: string | null | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(hms ?? ''))
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  return h > 23 || min > 59 ? null : h * 60 + min
}

function clock(minutes: number): string {
  const m = mod(minutes, DAY)
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`
}

export function dayCodes(days: Shift['days']): string[] {
  if (Array.isArray(days)) return days.map((d) => String(d).toLowerCase())
  if (typeof days === 'string' && days.trim()) {
    try {
      const parsed: unknown = JSON.parse(days)
      if (Array.isArray(parsed)) return parsed.map((d) => String(d).toLowerCase())
    } catch {
      /* a comma-separated list */
    }
    return days.split(',').map((d) => d.trim().toLowerCase())
  }
  return []
}

/** The UTC week intervals of a shift, [start, start + length] in minutes, one per weekday code. */
export function intervalsOf(shift: Shift): Array<{ start: number; length: number }> {
  const from = minutesOf(shift.from)
  const to = minutesOf(shift.to)
  if (from === null || to === null) return []
  const length = mod(to - from, DAY)
  return dayCodes(shift.days)
    .map((code) => WEEKDAYS.indexOf(code as WeekdayCode))
    .filter((day) => day >= 0)
    .map((day) => ({ start: day * DAY + from, length }))
}

const within = (minute: number, start: number, length: number) => mod(minute - start, WEEK) <= length

/** The shift that covers a cell of a weekday, if any. */
export function shiftAt(shifts: Shift[], weekday: number, cellTime: number): Shift | undefined {
  const minute = utcWeekMinute(weekday, cellTime)
  return shifts.find((s) => intervalsOf(s).some((i) => within(minute, i.start, i.length)))
}

/** Marks the cells covered by the shifts on a weekday, and clears every highlight. */
export function markShifts(cells: GridCell[], shifts: Shift[], weekday: number): void {
  for (const cell of cells) {
    const shift = shiftAt(shifts, weekday, cell.time)
    cell.isHeightlighted = false
    cell.isBooked = !!shift
    cell.backendID = shift?.id ?? 0
    cell.groupid = cell.backendID
  }
}

/** The shift to store for the cells from `first` to `last` (either order) of a weekday. */
export function shiftFromCells(cells: GridCell[], weekday: number, first: number, last: number, doctor: number | string): { days: string[]; from: string; to: string; doctor: number | string } {
  const [a, b] = first <= last ? [first, last] : [last, first]
  const start = utcWeekMinute(weekday, cells[a].time)
  const end = utcWeekMinute(weekday, cells[b].time)
  return { days: [WEEKDAYS[Math.floor(start / DAY)]], from: clock(start), to: clock(end), doctor }
}

/** Whether a new shift shares a quarter hour with any stored shift. */
export function overlapsAny(shift: Shift, shifts: Shift[]): boolean {
  const mine = intervalsOf(shift)
  return shifts.some((other) =>
    intervalsOf(other).some((o) => mine.some((m) => within(o.start, m.start, m.length) || within(m.start, o.start, o.length))),
  )
}

/** A cell's labels: local minutes with AM/PM, and the 12-hour clock hour for a full hour. */
export function cellLabels(cellTime: number): { hour: string; minutes: string; meridiem: string } {
  const local = dayjs.unix(cellTime)
  return { hour: local.format('hh'), minutes: local.format('mm'), meridiem: local.format('A') }
}

// ---- days off ----

/** A day off as listed: "DD/MM/YYYY - dddd" (English weekday). */
export function dayOffLabel(date: string): string {
  return dayjs(date).locale('en').format('DD/MM/YYYY - dddd')
}

/** Only days off after today can be removed: now is before their local midnight. */
export function canRemoveDayOff(date: string, now = dayjs()): boolean {
  return now.isBefore(dayjs(`${String(date).slice(0, 10)}T00:00:00`))
}

/** Whether a date may be picked for a new day off: not already a day off, nor today (UTC). */
export function canPickDayOff(date: string, taken: string[], now = dayjs()): boolean {
  const today = referenceDate(now)
  return date > today && !taken.some((d) => String(d).slice(0, 10) === date)
}
