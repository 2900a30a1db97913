// The consultation room's countdown and the clinic timer's clock.
import { utcMillis } from '../list/rules'

/** The booked end of a call: start (UTC, stored without a zone mark) plus its length. */
export function callEnd(dateTime: string | null | undefined, durationMinutes: number): number {
  return utcMillis(dateTime) + Number(durationMinutes) * 60000
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

export interface Countdown {
  minutes: string
  seconds: string
}

/** The countdown's first display: the call length (unpadded) and "00". */
export function initialCountdown(durationMinutes: number): Countdown {
  return { minutes: String(durationMinutes), seconds: '00' }
}

/**
 * One tick of the countdown: null once the end has passed; the earlier display while more time
 * remains than the call lasts (before the booked start); else the whole remaining minutes and
 * seconds, each padded to two digits.
 */
export function tickCountdown(remainingMs: number, durationMinutes: number, previous: Countdown): Countdown | null {
  if (remainingMs < 0) return null
  const m = Math.floor(remainingMs / 60000)
  const s = Math.floor((remainingMs % 60000) / 1000)
  if (m > durationMinutes) return previous
  return { minutes: two(m), seconds: two(s) }
}

/** "mm:ss" of a number of seconds (the clinic timer). */
export function clockText(totalSeconds: number): string {
  const t = Math.max(0, Math.floor(totalSeconds))
  return two(Math.floor(t / 60)) + ':' + two(t % 60)
}
