// Utility service: the event hub, the device record and the chat cipher. It is also the facade of
// the parts kept in files of their own: realtime-session.ts (the realtime client, its login and
// channels, the Gun client), settings.ts (the general settings), languages.ts (the system languages), location.ts (IP location, time zone, currency
// and rate), translations.ts (which translation row to show), money.ts (amounts in hundredths),
// text.ts (text, match tests, server times, paged lists) and ../dayjs.ts (the date library, set
// up once, handed over by the services that come after the first screen: see `setDateLibrary`).
import { shallowReactive } from 'vue'
import type dayjs from '../dayjs'
import type AES from 'crypto-js/aes'
import type Utf8 from 'crypto-js/enc-utf8'
import { config } from '../config'
import { loadOnce } from '../libraries'
import { EventHub } from '../realtime/EventBus'
import type { RealtimeClient, RealtimeEmitter, RealtimeOptions } from '../realtime/deepstream'
import type { GunClient } from '../realtime/gun'
import { departmentFilter, doctorFilter, generateUID, langFilter, mergePages, processTime, truncate, uniqueBy, zoneFilter } from './text'
import type { GeoData, Language, SettingsRecord, Translated, TranslationRow } from '../models'
import { onDocumentChanged } from '../db/db'
import { RealtimeSession, type CurrentUserSource, type RealtimeState, type RealtimeUser } from './realtime-session'
import { SettingsCache, type SettingsState } from './settings'
import { LanguageList, type LanguagesDoc, type LanguagesState } from './languages'
import { IpLocation, type LocationState } from './location'
import { getTranslation } from './translations'
import { hub } from '../realtime/hub'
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

export interface UtilData extends RealtimeState, SettingsState, LanguagesState, LocationState {
  deviceinfo: DeviceInfo | null
}

export { formatCents, multiplyMoney, toCents, wholePart } from './money'
export { APPOINTMENT_ALERT, UPDATE_CHANNEL, loadRealtimeLibrary } from './realtime-session'
export type { CurrentUserSource, RealtimeUser } from './realtime-session'

// ---------------------------------------------------------------------------------------------
// The chat cipher is a chunk of its own as well (see ../libraries.ts), asked for as soon as this
// module loads.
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
    this.realtime = new RealtimeSession(this.data, bus, (externalId, client) => this.openUserSocket(externalId, client))
  }

  private dates: typeof dayjs | undefined

  /** The date library (../dayjs.ts); undefined on the first screen, until the services that come
   * after it have handed it over. */
  get day(): typeof dayjs {
    return this.dates as typeof dayjs
  }

  /** Hands the date library over (the services of `./index` do, as they load). */
  setDateLibrary(library: typeof dayjs): void {
    this.dates = library
  }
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

  // the parts kept in files of their own, each working on its share of `data`
  private readonly realtime: RealtimeSession
  private readonly settings = new SettingsCache(this.data)
  private readonly languages = new LanguageList(this.data, () => this.whenGun())
  private readonly location = new IpLocation(this.data)

  // ------------------------------------------------------------------ realtime session

  /** Resolves with the realtime client once there is an open one (`getDS()` is null for a moment
   * after start-up and after each `newDS`, while its library chunk arrives). */
  whenRealtime(): Promise<RealtimeClient> {
    return this.realtime.whenRealtime()
  }

  /** Resolves with the Gun client once it has been handed over. */
  whenGun(): Promise<GunClient> {
    return this.realtime.whenGun()
  }

  /** Keeps the realtime client and the users service, starts the settings read. */
  init(client: RealtimeClient | null, user: CurrentUserSource): void {
    this.realtime.init(client, user)
    this.getSettings()
  }

  setGun(client: GunClient): void {
    this.realtime.setGun(client)
  }

  /** The current realtime client. */
  get ds(): RealtimeClient | null {
    return this.data.ds
  }

  /** A fresh realtime client becomes the current one and the former one is closed; null while the
   * client library is still on its way (the client is made as soon as it arrives). */
  newDS(options?: RealtimeOptions): RealtimeClient | null {
    return this.realtime.newDS(options)
  }

  getDS(): RealtimeClient | null {
    return this.realtime.getDS()
  }

  getEmitter(): RealtimeEmitter | null {
    return this.realtime.getEmitter()
  }

  /** Closes the current client (sign-out); it stays the current one until the next `newDS`. */
  closeDS(): void {
    this.realtime.closeDS()
  }

  /** Opens the realtime session of a user: login under the `external_id` with the content-API
   * session token (the stored one unless given), presence, then the user's and the update channel. */
  startUpDS(user: RealtimeUser | null | undefined, token?: string | null): void {
    this.realtime.startUpDS(user, token)
  }

  /** Subscribes to the user's own channel and to the update channel. */
  openUserSocket(externalId: string, client?: RealtimeClient | null): void {
    this.realtime.openUserSocket(externalId, client)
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

export const $util = new UtilService(hub)

onSignOut('realtime', () => $util.closeDS(), SIGN_OUT_RANK.realtime)
onDocumentChanged('settings', () => $util.getSettings(true))
onDocumentChanged('languages', () => $util.getLanguages(true))
