import type { Id } from './common'

export type AppointmentType = 'video' | 'clinic'

/** A record of the `appointments` collection; `date`, `time` and `date_time` are UTC. */
export interface Appointment {
  id: Id
  status?: string
  type?: AppointmentType | (string & {})
  date?: string
  time?: string
  date_time?: string
  video_room_id?: string
  medical_file?: unknown
  doctor?: unknown
  payment?: unknown
  rating?: number | string | null
  created_on?: string
  [field: string]: unknown
}

/** A record of `md_doctor_actions`: type 1 an appointment, 2 a referral. */
export interface DoctorAction {
  id: Id
  type?: 1 | 2 | number
  [field: string]: unknown
}
