// The general settings of `$util`: the local document "settings", cached once read and kept under
// the stored `SETTINGS`, with a wait for callers that must know them.
import type { SettingsRecord } from '../models'
import { $db } from '../db/db'
import { readStored, writeStored } from '../storage'

/** The part of `$util.data` the settings live in. */
export interface SettingsState {
  settings: SettingsRecord | null
}

export class SettingsCache {
  private reading: Promise<SettingsRecord | undefined> | null = null
  private ticket: object | null = null
  private seq = 0
  private applied = 0
  private waiters: Array<(settings: SettingsRecord) => void> = []

  constructor(private readonly data: SettingsState) {}

  /** The cached settings, or nothing while a read of the local document is started. */
  getSettings(force = false): SettingsRecord | undefined {
    if (this.data.settings && !force) return this.data.settings
    void this.read()
    return undefined
  }

  private read(): Promise<SettingsRecord | undefined> {
    const ticket = {}
    const seq = ++this.seq
    this.ticket = ticket
    const read: Promise<SettingsRecord | undefined> = (async () => {
      try {
        const db = await $db.openedDb()
        if (!db) return undefined
        const doc = (await db.get('settings')) as SettingsRecord
        // an older read that ends after a newer one must not put back an older document
        if (seq < this.applied) return this.data.settings ?? doc
        this.applied = seq
        try {
          writeStored('SETTINGS', doc)
        } catch {
          /* storage full or unavailable: the cache still holds it */
        }
        this.data.settings = doc
        const waiters = this.waiters
        this.waiters = []
        for (const resolve of waiters) resolve(doc)
        return doc
      } catch {
        return undefined
      } finally {
        if (this.ticket === ticket) {
          this.ticket = null
          this.reading = null
        }
      }
    })()
    if (this.ticket === ticket) this.reading = read
    return read
  }

  /** The settings as far as they are known: the cache, else the stored `SETTINGS`. */
  knownSettings(): SettingsRecord | null {
    return this.data.settings ?? readStored('SETTINGS')
  }

  /** Resolves with the settings once they are known (at once when they are); rejects when they
   * stay unknown for `timeoutMs`. */
  whenSettings(timeoutMs = 15000): Promise<SettingsRecord> {
    const known = this.knownSettings()
    if (known) return Promise.resolve(known)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== done)
        reject(new Error('settings are not loaded'))
      }, timeoutMs)
      const done = (settings: SettingsRecord) => {
        clearTimeout(timer)
        resolve(settings)
      }
      this.waiters.push(done)
      if (!this.reading) void this.read()
    })
  }

  /** Whether paid bookings are on: true or false from the cached settings (or, before the local
   * copy is read, from the stored `SETTINGS`); undefined while neither is known, so callers
   * wait (`whenSettings`) instead of treating payments as off. Never throws. */
  isPaymentEnabled(): boolean | undefined {
    const settings = this.knownSettings()
    if (!settings || typeof settings !== 'object') return undefined
    const flag: unknown = settings.payment
    return flag === true || flag === 'true' || flag === 1
  }
}
