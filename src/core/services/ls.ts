// Browser storage with values kept in a scrambled (not secret) form: each UTF-16 unit is XOR-ed
// with a key derived from the storage name and written as four lowercase hex digits. Not for
// tokens or medical data: anyone can unscramble it.

import { storedText, storeText } from '../storage'

const EXPIRY_SUFFIX = '_expiry'

/** XOR of all UTF-16 units of the name (0 for an empty name). */
export function scrambleKey(name: string): number {
  let key = 0
  for (let i = 0; i < name.length; i++) key ^= name.charCodeAt(i)
  return key
}

export function encrypt(name: string, value: string): string {
  const key = scrambleKey(name)
  let out = ''
  for (let i = 0; i < value.length; i++) out += ((value.charCodeAt(i) ^ key) & 0xffff).toString(16).padStart(4, '0')
  return out
}

export function decrypt(name: string, text: string): string {
  const key = scrambleKey(name)
  let out = ''
  for (let i = 0; i < text.length; i += 4) {
    const unit = parseInt(text.slice(i, i + 4), 16)
    if (Number.isNaN(unit)) break
    out += String.fromCharCode((unit ^ key) & 0xffff)
  }
  return out
}

export const $ls = {
  init(): void {},

  write(name: string, value: string, expiry?: string | number): void {
    storeText(name, encrypt(name, value))
    if (expiry !== undefined && expiry !== null) storeText(name + EXPIRY_SUFFIX, String(expiry))
  },

  /** null when nothing is stored; undefined when an expiry mark stands beside the value. */
  read(name: string): string | null | undefined {
    const stored = storedText(name)
    if (!stored) return null
    if (storedText(name + EXPIRY_SUFFIX) !== null) return undefined
    return decrypt(name, stored)
  },

  encrypt,
  decrypt,
}

export default $ls
