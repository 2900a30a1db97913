// The IP location of `$util` (kept under the stored `geoData`) and what follows from it: the time
// zone, the local currency and the rate from pounds sterling to it.
import type { GeoData } from '../models'
import { $api } from '../api/ApiService'
import { readStored, writeStored } from '../storage'
import { multiplyMoney, toCents } from './money'

const GEO_WAIT_MS = 20000
const GEO_POLL_MS = 200

/** The part of `$util.data` the rate lives in. */
export interface LocationState {
  fx: number
}

export class IpLocation {
  private waiters: Array<() => void> = []

  constructor(private readonly data: LocationState) {}

  /** The stored IP-location record, or null. */
  getGeoData(): GeoData | null {
    return readStored('geoData')
  }

  /** Stores the IP-location record and wakes whoever waits for it. */
  storeGeoData(geo: GeoData): void {
    try {
      writeStored('geoData', geo)
    } catch {
      /* ignored */
    }
    const waiters = this.waiters
    this.waiters = []
    for (const wake of waiters) wake()
  }

  /** Resolves with the stored IP-location record once it holds a currency code. */
  whenGeoData(timeoutMs = GEO_WAIT_MS): Promise<GeoData> {
    const ready = () => {
      const geo = this.getGeoData()
      return geo && geo.currencyCode ? geo : null
    }
    const now = ready()
    if (now) return Promise.resolve(now)
    return new Promise((resolve, reject) => {
      const started = Date.now()
      let timer: ReturnType<typeof setTimeout> | undefined
      const check = () => {
        const geo = ready()
        if (geo) {
          clearTimeout(timer)
          this.waiters = this.waiters.filter((w) => w !== check)
          resolve(geo)
        } else if (Date.now() - started >= timeoutMs) {
          this.waiters = this.waiters.filter((w) => w !== check)
          reject(new Error('the IP location is not known'))
        } else {
          timer = setTimeout(check, GEO_POLL_MS)
        }
      }
      this.waiters.push(check)
      timer = setTimeout(check, GEO_POLL_MS)
    })
  }

  /** Reads the rate from pounds sterling to the local currency (once the IP location is known),
   * rounds it half-up to 2 decimals, keeps it as `fx` and resolves to it. */
  async getExchangeRate(): Promise<number> {
    const geo = await this.whenGeoData()
    const code = String(geo.currencyCode)
    const reply = await $api.convertCurrency<{ rates?: Record<string, { rate?: unknown }> }>('GBP', code)
    const rate = reply?.data?.rates?.[code]?.rate
    const cents = toCents(rate)
    if (cents === null) throw new Error(`no exchange rate for ${code}`)
    this.data.fx = cents / 100
    return this.data.fx
  }

  getLocalRate(): number {
    return this.data.fx
  }

  /** An amount in pounds shown in the local currency at the current rate ("12.30"). */
  toLocalAmount(pounds: unknown, rate: unknown = this.data.fx): string {
    return multiplyMoney(pounds, rate)
  }

  getLocalCurrency(): string {
    return this.getGeoData()?.currencySymbolNative ?? ''
  }

  /** The IP location's time zone (the device's zone until the location is known). */
  getTimezone(): string {
    const zone = this.getGeoData()?.timezone
    if (zone) return zone
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone
    } catch {
      return 'UTC'
    }
  }
}
