// Utility service: the event hub and the realtime session, the device record and the chat
// cipher. It is also the facade of the parts kept in files of their own: settings.ts (the general
// settings), languages.ts (the system languages), location.ts (IP location, time zone, currency
// and rate), translations.ts (which translation row to show), money.ts (amounts in hundredths),
// text.ts (text, match tests, server times, paged lists) and ../dayjs.ts (the date library, set
// up once).
import { shallowReactive } from 'vue'
import dayjs from '../dayjs'
import type AES from 'crypto-js/aes'
import type Utf8 from 'crypto-js/enc-utf8'
import { config } from '../config'
import { fetchLibrary } from '../libraries'
import { EventHub } from '../realtime/EventBus'
import type { RealtimeClient, RealtimeEmitter, RealtimeOptions } from '../realtime/deepstream'
import type { GunClient } from '../realtime/gun'
import { departmentFilter, doctorFilter, generateUID, langFilter, mergePages, processTime, truncate, uniqueBy, zoneFilter } from './text'
import type { GeoData, Language, SettingsRecord, Translated, TranslationRow } from '../models'
import { onDocumentChanged } from '../db/db'
import { SettingsCache, type SettingsState } from './settings'
import { LanguageList, type LanguagesDoc, type LanguagesState } from './languages'
import { IpLocation, type LocationState } from './location'
import { getTranslation } from './translations'
import { hub } from '../realtime/hub'
import { readStored } from '../storage'
import { Arrival } from '../arrival'
import { onSignOut, SIGN_OUT_RANK } from '../session/signout'

// ---------------------------------------------------------------------------------------------
// Records

export type { GeoData, Language, LanguagesDoc, SettingsRecord, Translated, TranslationRow }

/** The phone bridge's device record, kept whole. */
export interface DeviceInfo {
  uuid?: string
  platform?: string
  operatingSystem?: string
  model?: string
  osVersion?: string
  manufacturer?: string
  [field: string]: unknown
}



/** What the realtime session needs of the users service. */
export interface CurrentUserSource {
  getCurrentUser(): { id?: number | string; [field: string]: unknown } | null
}

/** What the realtime session needs of a user record. */
export interface RealtimeUser {
  external_id?: string | null
  [field: string]: unknown
}

export interface UtilData extends SettingsState, LanguagesState, LocationState {
  deviceinfo: DeviceInfo | null
  ds: RealtimeClient | null
  emitter: RealtimeEmitter | null
  user: CurrentUserSource | null
  gun: GunClient | null
}

/** Text of the alert raised when the server announces an appointment of the signed-in user. */
export { formatCents, multiplyMoney, toCents, wholePart } from './money'

export const APPOINTMENT_ALERT = 'You have an appointment in 5 mintues'
export const UPDATE_CHANNEL = 'velmora_updates'

// ---------------------------------------------------------------------------------------------
// Realtime message helpers

function idOf(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'object') {
    const id = (value as { id?: unknown }).id
    return id === null || id === undefined || id === '' ? null : String(id)
  }
  return String(value)
}

function parseMessage(raw: unknown): Record<string, unknown> | null {
  if (raw === null || raw === undefined) return null
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null
    } catch {
      console.warn('[util] ignored a realtime message that is not JSON text')
      return null
    }
  }
  return typeof raw === 'object' ? (raw as Record<string, unknown>) : null
}


// ---------------------------------------------------------------------------------------------
// The realtime client library is a chunk of its own, asked for as soon as this module loads (see
// ../libraries.ts). `newDS` creates a client at once when it has arrived, and as
// soon as it arrives otherwise.

/** A loader that fetches a library once (through the start-up hold) and hands it to `keep`; a
 * failed fetch is tried again on the next call. */
function loadOnce<T, R>(load: () => Promise<T>, keep: (library: T) => R): () => Promise<R> {
  let loading: Promise<R> | null = null
  return () =>
    (loading ??= fetchLibrary(load).then(keep, (error: unknown) => {
      loading = null
      throw error
    }))
}

type RealtimeFactory = (options?: RealtimeOptions) => RealtimeClient
let realtimeFactory: RealtimeFactory | null = null

/** The realtime client factory (loaded once; a failed fetch is tried again on the next call). */
export const loadRealtimeLibrary: () => Promise<RealtimeFactory> = loadOnce(
  () => import('../realtime/deepstream'),
  (module) => (realtimeFactory = (options) => module.createRealtimeClient(options)),
)

loadRealtimeLibrary().catch((error: unknown) => console.warn('[util] the realtime library did not load yet', error))

const REALTIME_RETRY_MS = 30000

// The chat cipher, fetched the same way; the Gun client (the only way to chat history) is handed
// out only once it is there.
type Cipher = { aes: typeof AES; utf8: typeof Utf8 }
let cipher: Cipher | null = null

/** The chat cipher (loaded once; a failed fetch is tried again on the next call). */
export const loadCipher: () => Promise<Cipher> = loadOnce(
  () => Promise.all([import('crypto-js/aes'), import('crypto-js/enc-utf8')]),
  ([aes, utf8]) => (cipher = { aes: aes.default, utf8: utf8.default }),
)

loadCipher().catch((error: unknown) => console.warn('[util] the chat cipher did not load yet', error))

function requireCipher(): Cipher {
  if (!cipher) throw new Error('the chat cipher has not arrived yet')
  return cipher
}

// ---------------------------------------------------------------------------------------------

export class UtilService {
  /** The event hub; the application's `$util` carries the one hub of the run. */
  readonly EventBus: EventHub

  constructor(bus: EventHub = new EventHub()) {
    this.EventBus = bus
  }

  /** The current realtime client while it is open. */
  private liveClient(): RealtimeClient | null {
    const client = this.data.ds
    return client && !this.closedClients.has(client) ? client : null
  }

  private readonly realtimeArrival = new Arrival<RealtimeClient>(() => this.liveClient())
  private readonly gunArrival = new Arrival<GunClient>(() => this.data.gun)

  /** Resolves with the realtime client once there is an open one (its library is a chunk of its
   * own, so `getDS()` is null for a moment after start-up and after each `newDS`). */
  whenRealtime(): Promise<RealtimeClient> {
    return this.realtimeArrival.when()
  }

  /** Resolves with the Gun client once it has been handed over. */
  whenGun(): Promise<GunClient> {
    return this.gunArrival.when()
  }

  readonly day = dayjs
  readonly asseturl = config.contentApiUrl + 'assets/'

  /** Reactive at its top level (the settings, the languages, the rate); the clients stay raw. */
  data: UtilData = shallowReactive({
    settings: null,
    langs: null,
    deviceinfo: null,
    fx: 1,
    ds: null,
    emitter: null,
    user: null,
    gun: null,
  })

  /** Clients closed by this service; their late callbacks are dropped. */
  private closedClients = new WeakSet<object>()
  /** Counts `newDS` calls, so a client whose library arrives late is made for the last one only. */
  private dsTicket = 0
  /** A client is waiting for the realtime library. */
  private dsPending = false
  /** The session asked for while the client waited for its library. */
  private pendingSession: { user: RealtimeUser; token: string | null } | null = null

  // the parts kept in files of their own, each working on its share of `data`
  private readonly settings = new SettingsCache(this.data)
  private readonly languages = new LanguageList(this.data, () => this.whenGun())
  private readonly location = new IpLocation(this.data)

  // ------------------------------------------------------------------ realtime session

  /** Keeps the realtime client and the users service, starts the settings read. */
  init(client: RealtimeClient | null, user: CurrentUserSource): void {
    // null leaves a client that is still waiting for its library (start-up's first one) alone
    if (client || !this.dsPending) this.data.ds = client
    if (client && this.dsPending) {
      this.dsPending = false
      this.dsTicket++
    }
    this.realtimeArrival.check()
    this.data.user = user
    this.getSettings()
  }

  setGun(client: GunClient): void {
    this.data.gun = client
    this.gunArrival.check()
  }

  /** The current realtime client. */
  get ds(): RealtimeClient | null {
    return this.data.ds
  }

  /** A fresh realtime client becomes the current one; the former client is closed so that no
   * second socket lingers and none of its late messages reach the hub. While the client library
   * is still on its way there is no current client: the new one is made (and a session asked
   * for meanwhile opened on it) as soon as the library arrives, and null is returned. */
  newDS(options?: RealtimeOptions): RealtimeClient | null {
    const former = this.data.ds
    if (former) this.closeClient(former)
    const ticket = ++this.dsTicket
    this.pendingSession = null
    if (realtimeFactory) return this.makeClient(realtimeFactory, options)
    this.data.ds = null
    this.dsPending = true
    void this.whenRealtimeLibrary().then((factory) => {
      if (ticket !== this.dsTicket) return
      this.dsPending = false
      this.makeClient(factory, options)
      const session = this.pendingSession
      this.pendingSession = null
      if (session) this.startUpDS(session.user, session.token)
    })
    return null
  }

  private makeClient(factory: RealtimeFactory, options?: RealtimeOptions): RealtimeClient {
    this.dsPending = false
    const client = factory(options)
    this.data.ds = client
    this.realtimeArrival.check()
    return client
  }

  /** The library, fetched again after a failure (offline start) until it arrives. */
  private async whenRealtimeLibrary(delay = 1000): Promise<RealtimeFactory> {
    for (;;) {
      try {
        return await loadRealtimeLibrary()
      } catch (error) {
        console.warn('[util] the realtime library did not load, trying again', error)
        await new Promise((resolve) => setTimeout(resolve, delay))
        delay = Math.min(delay * 2, REALTIME_RETRY_MS)
      }
    }
  }

  getDS(): RealtimeClient | null {
    return this.data.ds
  }

  getEmitter(): RealtimeEmitter | null {
    return this.data.emitter
  }

  /** Closes the current client (sign-out); it stays the current one until the next `newDS`. A
   * client still waiting for its library is not made at all. */
  closeDS(): void {
    if (this.dsPending) {
      this.dsPending = false
      this.dsTicket++
      this.pendingSession = null
    }
    if (this.data.ds) this.closeClient(this.data.ds)
  }

  private closeClient(client: RealtimeClient): void {
    if (this.closedClients.has(client)) return
    this.closedClients.add(client)
    try {
      client.close()
    } catch (error) {
      console.warn('[util] closing the realtime client failed', error)
    }
  }

  /** True while a callback of the given client should still be heard. */
  private isLive(client: RealtimeClient): boolean {
    return client === this.data.ds && !this.closedClients.has(client)
  }

  /** Opens the realtime session of a user: login under the `external_id` with the content-API
   * session token, presence of all users, then the user's channel and the update channel. */
  startUpDS(user: RealtimeUser | null | undefined, token: string | null = readToken()): void {
    const client = this.data.ds
    if (!client && this.dsPending && user) {
      this.pendingSession = { user, token }
      return
    }
    if (!client || !user) return
    const externalId = user.external_id ? String(user.external_id) : ''
    const auth = { username: externalId, external_id: externalId, token: token ?? '' }
    let opened = false
    const open = () => {
      if (opened || !this.isLive(client)) return
      opened = true
      this.openUserSocket(externalId, client)
    }
    try {
      client.login(auth, (success: boolean) => {
        if (!success) console.warn('[util] realtime login refused')
        open()
      })
    } catch (error) {
      console.warn('[util] realtime login failed', error)
      open()
    }
    try {
      client.presence.subscribe((name: string, online: boolean) => {
        if (!this.isLive(client)) return
        this.EventBus.emit('onlineStatusUpdate', { external_id: name, status: online })
      })
    } catch (error) {
      console.warn('[util] presence subscription failed', error)
    }
    this.data.emitter = client.event
  }

  /** Subscribes to the user's own channel and to the update channel. */
  openUserSocket(externalId: string, client: RealtimeClient | null = this.data.ds): void {
    if (!client) return
    if (externalId) {
      client.event.subscribe(externalId, (raw: unknown) => {
        if (!this.isLive(client)) return
        const message = parseMessage(raw)
        if (message && message.addChatRoom !== null && typeof message.addChatRoom === 'object') {
          // the announcer's realtime name travels with the room, so the chat service can check it
          this.EventBus.emit('addNewRemoteChat', { ...(message.addChatRoom as Record<string, unknown>), announcedBy: message.from })
        }
      })
    }
    client.event.subscribe(UPDATE_CHANNEL, (raw: unknown) => {
      if (!this.isLive(client)) return
      const message = parseMessage(raw)
      if (!message || message.type !== 'appointment_update') return
      const payload = parseMessage(message.data)
      const appointment = payload ? parseMessage(payload.data) : null
      if (!payload || !appointment) return
      const me = idOf(this.data.user?.getCurrentUser()?.id)
      if (me === null) return
      const owner = idOf(appointment.owner)
      const doctor = appointment.doctor as { doctor_id?: unknown } | null | undefined
      const doctorUser = doctor && typeof doctor === 'object' ? idOf(doctor.doctor_id) : null
      if (me !== owner && me !== doctorUser) return
      this.EventBus.emit('updateAppointmentstatus', payload as { data: Record<string, unknown> })
      this.EventBus.emit('showalert', { msg: APPOINTMENT_ALERT })
    })
  }

  // ------------------------------------------------------------------ text helpers

  truncate(text: string | null | undefined, n: number): string {
    return truncate(text, n)
  }

  getUniq<T extends Record<string, unknown>>(list: T[], key: string): T[] {
    return uniqueBy(list, key)
  }

  /** AES cipher text (OpenSSL salted format, Base64) of the value's JSON text. */
  encrypt(value: unknown, passphrase: string): string {
    return requireCipher().aes.encrypt(JSON.stringify(value), passphrase).toString()
  }

  /** The value back from `encrypt`'s format; throws when the text does not decrypt or parse. */
  decrypt<T = unknown>(cipherText: string, passphrase: string): T {
    const { aes, utf8 } = requireCipher()
    let text: string
    try {
      text = aes.decrypt(cipherText, passphrase).toString(utf8)
    } catch {
      throw new Error('decrypt: cipher text does not decrypt with this passphrase')
    }
    if (text === '') throw new Error('decrypt: cipher text does not decrypt with this passphrase')
    return JSON.parse(text) as T
  }

  /** A new 32-character id: 12 hex digits of the current time, then 20 random hex digits. */
  generateUID(): string {
    return generateUID()
  }

  setDeviceInfo(info: DeviceInfo | null): void {
    this.data.deviceinfo = info
  }

  getDeviceInfo(): DeviceInfo | null {
    return this.data.deviceinfo
  }

  // ------------------------------------------------------------------ settings

  /** The cached settings, or nothing while a read of the local document is started. */
  getSettings(force = false): SettingsRecord | undefined {
    return this.settings.getSettings(force)
  }

  /** The settings as far as they are known: the cache, else the stored `SETTINGS`. */
  knownSettings(): SettingsRecord | null {
    return this.settings.knownSettings()
  }

  /** Resolves with the settings once they are known; rejects when they stay unknown for
   * `timeoutMs`. */
  whenSettings(timeoutMs?: number): Promise<SettingsRecord> {
    return this.settings.whenSettings(timeoutMs)
  }

  /** Whether paid bookings are on; undefined while the settings are not known. */
  isPaymentEnabled(): boolean | undefined {
    return this.settings.isPaymentEnabled()
  }

  // ------------------------------------------------------------------ translations

  /** The row of a translated record to show (the stored language's, else English, else the
   * first; the record itself when it has no rows). */
  getTranslation<T extends Translated>(record: T | null | undefined, code?: string): T | TranslationRow | undefined {
    return getTranslation(record, code)
  }

  // ------------------------------------------------------------------ location and money

  /** The stored IP-location record, or null. */
  getGeoData(): GeoData | null {
    return this.location.getGeoData()
  }

  /** Stores the IP-location record and wakes whoever waits for it. */
  storeGeoData(geo: GeoData): void {
    this.location.storeGeoData(geo)
  }

  /** Resolves with the stored IP-location record once it holds a currency code. */
  whenGeoData(timeoutMs?: number): Promise<GeoData> {
    return this.location.whenGeoData(timeoutMs)
  }

  /** Reads the rate from pounds sterling to the local currency, keeps it as `fx`, resolves to it. */
  getExchangeRate(): Promise<number> {
    return this.location.getExchangeRate()
  }

  getLocalRate(): number {
    return this.location.getLocalRate()
  }

  /** An amount in pounds shown in the local currency at the current rate ("12.30"). */
  toLocalAmount(pounds: unknown, rate?: unknown): string {
    return this.location.toLocalAmount(pounds, rate)
  }

  getLocalCurrency(): string {
    return this.location.getLocalCurrency()
  }

  /** The IP location's time zone (the device's zone until the location is known). */
  getTimezone(): string {
    return this.location.getTimezone()
  }

  // ------------------------------------------------------------------ languages

  /** The cached system-language list, or nothing while a read of the local document runs. */
  getLanguages(force = false): Language[] | undefined {
    return this.languages.getLanguages(force)
  }

  /** The languages of the lookup forms' name tabs, handed to `fn` as each arrives; returns the
   * step that stops listening. */
  onFormLanguages(fn: (lang: Language) => void): () => void {
    return this.languages.onFormLanguages(fn)
  }

  getLanguageByID(id: number | string): Language | undefined {
    return this.languages.getLanguageByID(id)
  }

  /** Rebuilds the local document "languages" from the content API; resolves whether it was stored. */
  setLanguages(): Promise<boolean> {
    return this.languages.setLanguages()
  }

  // ------------------------------------------------------------------ match tests

  langFilter(item: { name?: unknown } | null, typed: unknown): boolean {
    return langFilter(item, typed)
  }

  zoneFilter(item: { zone?: unknown } | null, typed: unknown): boolean {
    return zoneFilter(item, typed)
  }

  departmentFilter(item: { name?: unknown } | null, typed: unknown): boolean {
    return departmentFilter(item, typed)
  }

  doctorFilter(item: { doctor_id?: { first_name?: unknown; last_name?: unknown } | null } | null, typed: unknown): boolean {
    return doctorFilter(item, typed)
  }

  // ------------------------------------------------------------------ server data

  /** A server time ready for parsing as UTC: unchanged when it holds "T", else with "Z". */
  processTime(text: string): string
  processTime(text: string | null | undefined): string | null | undefined
  processTime(text: string | null | undefined): string | null | undefined {
    return processTime(text)
  }

  /** One list for paged loading: the old rows, then the new rows whose id is not among them. */
  merge<T extends { id?: unknown }>(fresh: T[] | null | undefined, old: T[] | null | undefined): T[] {
    return mergePages(fresh, old)
  }
}

function readToken(): string | null {
  return readStored('id_token')
}

export const $util = new UtilService(hub)

onSignOut('realtime', () => $util.closeDS(), SIGN_OUT_RANK.realtime)
onDocumentChanged('settings', () => $util.getSettings(true))
onDocumentChanged('languages', () => $util.getLanguages(true))
