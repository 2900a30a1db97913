// Reading server times (UTC without a zone mark) and showing them in the IP location's zone.
import dayjs, { type Dayjs } from '@/core/dayjs'
import 'dayjs/locale/ar'
import 'dayjs/locale/tr'
import 'dayjs/locale/fr'
import { $util } from '@/core/services/util'


/** A server time read as UTC ("Z" added unless it carries "T"). */
export function readUtc(text: string): Dayjs {
  const t = String(text ?? '')
  return dayjs.utc(t.includes('T') ? t : t + 'Z')
}

function zone(): string | undefined {
  try {
    return $util.getTimezone() || undefined
  } catch {
    return undefined
  }
}

/** The time in the IP location's zone (the device's zone when it is unknown). */
export function inZone(d: Dayjs): Dayjs {
  const tz = zone()
  try {
    return tz ? d.tz(tz) : d.local()
  } catch {
    return d.local()
  }
}

// The zone plugin's tz() builds a new Intl formatter for every date, which long lists of times
// feel. For plain formatting the zone's offset at the instant is enough: one formatter per zone,
// kept, gives it.
const offsetFormats = new Map<string, Intl.DateTimeFormat>()

/** Minutes east of UTC of zone `tz` at the instant `ms`. */
function zoneOffset(tz: string, ms: number): number {
  let f = offsetFormats.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    offsetFormats.set(tz, f)
  }
  const at: Record<string, number> = {}
  for (const p of f.formatToParts(ms)) if (p.type !== 'literal') at[p.type] = Number(p.value)
  const wall = Date.UTC(at.year, at.month - 1, at.day, at.hour % 24, at.minute, at.second)
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000)
}

/** inZone for formatting without the zone's name (the "z" tokens need tz()). */
function shiftedToZone(d: Dayjs, format: string): Dayjs {
  const tz = zone()
  if (!tz || format.includes('z')) return inZone(d)
  try {
    return d.utcOffset(zoneOffset(tz, d.valueOf()))
  } catch {
    return d.local()
  }
}

// Long lists format the same times again each time their rows are rendered.
const formatted = new Map<string, string>()
const FORMATTED_MAX = 5000

export function formatServerTime(text: string, format: string, lang = 'en'): string {
  const key = `${zone() ?? ''}|${lang}|${format}|${text}`
  let out = formatted.get(key)
  if (out === undefined) {
    out = shiftedToZone(readUtc(text), format).locale(lang).format(format)
    if (formatted.size >= FORMATTED_MAX) formatted.clear()
    formatted.set(key, out)
  }
  return out
}

export function fromNow(text: string, lang = 'en'): string {
  return readUtc(text).locale(lang).fromNow()
}

/** "YYYY-MM-DD HH:mm" in UTC, the form in which appointment times are stored. */
export function utcStamp(d: Dayjs): string {
  return d.utc().locale('en').format('YYYY-MM-DD HH:mm')
}

/** The UTC bounds of the device's local calendar day (inclusive, to the last second). */
export function localDayUtcRange(now: Dayjs = dayjs()): { from: string; to: string } {
  const start = now.startOf('day')
  const last = start.add(1, 'day').subtract(1, 'minute')
  return { from: utcStamp(start), to: last.utc().locale('en').format('YYYY-MM-DD HH:mm:59') }
}

export { dayjs }
