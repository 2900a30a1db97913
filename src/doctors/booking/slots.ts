// The free slots of a doctor's month as the realtime server lists them, and what the booking
// dialog makes of them: the days that can be picked, the start times offered on a day, their
// labels in the device's time zone and the appointment's UTC fields.
import dayjs from '@/core/dayjs'

import type { SlotDay } from '@/core/models'

export type { SlotDay }

/** The days that can be picked: not off, and with at least one free slot. */
export function availableDates(schedule: SlotDay[] | null | undefined): string[] {
  return (schedule ?? []).filter((d) => d && d.off === false && Number(d.available) > 0).map((d) => d.date)
}

/**
 * The entry of a day ("YYYY-MM-DD"): the one that names that date, else the one at the day's
 * position in the month when the entries carry no dates. A reply for another month has none.
 */
export function dayEntry(schedule: SlotDay[] | null | undefined, date: string): SlotDay | undefined {
  if (!schedule || !date) return undefined
  const named = schedule.find((d) => d?.date === date)
  if (named) return named
  if (schedule.some((d) => d?.date)) return undefined
  const position = Number(date.slice(8, 10)) - 1
  return position >= 0 ? schedule[position] : undefined
}

/** Whether the month's reply covers the given day. */
export function coversDate(schedule: SlotDay[] | null | undefined, date: string): boolean {
  return !!dayEntry(schedule, date)
}

/**
 * The start times (Unix seconds) offered on a day: those that lie more than one appointment
 * length ahead of now, in ascending order, each once.
 */
export function offeredStarts(entry: SlotDay | null | undefined, durationMinutes: number, nowSeconds: number): number[] {
  const starts = new Set<number>()
  for (const slot of entry?.slots ?? []) {
    const unix = Math.trunc(Number(slot?.unix))
    if (!Number.isFinite(unix)) continue
    if (unix - 60 * durationMinutes > nowSeconds) starts.add(unix)
  }
  return [...starts].sort((a, b) => a - b)
}

/** A chip's label: the start in the device's zone on the 12-hour clock ("09:30 AM"). */
export function chipLabel(unix: number): string {
  return dayjs.unix(unix).format('hh:mm A')
}

export type ChipTone = 'morning' | 'afternoon' | 'evening'

/** A chip's tint by its start hour in the device's zone: before 12, 12 to 17, from 18. */
export function chipTone(unix: number): ChipTone {
  const hour = dayjs.unix(unix).hour()
  if (hour < 12) return 'morning'
  if (hour < 18) return 'afternoon'
  return 'evening'
}

/** The appointment's `date`, `time` and `date_time` of a slot start, in UTC. */
export function utcFields(unix: number): { date: string; time: string; date_time: string } {
  const start = dayjs.unix(unix).utc()
  const date = start.format('YYYY-MM-DD')
  const time = start.format('HH:mm')
  return { date, time, date_time: `${date} ${time}` }
}

/** Year and month of a "YYYY-MM-DD" date or a "YYYY-MM" month, as the procedure wants them. */
export function monthOf(dateOrMonth: string): { year: string; month: string } {
  const [year, month] = String(dateOrMonth).split('-')
  return { year: year ?? '', month: String(month ?? '').padStart(2, '0') }
}

/** Today's date in the device's zone, and in UTC (the earliest day the calendar offers). */
export function todayLocal(now = dayjs()): string {
  return now.format('YYYY-MM-DD')
}
export function todayUtc(now = dayjs()): string {
  return now.utc().format('YYYY-MM-DD')
}

/**
 * A guard for overlapping requests: `track` hands back the answer together with whether it is
 * still the latest one asked for, so a slower earlier answer never replaces a later one.
 */
export function latestOnly() {
  let asked = 0
  return {
    async track<T>(request: Promise<T>): Promise<{ latest: boolean; value?: T; error?: unknown }> {
      const ticket = ++asked
      try {
        const value = await request
        return { latest: ticket === asked, value }
      } catch (error) {
        return { latest: ticket === asked, error }
      }
    },
    /** Makes every answer still on its way stale (the dialog closed). */
    forget(): void {
      asked++
    },
  }
}
