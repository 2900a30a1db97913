// What the public doctor page derives from the doctor record and its published reviews.
import type { DoctorRecord } from '@/core/models'

export interface Review {
  id?: number | string
  rating?: number | string | null
  comment?: string | null
}

/** The mean of the reviews' ratings, unrounded; null when there is none to average. */
export function meanRating(reviews: Review[]): number | null {
  const ratings = reviews.map((r) => Number(r?.rating)).filter((n) => Number.isFinite(n))
  if (ratings.length === 0) return null
  return ratings.reduce((a, b) => a + b, 0) / ratings.length
}

/** The values of the summary sentence. */
export function summaryValues(doctor: DoctorRecord, currentYear: number): { name: string; year: number | string; langcount: number; langs: string; bio: string } {
  const user = (doctor.doctor_id && typeof doctor.doctor_id === 'object' ? doctor.doctor_id : {}) as { first_name?: string; last_name?: string }
  const started = Number(String(doctor.practice_started ?? '').slice(0, 4))
  const names = (doctor.languages_spoken ?? [])
    .map((row) => (row as { languages_id?: { name?: unknown } | null })?.languages_id?.name)
    .filter((n): n is string => typeof n === 'string')
  return {
    name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
    year: Number.isFinite(started) && started > 0 ? currentYear - started : '',
    langcount: names.length,
    langs: names.join(','),
    bio: String(doctor.bio ?? ''),
  }
}
