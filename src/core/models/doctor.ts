import type { FileRef, Id, Translated } from './common'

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

/** A weekly shift of a doctor's `availability`. */
export interface Shift {
  day?: number | string
  start?: string
  end?: string
  [field: string]: unknown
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

export interface Department extends Translated {
  id: Id
  name?: string
  [field: string]: unknown
}
