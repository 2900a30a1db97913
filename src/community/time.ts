// Server times (UTC) shown in the IP location's zone, and a chosen day turned back into UTC.
import dayjs, { type Dayjs } from '@/core/dayjs'
import 'dayjs/locale/ar'
import 'dayjs/locale/tr'
import 'dayjs/locale/fr'

/** A server time read as UTC ("Z" added unless it carries "T" or already ends in "Z", as a time
 * that went through `processTime` does). */
export function readUtc(text: string | null | undefined): Dayjs {
  const t = String(text ?? '')
  return dayjs.utc(t.includes('T') || t.endsWith('Z') ? t : t + 'Z')
}

function inZone(d: Dayjs, zone: string | undefined): Dayjs {
  try {
    return zone ? d.tz(zone) : d.local()
  } catch {
    return d.local()
  }
}

export function formatInZone(text: string | null | undefined, format: string, zone: string | undefined, lang = 'en'): string {
  if (!text) return ''
  return inZone(readUtc(text), zone).locale(lang).format(format)
}

export function fromNow(text: string | null | undefined, lang = 'en'): string {
  if (!text) return ''
  return readUtc(text).locale(lang).fromNow()
}

/** The UTC bounds ("YYYY-MM-DD HH:mm:ss", both inclusive) of a calendar day (YYYY-MM-DD) in a zone. */
export function dayBoundsUtc(day: string, zone: string | undefined): [string, string] {
  const midnight = (d: string): Dayjs => {
    try {
      return zone ? dayjs.tz(d + ' 00:00:00', zone) : dayjs(d + ' 00:00:00')
    } catch {
      return dayjs(d + ' 00:00:00')
    }
  }
  // the next midnight of that zone, so a day that changes to or from summer time keeps its length
  const next = dayjs.utc(day).add(1, 'day').format('YYYY-MM-DD')
  const stamp = (d: Dayjs) => d.utc().locale('en').format('YYYY-MM-DD HH:mm:ss')
  return [stamp(midnight(day)), stamp(midnight(next).subtract(1, 'second'))]
}
