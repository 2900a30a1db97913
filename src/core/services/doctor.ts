// Doctors service: the shared doctor list (local document "doctors", Base64 of its JSON text),
// prices in the local currency, the signed-in doctor, earnings and profile counts, and the writes
// of a doctor's practice profile, weekly shifts, days off and spoken languages.
import { query } from '../api/query'
import { shallowReactive } from 'vue'
import { onSignOut } from '../session/signout'
import { onDocumentChanged } from '../db/db'
import { $api, type ApiReply } from '../api/ApiService'
import { stepAnswer, type StepOptions } from '../api/limits'
import { loadInto, listOf, readDocument, storeDocument, storeFresh, joinIds, type ReferenceDoc } from '../db/refdoc'
import { encodeList } from '../db/codec'
import { $util, multiplyMoney, toCents } from './util'
import { $user } from './user'
import type { SlotDay, SlotRequest } from '../models'

export type { SlotDay, SlotRequest }

import type { DoctorRecord, DoctorUser, Id } from '../models'

export type { DoctorRecord, DoctorUser, Id }



export interface ProfileInfo {
  rating: unknown[]
  answers: unknown[]
  apps: unknown[]
  posts: unknown[]
}

export interface DoctorData {
  currentDoctor: DoctorRecord | null
  allDoctors: ReferenceDoc | null
  errnings: unknown[] | null
}

const DOC_ID = 'doctors'

const DOCTOR_FIELDS = [
  '*',
  'doctor_id.id',
  'doctor_id.external_id',
  'doctor_id.first_name',
  'doctor_id.last_name',
  'doctor_id.status',
  'doctor_id.avatar.private_hash',
  'languages_spoken.languages_id.*.*',
  'availability.*',
  'days_off.*',
]

/** The `fields=` parameter of every doctor read. */
export const DOCTOR_QUERY = query().fields(DOCTOR_FIELDS).params

/** The `fields=` parameter of the earnings read. */
export const EARNINGS_FIELDS = query().fields('*.id', 'owner.first_name', 'owner.last_name', 'owner.avatar.*', 'payment.*', 'payment.method.*').params


function rowsOf<T>(reply: ApiReply | undefined | null): T[] {
  const rows: unknown = reply?.data?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

function userIdOf(doctor: DoctorRecord | null | undefined): Id | undefined {
  const user = doctor?.doctor_id
  if (user === null || user === undefined || user === '') return undefined
  return typeof user === 'object' ? user.id : user
}

/** A fee in pence (null when it is missing, which is not the same as free). */
function feeInPence(fee: unknown): number | null {
  return toCents(fee)
}

/** What `askSlots` needs of a realtime client. */
export interface SlotClient {
  rpc: { make(name: string, data: unknown, callback: (error: unknown, result: unknown) => void): unknown }
}

/** Asks `getDoctorSlots`; rejects on an error, on a reply that is not a list, or after `timeoutMs`. */
export function askSlots(client: SlotClient | null | undefined, request: SlotRequest, timeoutMs = 20000): Promise<SlotDay[]> {
  return new Promise((resolve, reject) => {
    if (!client) {
      reject(new Error('no realtime client'))
      return
    }
    const timer = setTimeout(() => reject(new Error('getDoctorSlots did not answer')), timeoutMs)
    try {
      client.rpc.make('getDoctorSlots', request, (error, result) => {
        clearTimeout(timer)
        if (error) reject(error instanceof Error ? error : new Error(String(error)))
        else if (!Array.isArray(result)) reject(new Error('getDoctorSlots answered no list'))
        else resolve(result as SlotDay[])
      })
    } catch (error) {
      clearTimeout(timer)
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
}

/** Sets the shown prices and the free flag of each doctor, in place, at the given rate. */
export function applyLocalPrices(list: DoctorRecord[], rate: number): void {
  for (const doctor of list) {
    if (!doctor || typeof doctor !== 'object') continue
    doctor.local_video = multiplyMoney(doctor.video, rate)
    doctor.local_clinic = multiplyMoney(doctor.clinic, rate)
    doctor.isFree = feeInPence(doctor.video) === 0 && feeInPence(doctor.clinic) === 0
  }
}

/** A doctor record as stored: without the prices derived on the client. */
function withoutPrices(doctor: DoctorRecord): DoctorRecord {
  if (!doctor || typeof doctor !== 'object') return doctor
  const { local_video: _video, local_clinic: _clinic, isFree: _free, ...stored } = doctor
  return stored as DoctorRecord
}

/** The doctors that may be listed: with a user, and that user not suspended. */
export function listable(list: DoctorRecord[]): DoctorRecord[] {
  return list.filter((doctor) => {
    const user = doctor?.doctor_id
    if (user === null || user === undefined || user === '') return false
    return !(typeof user === 'object' && user.status === 'suspended')
  })
}

export class DoctorService {
  /** Reactive at its top level: screens follow the signed-in doctor's record and the doctor list. */
  data: DoctorData = shallowReactive({ currentDoctor: null, allDoctors: null, errnings: null })

  /** Doctors looked up by user id other than the signed-in one. */
  private lookedUp = new Map<string, DoctorRecord | null>()
  /** Earnings lists by doctor record id. */
  private earnings = new Map<string, unknown[]>()
  /** Raised by every sign-out: answers of requests started before it are dropped. */
  private session = 0

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    return this.getPouch().catch((error) => console.warn('[doctor] no local document', error))
  }

  /** Reads the local document "doctors" into `allDoctors` (rejects when it does not exist). */
  private listWatchers = new Set<() => void>()

  /** Calls `fn` each time the shared doctor list has changed and been read again; returns the
   * function that stops it. */
  onListChanged(fn: () => void): () => void {
    this.listWatchers.add(fn)
    return () => this.listWatchers.delete(fn)
  }

  /** Tells the watchers of the doctor list that it changed. */
  listChanged(): void {
    for (const fn of [...this.listWatchers]) {
      try {
        fn()
      } catch (error) {
        console.warn('[doctor] a doctor-list watcher failed', error)
      }
    }
  }

  getPouch(): Promise<void> {
    return loadInto(
      DOC_ID,
      () => this.data.allDoctors,
      (doc) => (this.data.allDoctors = doc),
    )
  }

  async updatePouch(): Promise<void> {
    if (this.data.allDoctors) await storeDocument(this.data.allDoctors)
  }

  /** Stores the list (without derived prices) into the cached document and writes it back. */
  async updatedPouchwithArray(list: DoctorRecord[]): Promise<void> {
    await this.storeList(list)
  }

  async setPouch(): Promise<void> {
    await storeFresh(DOC_ID, encodeList(this.getLocalDocs()))
  }

  /** Forgets the signed-in doctor, every looked-up doctor and the earnings (sign-out). */
  clearData(): void {
    this.session++
    this.data.currentDoctor = null
    this.data.errnings = null
    this.lookedUp.clear()
    this.earnings.clear()
  }

  /** Sets `local_video`, `local_clinic` and `isFree` of every doctor of the list (in place);
   * with refresh, the exchange rate is read first. */
  async updateLocalPrice(list: DoctorRecord[], refresh = false): Promise<DoctorRecord[]> {
    if (refresh) await $util.getExchangeRate()
    applyLocalPrices(list, $util.getLocalRate())
    return list
  }

  /** The doctor list of the local copy (no derived prices). */
  getLocalDocs(): DoctorRecord[] {
    return listOf<DoctorRecord>(this.data.allDoctors, true)
  }

  async getAllDoctors(refresh = false): Promise<DoctorRecord[]> {
    const list = this.getLocalDocs()
    if (refresh) await this.updateLocalPrice(list, true)
    return list
  }

  /** The list from the content API (forced, or nothing cached), which then replaces the local
   * document; otherwise the local list without a request. */
  async getAllDoctorsBackend(force = false): Promise<DoctorRecord[]> {
    if (this.data.allDoctors && !force) return this.getLocalDocs()
    const reply = await $api.get('items', 'doctor?' + DOCTOR_QUERY)
    const list = listable(rowsOf<DoctorRecord>(reply))
    try {
      await this.storeList(list)
    } catch (error) {
      console.error('[doctor] writing the local document failed', error)
    }
    applyLocalPrices(list, $util.getLocalRate())
    return list
  }

  getDoctorsByDepartment(departmentId: Id): DoctorRecord[] {
    return this.getLocalDocs().filter((doctor) => {
      const department = doctor.department
      const id = department && typeof department === 'object' ? department.id : department
      return id !== null && id !== undefined && String(id) === String(departmentId)
    })
  }

  /**
   * The doctor record of a user. The signed-in user's record is `currentDoctor`; any other
   * user's record is cached under that user's id, so a lookup never replaces the signed-in
   * doctor and never answers with another user's record. Resolves to nothing when the user has
   * no doctor record.
   */
  async getItemByID(userId: Id, force = false, options: StepOptions = {}): Promise<DoctorRecord | undefined> {
    const key = String(userId)
    const own = this.isSignedIn(key)
    if (!force) {
      if (own && this.data.currentDoctor && String(userIdOf(this.data.currentDoctor)) === key) {
        return this.data.currentDoctor
      }
      if (!own && this.lookedUp.has(key)) return this.lookedUp.get(key) ?? undefined
    }
    const session = this.session
    const reply = await stepAnswer($api.get('items', query('doctor').fields(DOCTOR_FIELDS).filter('doctor_id', userId).toString()), options)
    const doctor = rowsOf<DoctorRecord>(reply)[0]
    if (session !== this.session) return doctor
    if (own) this.data.currentDoctor = doctor ?? null
    else this.lookedUp.set(key, doctor ?? null)
    return doctor
  }

  updateCurrentDoctor(doctor: DoctorRecord | null): void {
    this.data.currentDoctor = doctor
  }

  getCurrentDoctor(): DoctorRecord | null {
    return this.data.currentDoctor
  }

  /** Feedback, answers, appointments and posts of a doctor, read one after the other. */
  async getProfileInfo(doctor: DoctorRecord): Promise<ProfileInfo> {
    const id = doctor.id
    const rating = await $api.get('items', query('feedback').fields('rating', 'comment', 'id').filter('doctor', id).filter('status', 'published').toString())
    const answers = await $api.get('items', query('question').fields('id').filter('doctor', id).toString())
    const apps = await $api.get('items', query('appointments').fields('id').filter('doctor', id).toString())
    const userId = userIdOf(doctor)
    const posts = await $api.get('items', query('feed').fields('id').filter('owner', userId ?? '').toString())
    return { rating: rowsOf(rating), answers: rowsOf(answers), apps: rowsOf(apps), posts: rowsOf(posts) }
  }

  /** A doctor's appointments with their payments, newest first; cached per doctor record id. */
  async getErrningsByID(doctorId: Id, force = false): Promise<unknown[]> {
    const key = String(doctorId)
    const cached = this.earnings.get(key)
    if (cached && !force) {
      this.data.errnings = cached
      return cached
    }
    const session = this.session
    const reply = await $api.get(
      'items',
      query('appointments?' + EARNINGS_FIELDS).filter('doctor', doctorId).filter('status', 'deleted', 'neq').sort('-created_on').toString(),
    )
    const list = rowsOf<unknown>(reply)
    if (session === this.session) {
      this.earnings.set(key, list)
      this.data.errnings = list
    }
    return list
  }

  /** Appointment length in minutes: the doctor's own when set (and not 0), else the general
   * setting. */
  /** The consultation length in minutes: the doctor's own `call_duration` when it is set and not
   * 0, else the settings'. Without an argument the signed-in doctor's record is used, and a user
   * without one (a patient in the clinic view) gets no value. */
  getDoctorCallDuration(doctor?: DoctorRecord | null): number | string | null | undefined {
    const record = doctor ?? this.data.currentDoctor
    if (!record) return undefined
    const own = record.call_duration
    if (own !== null && own !== undefined && own !== '' && Number(own) !== 0) return own
    const settings = $util.getSettings() ?? $util.knownSettings()
    return settings?.call_duration
  }

  /**
   * The day entries of a doctor's month from the realtime procedure `getDoctorSlots`. Waits a
   * little for the realtime client when it is not there yet; rejects on an error, on a reply
   * that is not a list, or when no answer comes within `timeoutMs`.
   */
  async getDoctorSlots(request: SlotRequest, timeoutMs = 20000): Promise<SlotDay[]> {
    const started = Date.now()
    let client = $util.getDS()
    while (!client && Date.now() - started < timeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, 200))
      client = $util.getDS()
    }
    return askSlots(client, request, Math.max(1000, timeoutMs - (Date.now() - started)))
  }

  /** Tells the realtime server that a doctor changed; its answer is not used. */
  updateDoctorCache(userId: Id, status = 'active'): void {
    try {
      const client = $util.getDS()
      client?.rpc.make('updateDoctorsList', { id: userId, status }, (error: unknown) => {
        if (error) console.warn('[doctor] updateDoctorsList failed', error)
      })
    } catch (error) {
      console.warn('[doctor] updateDoctorsList failed', error)
    }
  }

  createDoctor(body: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('custom/register/register_doctor', body)
  }

  updateDoctor(id: Id, fields: Record<string, unknown>): Promise<ApiReply> {
    return $api.update('items/doctor', id, fields)
  }

  addScheduleShift(shift: { days: string[]; from: string; to: string; doctor: Id }): Promise<ApiReply> {
    return $api.post('items/doctor_availability', shift)
  }

  deleteScheduleShift(id: Id): Promise<ApiReply> {
    return $api.delete('items/doctor_availability', id)
  }

  addDayOff(day: { date: string; doctor: Id }): Promise<ApiReply> {
    return $api.post('items/doctor_exception', day)
  }

  deleteDayOff(id: Id): Promise<ApiReply> {
    return $api.delete('items/doctor_exception', id)
  }

  /**
   * Replaces a doctor's spoken languages: reads the current rows, posts the new ones, and only
   * then deletes the old ones, so a failed post loses nothing. Resolves to the post's reply.
   */
  async updateSpokenLanguages(doctorId: Id, languageIds: Id[]): Promise<ApiReply> {
    const current = await $api.get('items', query('doctor_languages').fields('*').filter('doctor_id', doctorId).toString())
    const old = rowsOf<{ id?: Id }>(current).filter((row) => row && row.id !== undefined && row.id !== null)
    const body = (languageIds ?? []).map((id) => ({ doctor_id: doctorId, languages_id: id }))
    const posted = await $api.post('items/doctor_languages', body)
    if (old.length > 0) await $api.delete('items/doctor_languages/' + joinIds(old))
    return posted
  }

  // -------------------------------------------------------------------------------------------

  private isSignedIn(userKey: string): boolean {
    const me = $user.getCurrentUser()?.id
    return me !== undefined && me !== null && String(me) === userKey
  }

  private async storeList(list: DoctorRecord[]): Promise<void> {
    let doc = this.data.allDoctors
    if (!doc) {
      try {
        doc = await readDocument<ReferenceDoc>(DOC_ID)
      } catch {
        doc = { _id: DOC_ID }
      }
    }
    doc.data = encodeList(list.map(withoutPrices))
    this.data.allDoctors = doc
    await storeDocument(doc)
  }
}

export const $doctor = new DoctorService()

onSignOut('doctor', () => $doctor.clearData())

onDocumentChanged('doctors', () => $doctor.getPouch().then(() => $doctor.listChanged()))
