// Appointments: creating, listing and paging them, a doctor's appointments of a day or month, the
// attendance log of a consultation (a realtime record) and the summary of the doctor's work.
import { Role } from '../models/role'
import dayjs, { type Dayjs } from '../dayjs'
import { $api } from '../api/ApiService'
import type { Appointment } from '../models'
import { query, segment } from '../api/query'
import { $util } from './util'
import type { RawReply } from './file'
import { PagedList, pagingData, type ListOptions, type PagingData } from './paging'
import { writeAndWait, type WriteOutcome } from './ackwait'


type Row = Record<string, unknown>

export type { Appointment }


/** One line of an attendance log. */
export interface LogEntry {
  time: number
  log: string
  /** The writer's role id, user id and action ("joined", "left"); the text is for people. */
  role?: number
  user?: number | string
  action?: string
}

/** What the service needs of a realtime record. */
export interface RealtimeRecord {
  whenReady(): Promise<unknown>
  get(): unknown
  setWithAck(data: unknown): Promise<void> | void
  subscribe(callback: (data: unknown) => void): void
  unsubscribe(callback: (data: unknown) => void): void
  delete(): unknown
}

/** How often a log line is written again after the other party's simultaneous line replaced it. */
const LOG_ATTEMPTS = 3
/** How long one write waits for the server's acknowledgement or for the record to change. */
const LOG_WRITE_WAIT_MS = 3000

/** Sets a record and waits for the server's acknowledgement or a change of the record. */
function setAndWait(record: RealtimeRecord, data: unknown): Promise<WriteOutcome> {
  return writeAndWait(
    record,
    (settle) =>
      Promise.resolve(record.setWithAck(data)).then(
        () => settle('acked'),
        () => settle('changed'),
      ),
    LOG_WRITE_WAIT_MS,
  )
}

const holdsLine = (content: unknown, entry: LogEntry) =>
  Array.isArray(content) && content.some((line: Partial<LogEntry> | null) => line?.time === entry.time && line?.log === entry.log)

export interface Shift {
  days?: string[] | null
  from?: string
  to?: string
}

export interface DoctorForSlots extends Row {
  id: number | string
  call_duration?: number | string | null
  availability?: Shift[] | null
}

export const APPOINTMENT_FIELDS = [
  'id',
  'status',
  'doctor.department.id',
  'doctor.department.name',
  'doctor.department.avatar.private_hash',
  'created_on',
  'modified_on',
  'doctor.id',
  'doctor.doctor_id.first_name',
  'doctor.doctor_id.last_name',
  'doctor.doctor_id.avatar.private_hash',
  'doctor.doctor_id.id',
  'video_room_id',
  'rating',
  'type',
  'date_time',
  'medical_file',
  'medical_file.owner.id',
  'medical_file.owner.first_name',
  'medical_file.owner.last_name',
  'medical_file.owner.avatar.private_hash',
  'medical_file.id',
  'medical_file.birthday',
  'medical_file.gender',
].join(',')

const ALL_APPOINTMENTS_FIELDS =
  'id,created_on,status,video_room_id,rating,type,date,time,date_time,medical_file,' +
  'doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.data,doctor.doctor_id.id,' +
  'medical_file.owner.id,medical_file.owner.first_name,medical_file.owner.last_name,' +
  'medical_file.owner.avatar.data,medical_file.id,medical_file.birthday,medical_file.gender'

const ROOM_FIELDS =
  'id,status,video_room_id,rating,type,date,time,date_time,medical_file.owner.id,doctor.*,doctor.doctor_id.first_name,' +
  'doctor.doctor_id.last_name,doctor.doctor_id.avatar.data,doctor.doctor_id.id,medical_file.owner.first_name,' +
  'medical_file.owner.last_name,medical_file.owner.avatar.data,medical_file.id,medical_file.birthday,medical_file.gender,rating'

const REFERRAL_FIELDS =
  'id,owner.id,owner.first_name,owner.last_name,owner.avatar.data,medical_file.id,medical_file.owner.avatar.data,' +
  'medical_file.full_name,reason,created_on'

const UPCOMING_FIELDS =
  'id,status,video_room_id,rating,type,date,time,date_time,medical_file,doctor.doctor_id.first_name,' +
  'doctor.doctor_id.last_name,doctor.doctor_id.avatar.data,doctor.doctor_id.id,rating'

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']

/** A server date-time ("YYYY-MM-DD HH:mm", UTC without a zone mark) read as UTC. */
function readUtc(text: string): Dayjs {
  return dayjs.utc(text.includes('T') ? text : text.replace(' ', 'T') + 'Z')
}

class AppointmentService extends PagedList<PagingData> {
  constructor() {
    super(pagingData(APPOINTMENT_FIELDS))
  }

  init(): void {}

  createItem(appointment: Row): Promise<RawReply<{ data: Appointment }>> {
    return $api.post('items/appointments', appointment)
  }

  async getItems(options?: ListOptions): Promise<RawReply<{ data: Appointment[]; meta?: Row }>> {
    return this.readPage<Appointment>('appointments', options)
  }

  getItemByPaymentID(paymentId: number | string): Promise<RawReply<{ data: Appointment[] }>> {
    return $api.get(
      'items',
      query('appointments')
        .fields('*', 'doctor.doctor_id.first_name', 'doctor.doctor_id.last_name', 'doctor.doctor_id.avatar.private_hash')
        .filter('payment', paymentId)
        .toString(),
    )
  }

  /** Every appointment of a doctor in a day ("YYYY-MM-DD") or a month ("YYYY-MM"), any status. */
  getDoctorsAppointmentByDate(
    doctorId: number | string,
    date: string,
  ): Promise<RawReply<{ data: Array<{ id: number | string; date_time: string }> }>> {
    return $api.get(
      'items',
      query('appointments').fields('id', 'date_time').filter('doctor', doctorId).filter('date_time', date, 'contains').toString(),
    )
  }

  /** Free slot starts of a doctor on a day (UTC instants, ascending). */
  async getDoctorAvailability(doctor: DoctorForSlots, day: string): Promise<Dayjs[]> {
    const duration = Number(doctor.call_duration || $util.getSettings()?.call_duration || 0)
    if (!(duration > 0)) return []
    const weekday = WEEKDAYS[dayjs.utc(day + 'T00:00:00Z').day()]
    const shift = (doctor.availability ?? []).find((s) => Array.isArray(s?.days) && s.days.includes(weekday))
    if (!shift?.from || !shift?.to) return []
    const start = dayjs.utc(`${day}T${shift.from}Z`)
    const last = dayjs.utc(`${day}T${shift.to}Z`).subtract(duration, 'minute')
    const now = dayjs.utc()
    if (!start.isValid() || !last.isValid() || now.isAfter(last)) return []
    const reply = await this.getDoctorsAppointmentByDate(doctor.id, day)
    const booked = new Set(
      (reply.data?.data ?? [])
        .filter((a) => typeof a?.date_time === 'string')
        .map((a) => readUtc(a.date_time).valueOf()),
    )
    const slots: Dayjs[] = []
    for (let t = start; !t.isAfter(last); t = t.add(duration, 'minute')) {
      if (t.isAfter(now) && !booked.has(t.valueOf())) slots.push(t)
    }
    return slots
  }

  /** Groups neighbouring instants by their hour label ("09 AM") in the IP location's zone. */
  groupTimes(times: Dayjs[]): Array<{ hour: string; times: Dayjs[] }> {
    const groups: Array<{ hour: string; times: Dayjs[] }> = []
    const zone = $util.getTimezone() || 'UTC'
    for (const instant of times) {
      const local = dayjs(instant).tz(zone)
      const label = local.format('hh A')
      const open = groups[groups.length - 1]
      if (open && open.hour === label) open.times.push(local)
      else groups.push({ hour: label, times: [local] })
    }
    return groups
  }

  /** The realtime attendance-log record of an appointment (callers wait until it is ready). */
  getlog(appointmentId: number | string): RealtimeRecord {
    const ds = $util.getDS()
    if (!ds) throw new Error('No realtime client for the attendance log')
    return ds.record.getRecord('appointment_log/' + appointmentId)
  }

  /** The attendance record of an appointment, once there is a realtime client (right after
   * start-up or a sign-in its library may still be on its way, and `getlog` would throw). */
  async whenLog(appointmentId: number | string): Promise<RealtimeRecord> {
    const ds = await $util.whenRealtime()
    return ds.record.getRecord('appointment_log/' + appointmentId)
  }

  deletelog(appointmentId: number | string): void {
    let record: RealtimeRecord
    try {
      record = this.getlog(appointmentId)
    } catch (error) {
      console.error('[app] attendance log not deleted', error)
      return
    }
    record
      .whenReady()
      .then(() => record.delete())
      .catch((error: unknown) => console.error('[app] attendance log not deleted', error))
  }

  /** Appends a line to an appointment's attendance log; a failure is only written to the console.
   * A line that the other party's simultaneous line replaced is appended again. */
  async logApp(
    appointmentId: number | string,
    text: string,
    user: { id?: number | string; first_name?: string; last_name?: string; role?: { id?: number | string } | number | string | null },
  ): Promise<void> {
    try {
      const record = this.getlog(appointmentId)
      await record.whenReady()
      const role = typeof user.role === 'object' && user.role !== null ? user.role.id : user.role
      const entry: LogEntry = {
        time: Date.now(),
        log: `${Number(role) === Role.Patient ? 'patient' : 'doctor'} ${user.first_name ?? ''} ${user.last_name ?? ''} - ${text}`,
        role: Number(role),
        action: text,
      }
      if (user.id !== undefined) entry.user = user.id
      for (let attempt = 0; attempt < LOG_ATTEMPTS; attempt++) {
        const content = record.get()
        const list = Array.isArray(content) && content.length > 0 ? [...content, entry] : [entry]
        if ((await setAndWait(record, list)) === 'acked' || holdsLine(record.get(), entry)) return
      }
      console.warn('[app] attendance log line not written: the log kept changing')
    } catch (error) {
      console.error('[app] attendance log not written', error)
    }
  }

  async getAllAppointments(page: number = this.data.page): Promise<RawReply<{ data: Appointment[]; meta?: Row }>> {
    const reply = await $api.get<Appointment[]>(
      'items',
      query('appointments')
        .fields(ALL_APPOINTMENTS_FIELDS)
        .limit(this.data.limit)
        .page(page)
        .sort('-date_time')
        .meta()
        .filter('medical_file', 'null', 'neq')
        .toString(),
    )
    this.keepTotal(reply.data)
    return reply
  }

  deleteItem(appointmentId: number | string): Promise<RawReply> {
    return $api.delete('items/appointments/' + appointmentId)
  }

  /**
   * The server's summary of the doctor's work in an appointment, or null when no doctor action
   * was recorded for it. A failed read rejects, so the report can tell "nothing recorded" from
   * "could not be read".
   */
  async getSummery(appointmentId: number | string): Promise<RawReply | null> {
    const actions: RawReply<{ data: Array<{ id: number | string }> }> = await $api.get(
      'items',
      query('md_doctor_actions').fields('id').filter('appointment', appointmentId).toString(),
    )
    const first = actions.data?.data?.[0]
    if (!first) return null
    return $api.get('custom', 'mf/getActionSummery/' + segment(first.id))
  }

  // ------------------------------------------------------------------ consultation

  /** One appointment as the consultation room reads it. */
  getRoomAppointment(id: number | string): Promise<RawReply<{ data: Appointment }>> {
    return $api.get('items', query('appointments/' + segment(id)).fields(ROOM_FIELDS).toString())
  }

  /** The caller's access token for an appointment's video room (refused to anyone but its parties). */
  async getVideoToken(name: string, roomID: string): Promise<string> {
    const reply: RawReply<{ data: { token?: string } }> = await $api.get(
      'custom',
      query('video/getToken').param('name', name).param('roomID', roomID).toString(),
    )
    const token = reply.data?.data?.token
    if (typeof token !== 'string' || token === '') throw new Error('the video token reply holds no token')
    return token
  }

  /**
   * The doctor action of an appointment (type 1) or a referral (type 2): the first one the server
   * lists, else a new one for the medical file. Resolves to its id.
   */
  async findOrCreateDoctorAction(kind: 'appointment' | 'referral', key: number | string, medicalFile: number | string): Promise<number> {
    const found: RawReply<{ data: Array<{ id: number }> }> = await $api.get(
      'items',
      query('md_doctor_actions').filter(kind, key).toString(),
    )
    const first = found.data?.data?.[0]
    if (first) return Number(first.id)
    const body = kind === 'referral' ? { type: 2, referral: key, medical_file: medicalFile } : { type: 1, appointment: key, medical_file: medicalFile }
    const made: RawReply<{ data: { id: number } }> = await $api.post('items/md_doctor_actions', body)
    return Number(made.data.data.id)
  }

  /** Referrals addressed to a doctor record since an instant (ISO text with its offset). */
  getReferrals(doctorId: number | string, since: string): Promise<RawReply<{ data: Row[] }>> {
    return $api.get(
      'items',
      query('referral').fields(REFERRAL_FIELDS).filter('recipient', doctorId).filter('created_on', since, 'gte').toString(),
    )
  }

  /** A patient's pending and in-progress appointments, soonest first (the dashboard's widget). */
  getUpcoming(userId: number | string): Promise<RawReply<{ data: Appointment[] }>> {
    return $api.get(
      'items',
      query('appointments')
        .fields(UPCOMING_FIELDS)
        .filter('medical_file.owner', userId)
        .filter('status', ['progress', 'pending'], 'in')
        .sort('date_time')
        .toString(),
    )
  }

  /** Records the end of a consultation: the appointment is complete and no longer joinable. */
  completeAppointment(id: number | string): Promise<RawReply> {
    return $api.update('items/appointments', id, { status: 'complete' })
  }

  /** Marks an appointment deleted (the record stays). */
  markDeleted(id: number | string): Promise<RawReply> {
    return $api.update('items/appointments', id, { status: 'deleted' })
  }

  /** The active doctors other than a doctor record (the doctors' chat drawer). */
  getChatDoctors(exceptDoctorId: number | string): Promise<RawReply<{ data: Row[] }>> {
    return $api.get(
      'items',
      query('doctor')
        .fields('id,doctor_id.id,doctor_id.first_name,doctor_id.last_name,doctor_id.avatar.data,department.name')
        .filter('doctor_id.status', 'active')
        .filter('id', exceptDoctorId, 'neq')
        .toString(),
    )
  }
}

export type { AppointmentService }
export const $app = new AppointmentService()
