// The browser storage of the app: every key it keeps, typed, read and written here alone.
// Reads never throw (a missing, unreadable or blocked store reads as null); writes do, as the
// storage itself does when it is full or blocked.
import type { GeoData, MedicalFileHeader, SettingsRecord, StoredUserInfo } from './models'

/** What each stored key holds. */
export interface StoredValues {
  /** The session token (JWT). */
  id_token: string
  /** The user record of the sign-in reply. */
  userInfo: StoredUserInfo
  /** The general settings record, as last read. */
  SETTINGS: SettingsRecord
  /** The IP location (time zone, currency). */
  geoData: GeoData
  /** The IP location's time zone. */
  timezone: string
  /** The interface language code. */
  language: string
  /** The patient's medical-file header. */
  mfdetails: MedicalFileHeader
  /** The department of the signed-in doctor. */
  DEPARTMENT: unknown
  /** The device's operating system. */
  device: string
}

export type StorageKey = keyof StoredValues

/** Keys stored as JSON text; the others are plain text. */
const JSON_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>(['userInfo', 'SETTINGS', 'geoData', 'mfdetails', 'DEPARTMENT'])

/** Keys of the signed-in user, removed when the session ends; `language`, `geoData`, `SETTINGS`,
 * `device` and `timezone` stay. */
export const SESSION_KEYS = ['id_token', 'userInfo', 'mfdetails', 'DEPARTMENT'] as const satisfies readonly StorageKey[]

/** The stored text under any name (null when absent or when the store cannot be read). */
export function storedText(name: string): string | null {
  try {
    return localStorage.getItem(name)
  } catch {
    return null
  }
}

/** Stores text under any name (the scrambled store of `$ls` keeps its own names). */
export function storeText(name: string, text: string): void {
  localStorage.setItem(name, text)
}

export function removeText(name: string): void {
  try {
    localStorage.removeItem(name)
  } catch {
    /* a blocked store holds nothing to remove */
  }
}

/** The value under a key: the text, or the parsed JSON record; null when absent, empty or unreadable. */
export function readStored<K extends StorageKey>(key: K): StoredValues[K] | null {
  const text = storedText(key)
  if (text === null || text === '') return null
  if (!JSON_KEYS.has(key)) return text as StoredValues[K]
  try {
    return JSON.parse(text) as StoredValues[K]
  } catch {
    return null
  }
}

export function writeStored<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  storeText(key, JSON_KEYS.has(key) ? JSON.stringify(value) : String(value))
}

export function removeStored(key: StorageKey): void {
  removeText(key)
}

/** True when something (even unreadable) is stored under the key. */
export function isStored(key: StorageKey): boolean {
  return !!storedText(key)
}

/** Removes every key of the signed-in user. */
export function clearSessionKeys(): void {
  for (const key of SESSION_KEYS) removeText(key)
}

/** The stored interface language, or null when none is stored. */
export function storedLanguage(): string | null {
  return readStored('language')
}

export const storage = { read: readStored, write: writeStored, remove: removeStored, has: isStored, clearSessionKeys, storedLanguage }
