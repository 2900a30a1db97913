import type { FileRef, Id } from './common'

/** The user side of a doctor, as the doctor list reads it. */
export interface DoctorUser {
  id: Id
  external_id?: string
  first_name?: string
  last_name?: string
  status?: string
  avatar?: FileRef | null
  [field: string]: unknown
}

/** A weekly shift of a doctor's `availability` (collection `doctor_availability`): `days` holds
 * the weekday codes ("sun" … "sat") of its UTC start, `from` and `to` the UTC times of its first
 * and last quarter hour ("HH:mm:00"); a `to` before `from` runs past UTC midnight. */
export interface Shift {
  id?: Id
  days?: string[] | string | null
  from?: string | null
  to?: string | null
  doctor?: Id
  [field: string]: unknown
}

/** A request of the realtime procedure `getDoctorSlots`. */
export interface SlotRequest {
  id: Id
  year: string
  month: string
  availability: unknown
  days_off: unknown
  duration: unknown
}

/** One day of a doctor's month as `getDoctorSlots` answers it. */
export interface SlotDay {
  date: string
  off?: boolean
  /** Free slots that day; -1 counts as none. */
  available?: number
  booked?: number
  slots?: Array<{ unix: number | string }>
}

/** A record of the `doctor` collection; fees are in GBP, `call_duration` in minutes. */
export interface DoctorRecord {
  id: Id
  doctor_id?: DoctorUser | Id | null
  department?: { id?: Id; [field: string]: unknown } | Id | null
  video?: number | string | null
  clinic?: number | string | null
  call_duration?: number | string | null
  availability?: Array<Shift & Record<string, unknown>>
  days_off?: Array<Record<string, unknown>>
  languages_spoken?: Array<Record<string, unknown>>
  test?: boolean
  /** Derived on the client, never stored. */
  local_video?: string
  local_clinic?: string
  isFree?: boolean
  [field: string]: unknown
}

export interface DepartmentTranslation {
  id?: Id
  lang: string
  name?: string
  description?: string
  [field: string]: unknown
}

/** A record of `department` (a medical speciality) with its translations and its doctors. */
export interface Department {
  id: Id
  name?: string
  avatar?: { private_hash?: string; filename_download?: string; data?: Record<string, unknown> } | null
  status?: string
  translation?: DepartmentTranslation[]
  doctors?: Array<{ doctor_id?: { status?: string; external_id?: string } | null }>
  [field: string]: unknown
}
