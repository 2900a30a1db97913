// The session token and the stored user record of the sign-in reply.

import { clearSessionKeys, readStored, SESSION_KEYS, writeStored } from '../storage'
import type { StoredUserInfo } from '../models/user'

export const ID_TOKEN_KEY = 'id_token'
export const USER_INFO_KEY = 'userInfo'

/** Keys removed on sign-out; `language`, `geoData`, `SETTINGS`, `device` and `timezone` stay. */
export { SESSION_KEYS }
export type { StoredUserInfo }

export interface JwtPayload {
  exp?: number
  [claim: string]: unknown
}

export function getToken(): string | null {
  return readStored('id_token')
}

export function saveToken(token: string): void {
  writeStored('id_token', token)
}

export function destroyToken(): void {
  clearSessionKeys()
}

/** Decodes the payload of a JWT (Base64url UTF-8 JSON). Throws when it cannot be read. */
export function parseJwt(token: string): JwtPayload {
  const part = token.split('.')[1]
  if (part === undefined || part === '') throw new Error('token has no payload')
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/')
  while (base64.length % 4 !== 0) base64 += '='
  const binary = atob(base64)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  const payload: unknown = JSON.parse(text)
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new Error('token payload is not a record')
  return payload as JwtPayload
}

/** True when a token is given, readable, and its `exp` lies after the current whole second. */
export function isTokenValid(token: string | null, nowMs: number = Date.now()): boolean {
  if (!token) return false
  try {
    const { exp } = parseJwt(token)
    return typeof exp === 'number' && exp > Math.floor(nowMs / 1000)
  } catch {
    return false
  }
}

/** The stored `userInfo` record, or null when absent or unreadable. */
export function getUserInfo(): StoredUserInfo | null {
  const value: unknown = readStored('userInfo')
  return value && typeof value === 'object' ? (value as StoredUserInfo) : null
}

/** Numeric role id of the stored `userInfo` (0 when none). */
export function storedRole(): number {
  const raw = getUserInfo()?.role as unknown
  const role = Number(raw && typeof raw === 'object' ? (raw as { id?: unknown }).id : raw)
  return Number.isFinite(role) ? role : 0
}

export const JwtService = { getToken, saveToken, destroyToken, parseJwt, isTokenValid, getUserInfo, storedRole }
export default JwtService
