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

// Formatting in a named zone is slow (the zone plugin asks Intl for every date), and long lists
// format the same times again each time their rows are rendered.
const formatted = new Map<string, string>()
const FORMATTED_MAX = 5000

export function formatServerTime(text: string, format: string, lang = 'en'): string {
  const key = `${zone() ?? ''}|${lang}|${format}|${text}`
  let out = formatted.get(key)
  if (out === undefined) {
    out = inZone(readUtc(text)).locale(lang).format(format)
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
