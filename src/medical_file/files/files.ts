// What the attachments of a file share: the size text, the type icon, which files may be
// attached (PDF, JPEG, PNG and DICOM, up to the installation's size cap) and the viewer's
// address of a file.
import { config } from '@/core/config'

const UNITS = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/**
 * A byte count as text: divided by 1024 at least once and again while above 1024, with one
 * decimal (halves round up) and the unit of the count of divisions; at least 0.1 of a unit. An
 * empty file reads "0 kB", and a missing or unreadable size reads nothing.
 */
export function readableSize(bytes: unknown): string {
  const value = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return ''
  if (value === 0) return '0 kB'
  let size = value / 1024
  let unit = 0
  while (size > 1024 && unit < UNITS.length - 1) {
    size /= 1024
    unit++
  }
  const rounded = Math.round(Math.max(size, 0.1) * 10 + 1e-9) / 10
  return `${rounded.toFixed(1)} ${UNITS[unit]}`
}

/** Total size of chosen files in units of 1000 bytes, as the picker shows it. */
export function chosenTotal(files: readonly { size: number }[]): string {
  const total = files.reduce((sum, f) => sum + (f.size || 0), 0)
  return `${Math.round(total / 100) / 10} kB`
}

/** The type icon of a media type, from "/media/svg/files/". */
export function fileIcon(type: string | null | undefined): string {
  const t = (type ?? '').toLowerCase()
  const name = t.includes('pdf') ? 'pdf' : t.includes('jpeg') || t.includes('jpg') ? 'jpg' : t.includes('mp4') ? 'mp4' : 'doc'
  return `/media/svg/files/${name}.svg`
}

export type FileKind = 'pdf' | 'image' | 'dicom' | 'other'

/** How the viewer shows a media type. */
export function fileKind(type: string | null | undefined): FileKind {
  const t = (type ?? '').toLowerCase()
  if (t.includes('pdf')) return 'pdf'
  if (t.includes('jpeg') || t.includes('jpg') || t.includes('png')) return 'image'
  if (t.includes('dicom')) return 'dicom'
  return 'other'
}

export const ACCEPTED_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'application/dicom'] as const
const ACCEPTED_EXTENSIONS = ['.pdf', '.jpg', '.jpeg', '.png', '.dcm', '.dicom']
/** What the file picker offers. */
export const PICKER_ACCEPT = [...ACCEPTED_TYPES, ...ACCEPTED_EXTENSIONS].join(',')

/** The media type a chosen file is uploaded with, or null when it may not be attached. DICOM
 * files often come without a type from the browser; their extension names them. */
export function uploadType(file: { name: string; type: string }): string | null {
  const type = (file.type || '').toLowerCase()
  if ((ACCEPTED_TYPES as readonly string[]).includes(type)) return type
  const name = file.name.toLowerCase()
  if (name.endsWith('.dcm') || name.endsWith('.dicom')) return 'application/dicom'
  if (!type) {
    if (name.endsWith('.pdf')) return 'application/pdf'
    if (name.endsWith('.png')) return 'image/png'
    if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg'
  }
  return null
}

export type FileRefusal = { reason: 'type' } | { reason: 'size'; maxMb: number }

/** Why a chosen file may not be attached, or null when it may. */
export function refusalOf(file: { name: string; type: string; size: number }, maxBytes = config.uploadMaxBytes): FileRefusal | null {
  if (!uploadType(file)) return { reason: 'type' }
  if (file.size > maxBytes) return { reason: 'size', maxMb: Math.round(maxBytes / 100000) / 10 }
  return null
}

/** The address the viewer fetches: the server part of `full_url` (what stands before its first
 * "/public/", else its origin, else the assets base) followed by the `asset_url`. */
export function viewerAddress(data: { full_url?: string; asset_url?: string } | null | undefined, assetsBase = config.assetsBaseUrl): string {
  if (!data?.asset_url) return ''
  const full = data.full_url ?? ''
  const at = full.indexOf('/public/')
  if (at >= 0) return full.slice(0, at) + data.asset_url
  try {
    return new URL(full).origin + data.asset_url
  } catch {
    return assetsBase.replace(/\/+$/, '') + data.asset_url
  }
}
