import type { Id } from './common'

/** The general settings record (the local document "settings" carries `_id`/`_rev` as well). */
export interface SettingsRecord {
  _id?: string
  _rev?: string
  id?: Id
  payment?: boolean
  payment_env?: boolean
  handling_fee?: number | string
  tax?: number | string
  currency?: string
  call_duration?: number | string | null
  open_registration?: boolean
  [field: string]: unknown
}

export interface Language {
  id: Id
  name: string
  code: string
  icon?: string | null
}

/** The IP-location record stored under `geoData`. */
export interface GeoData {
  timezone?: string
  currencyCode?: string
  currencySymbolNative?: string
  ip?: string
  [field: string]: unknown
}
