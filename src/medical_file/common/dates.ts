// Dates of the medical-file lists: the stored value formatted as it stands, with no zone
// conversion ("dddd, MMMM Do YYYY"), and the picker's day as "YYYY-MM-DD".
import dayjs from '@/core/dayjs'

/** The stored date or date-time as "dddd, MMMM Do YYYY" in the language, read without zone. */
export function formatStoredDate(value: string | null | undefined, lang = 'en'): string {
  if (!value) return ''
  // Drop the zone mark, so the calendar day shown is the stored one.
  const plain = String(value).replace(/(Z|[+-]\d{2}:?\d{2})$/, '')
  const day = dayjs(plain)
  return day.isValid() ? day.locale(lang).format('dddd, MMMM Do YYYY') : String(value)
}

/** A picked day (a Date of the device's calendar) as "YYYY-MM-DD". */
export function pickedDay(value: unknown): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return typeof value === 'string' ? value : ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`
}

/** The time from a birthday to now, without suffix ("30 years"), in the language. */
export function ageOf(birthday: string | null | undefined, lang = 'en', now: Date = new Date()): string {
  if (!birthday) return ''
  const day = dayjs(String(birthday).slice(0, 10))
  return day.isValid() ? day.locale(lang).from(dayjs(now), true) : ''
}

/** The stored date or date-time relative to now ("3 days ago"), read without zone conversion. */
export function relativeStored(value: string | null | undefined, lang = 'en'): string {
  if (!value) return ''
  const day = dayjs(String(value).replace(/(Z|[+-]\d{2}:?\d{2})$/, ''))
  return day.isValid() ? day.locale(lang).fromNow() : ''
}

/** The stored date as the long localized date ("LL": May 3, 2021), read without zone conversion. */
export function longStoredDate(value: string | null | undefined, lang = 'en'): string {
  if (!value) return ''
  const day = dayjs(String(value).replace(/(Z|[+-]\d{2}:?\d{2})$/, ''))
  return day.isValid() ? day.locale(lang).format('LL') : ''
}
