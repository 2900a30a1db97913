// Push registrations as the devices tab lists and counts them.

export interface DeviceInfo {
  platform?: string
  operatingSystem?: string
  manufacturer?: string
  model?: string
  osVersion?: string
}

export interface DeviceRow {
  id: number
  platform: string
  device_info?: DeviceInfo | null
  created_on?: string
  status?: string
}

export function platformCounts(rows: readonly DeviceRow[]): { web: number; ios: number; android: number } {
  const native = rows.filter((r) => r.platform !== 'web')
  return {
    web: rows.filter((r) => r.platform === 'web').length,
    ios: native.filter((r) => r.device_info?.platform === 'ios').length,
    android: native.filter((r) => r.device_info?.platform === 'android').length,
  }
}

/** The row's title; `sendTo` words the row of a device without device information. */
export function deviceTitle(row: DeviceRow, sendTo: (platform: string) => string = (p) => 'Send to ' + p): string {
  const d = row.device_info
  if (row.platform === 'web') return `${d?.operatingSystem ?? ''} ${d?.model ?? ''} OS ${d?.osVersion ?? ''}`
  if (d) return `${d.manufacturer ?? ''} ${d.model ?? ''} OS ${d.osVersion ?? ''}`
  return sendTo(String(row.platform ?? ''))
}
