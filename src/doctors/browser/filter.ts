// The doctor browser's list: filtered by department, spoken language, free of charge and name,
// then sorted by price, seniority or the order the doctors joined; and each card's price line.
import { toCents } from '@/core/services/util'
import type { DoctorRecord } from '@/core/models'

export interface BrowserFilters {
  /** Position in the offered departments, or null. */
  department: number | null
  onlyfree: boolean
  /** Position in the system language list, or null. */
  lang: number | null
  /** Position of the sort choice (0 most expensive, 1 most affordable, 2 seniority), or null. */
  sortby: number | null
}

export const emptyFilters = (): BrowserFilters => ({ department: null, onlyfree: false, lang: null, sortby: null })

const idOf = (value: unknown): string | null => {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'object') {
    const id = (value as { id?: unknown }).id
    return id === null || id === undefined ? null : String(id)
  }
  return String(value)
}

function userOf(doctor: DoctorRecord): { first_name?: string; last_name?: string } {
  const user = doctor.doctor_id
  return user && typeof user === 'object' ? user : {}
}

export function fullName(doctor: DoctorRecord): string {
  const user = userOf(doctor)
  return `${user.first_name ?? ''} ${user.last_name ?? ''}`
}

function spokenCodes(doctor: DoctorRecord): string[] {
  return (doctor.languages_spoken ?? [])
    .map((row) => (row as { languages_id?: { code?: unknown } | null })?.languages_id?.code)
    .filter((code): code is string => typeof code === 'string')
}

/** The doctors that pass the filters and the search text, in list order. */
export function filterDoctors(
  doctors: DoctorRecord[],
  filters: BrowserFilters,
  search: string,
  departments: Array<{ id?: unknown }>,
  languages: Array<{ code?: string }>,
): DoctorRecord[] {
  const department = filters.department === null ? null : idOf(departments[filters.department])
  const lang = filters.lang === null ? null : (languages[filters.lang]?.code ?? null)
  const text = search.trim() === '' ? '' : search.toLowerCase()
  return doctors.filter((doctor) => {
    if (filters.department !== null && (department === null || idOf(doctor.department) !== department)) return false
    if (filters.lang !== null && (lang === null || !spokenCodes(doctor).includes(lang))) return false
    if (filters.onlyfree && doctor.isFree !== true) return false
    if (text && !fullName(doctor).toLowerCase().includes(text)) return false
    return true
  })
}

const pence = (value: unknown) => toCents(value) ?? 0

/** The list in the chosen order; equal keys keep their order (the sort is stable). */
export function sortDoctors(doctors: DoctorRecord[], sortby: number | null): DoctorRecord[] {
  const list = [...doctors]
  const text = (v: unknown) => String(v ?? '')
  switch (sortby) {
    case 0:
      return list.sort((a, b) => pence(b.local_video) - pence(a.local_video))
    case 1:
      return list.sort((a, b) => pence(a.local_video) - pence(b.local_video))
    case 2:
      return list.sort((a, b) => text(a.practice_started).localeCompare(text(b.practice_started)))
    default:
      return list.sort((a, b) => (text(a.created_on) < text(b.created_on) ? -1 : text(a.created_on) > text(b.created_on) ? 1 : 0))
  }
}

/**
 * The "starting from" price of a card: the video fee when the clinic fee is nothing, the clinic
 * fee when the video fee is nothing, else the lower of the two (local currency, two decimals).
 */
export function startingPrice(doctor: DoctorRecord): string {
  const video = String(doctor.local_video ?? '0.00')
  const clinic = String(doctor.local_clinic ?? '0.00')
  if (pence(clinic) === 0) return video
  if (pence(video) === 0) return clinic
  return pence(clinic) < pence(video) ? clinic : video
}

/** A name shown with each word capitalised ("MARIA de la cruz" → "Maria De La Cruz"). */
export function titleCase(name: string): string {
  return name
    .toLowerCase()
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ')
}
