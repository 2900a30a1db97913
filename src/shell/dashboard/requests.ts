// Requests of the home dashboards: the patient's next appointment, the doctor's appointments of
// the local day, the doctor's slot days of a month, and the card-payment script.
import type { Dayjs } from 'dayjs'
import { dayjs, localDayUtcRange, utcStamp } from './time'
import type { SlotDay } from './figures'
import { query } from '@/core/api/query'
import { askSlots as askDoctorSlots, type SlotClient } from '@/core/services/doctor'

/** The longest consultation: an appointment that started this long ago may still be running. */
export const LONGEST_CALL_MINUTES = 60

/** The appointment's own fields, asked by both dashboards. */
const APPOINTMENT_FIELDS = [
  'id',
  'status',
  'video_room_id',
  'rating',
  'type',
  'date',
  'time',
  'date_time',
]

const NEXT_FIELDS = [
  ...APPOINTMENT_FIELDS,
  'medical_file',
  'doctor.doctor_id.first_name',
  'doctor.doctor_id.last_name',
  'doctor.doctor_id.avatar.data',
  'doctor.doctor_id.id',
].join(',')

/** Slug of the patient's next pending appointment (not one that started longer ago than the
 * longest call: its time has passed). */
export function nextAppointmentSlug(userId: number | string, now: Dayjs = dayjs()): string {
  return query('appointments')
    .fields(NEXT_FIELDS)
    .filter('medical_file.owner', userId)
    .filter('status', 'pending')
    .filter('date_time', utcStamp(now.subtract(LONGEST_CALL_MINUTES, 'minute')), 'gte')
    .sort('date_time')
    .limit(1)
    .toString()
}

/** Slug of the patient's appointment in progress, whenever it started (a consultation may run
 * longer than planned). */
export function inProgressSlug(userId: number | string): string {
  return query('appointments').fields(NEXT_FIELDS).filter('medical_file.owner', userId).filter('status', 'progress').sort('date_time').limit(1).toString()
}

const TODAY_FIELDS = [
  ...APPOINTMENT_FIELDS,
  'owner.id',
  'owner.first_name',
  'owner.last_name',
  'owner.avatar.data',
  'medical_file.id',
  'medical_file.birthday',
  'medical_file.gender',
].join(',')

/**
 * Slug of a doctor's appointments of the device's local day, every status, earliest first. The
 * day is one `between` condition: the content API reads only the first operator of a field.
 */
export function todaySlug(doctorUserId: number | string, now: Dayjs = dayjs()): string {
  const { from, to } = localDayUtcRange(now)
  // one text, so its comma is sent encoded
  return query('appointments')
    .fields(TODAY_FIELDS)
    .filter('doctor.doctor_id.id', doctorUserId)
    .filter('date_time', from + ',' + to, 'between')
    .sort('date_time')
    .toString()
}

// ---- slot days of a doctor's month (realtime procedure) ----

export interface SlotDoctor {
  id: number | string
  availability?: unknown
  days_off?: unknown
  call_duration?: number | string | null
}

export interface SlotRequest {
  id: number | string
  year: string
  month: string
  availability: unknown
  days_off: unknown
  duration: unknown
}

export function slotRequest(doctor: SlotDoctor, settingsDuration: unknown, month: Dayjs): SlotRequest {
  const m = month.locale('en')
  return {
    id: doctor.id,
    year: m.format('YYYY'),
    month: m.format('MM'),
    availability: doctor.availability,
    days_off: doctor.days_off,
    duration: doctor.call_duration ? doctor.call_duration : settingsDuration,
  }
}

/** Asks `getDoctorSlots` (through the doctors service's one implementation); rejects on an error,
 * on a reply that is not a list, or after `timeoutMs`. */
export function askSlots(client: SlotClient | null | undefined, request: SlotRequest, timeoutMs = 20000): Promise<SlotDay[]> {
  return askDoctorSlots(client, request, timeoutMs) as Promise<SlotDay[]>
}

// ---- card-payment script ----

export const CARD_SCRIPT_ID = 'velmora-card-payments'

/**
 * Appends the card-payment script (live or sandbox address by the settings' `payment_env`) to
 * the document head unless its global object or the element is already there. Returns whether
 * a script element was added.
 */
export function injectCardScript(
  doc: Document,
  paymentEnv: unknown,
  addresses: { live: string; sandbox: string },
): boolean {
  if ((doc.defaultView as unknown as { Square?: unknown } | null)?.Square) return false
  if (doc.getElementById(CARD_SCRIPT_ID)) return false
  const live = paymentEnv === true || paymentEnv === 'true'
  const script = doc.createElement('script')
  script.id = CARD_SCRIPT_ID
  script.src = live ? addresses.live : addresses.sandbox
  script.async = true
  doc.head.appendChild(script)
  return true
}
