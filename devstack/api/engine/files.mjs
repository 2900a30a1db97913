// Files: the computed `data` of a file record and the dimensions of uploaded pictures.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The content server's default thumbnail presets.
export const THUMBNAILS = [
  { key: 'directus-small-crop', width: 64, height: 64 },
  { key: 'directus-small-contain', width: 64, height: 64 },
  { key: 'directus-medium-crop', width: 300, height: 300 },
  { key: 'directus-medium-contain', width: 300, height: 300 },
  { key: 'directus-large-crop', width: 800, height: 600 },
  { key: 'directus-large-contain', width: 800, height: 600 },
]

export function assetPath(project, hash) {
  return `/public/${project}/assets/${encodeURIComponent(hash)}`
}

export function storagePath(project, filenameDisk) {
  return `/uploads/${project}/originals/${encodeURIComponent(filenameDisk)}`
}

// A signed address opens a medical file for 10 to 15 minutes (rounded, so that a picture
// shown twice in a while has one address and stays cached).
const SIGNED_MS = 10 * 60 * 1000
const SIGNED_STEP_MS = 5 * 60 * 1000

const assetSignature = (key, exp, secret) => createHmac('sha256', secret).update(`asset:${key}:${exp}`).digest('base64url').slice(0, 32)

/** The query (`exp=..&sig=..`) of a short-lived address of the file with private hash `hash`. */
export function signAsset(hash, secret, now = Date.now()) {
  const exp = Math.ceil((now + SIGNED_MS) / SIGNED_STEP_MS) * SIGNED_STEP_MS / 1000
  return `exp=${exp}&sig=${assetSignature(hash, exp, secret)}`
}

/** Does the request's query sign an address of `hash` that has not expired? */
export function signedAsset(hash, query, secret, now = Date.now()) {
  const exp = Number(query?.exp)
  const sig = typeof query?.sig === 'string' ? query.sig : ''
  if (!Number.isSafeInteger(exp) || exp * 1000 <= now || !sig) return false
  const want = Buffer.from(assetSignature(hash, exp, secret))
  const given = Buffer.from(sig)
  return want.length === given.length && timingSafeEqual(want, given)
}

/**
 * `data` of a file row: addresses and thumbnails. `withUrl`: the direct storage link too.
 * `signed`: the query of a short-lived address (medical files), added to every address.
 */
export function fileData(row, { publicUrl, project }, withUrl = true, signed = null) {
  if (!row) return null
  const hash = row.private_hash
  const plus = (u, sep = '?') => (signed ? `${u}${sep}${signed}` : u)
  const url = plus(storagePath(project, row.filename_disk ?? ''))
  const asset = plus(assetPath(project, hash ?? ''))
  const isImage = typeof row.type === 'string' && row.type.startsWith('image/') && row.type !== 'image/svg+xml'
  const data = {
    full_url: publicUrl + url,
    ...(withUrl ? { url } : {}),
    asset_url: asset,
    thumbnails: isImage
      ? THUMBNAILS.map((t) => ({
          url: `${publicUrl}${asset}${signed ? '&' : '?'}key=${t.key}`,
          relative_url: `${asset}${signed ? '&' : '?'}key=${t.key}`,
          dimension: `${t.width}x${t.height}`,
          width: t.width,
          height: t.height,
          key: t.key,
        }))
      : null,
    embed: null,
  }
  return data
}

export function newPrivateHash() {
  return randomBytes(16).toString('hex')
}

export function checksum(bytes) {
  return `md5:${createHash('md5').update(bytes).digest('hex')}`
}

const EXT_BY_TYPE = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
  'application/dicom': 'dcm',
  'video/mp4': 'mp4',
  'text/plain': 'txt',
}

export function extensionOf(filename, type) {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? '')
  if (m) return m[1].toLowerCase()
  return EXT_BY_TYPE[type] ?? 'bin'
}

const TYPE_BY_EXT = Object.fromEntries(Object.entries(EXT_BY_TYPE).map(([t, e]) => [e, t]))
TYPE_BY_EXT.jpeg = 'image/jpeg'
TYPE_BY_EXT.doc = 'application/msword'
TYPE_BY_EXT.docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * A content type as stored and sent: "type/subtype" in lower case, without blanks or
 * parameters; null for anything that is not one.
 */
export function normalType(given) {
  const t = String(given ?? '').split(';')[0].trim().toLowerCase()
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(t) ? t : null
}

/** Types shown as they are: plain pictures (no SVG, which may hold scripts) and PDF. */
const PLAIN_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif', 'application/pdf'])
export const isPlainType = (type) => PLAIN_TYPES.has(normalType(type) ?? '')

export function typeOf(filename, raw) {
  const given = normalType(raw)
  if (given && given !== 'application/octet-stream') return given
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? '')
  return (m && TYPE_BY_EXT[m[1].toLowerCase()]) || given || 'application/octet-stream'
}

/** Width and height of a PNG, GIF or JPEG picture, or nulls. */
export function imageSize(bytes) {
  try {
    if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47) {
      return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
    }
    if (bytes.length >= 10 && bytes.toString('latin1', 0, 3) === 'GIF') {
      return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
    }
    if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
      let i = 2
      while (i + 9 < bytes.length) {
        if (bytes[i] !== 0xff) return { width: null, height: null }
        const marker = bytes[i + 1]
        const len = bytes.readUInt16BE(i + 2)
        if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
          return { width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) }
        }
        i += 2 + len
      }
    }
  } catch {
    // a truncated picture has no known size
  }
  return { width: null, height: null }
}
