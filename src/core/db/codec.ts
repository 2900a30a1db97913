// Codec of the list documents: Base64 (RFC 4648, standard alphabet, padded) of the UTF-8
// bytes of the list's JSON text, so that names in any script survive the round trip.

const CHUNK = 0x8000

/** Base64 of the UTF-8 bytes of a text. */
export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(binary)
}

/** The text whose UTF-8 bytes a Base64 text holds; throws on text that is not Base64 or not
 * UTF-8. */
export function base64ToUtf8(base64: string): string {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** A list (or any JSON value) as stored in a list document's `data`. */
export function encodeList(value: unknown): string {
  return utf8ToBase64(JSON.stringify(value ?? []))
}

/** The list a list document's `data` holds: an empty list when the field is missing or does
 * not decode (logged), so one damaged document never breaks a screen. */
export function decodeList<T = unknown>(data: unknown): T[] {
  if (data === null || data === undefined || data === '') return []
  if (Array.isArray(data)) return data as T[]
  try {
    const value: unknown = JSON.parse(base64ToUtf8(String(data)))
    return Array.isArray(value) ? (value as T[]) : []
  } catch (error) {
    console.error('[db] a list document does not decode', error)
    return []
  }
}
