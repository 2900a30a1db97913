// What every area of the business endpoints shares: the errors they answer, small value
// helpers, and the tools an area is built with (row lookups as the server, the mailbox, push).
import { ApiError } from '../engine/errors.mjs'
import { ROLE, hasSession, idOf, isAdmin, roleOf } from '../access.mjs'
import { createMailbox } from './mailbox.mjs'

export { ApiError, ROLE, hasSession, idOf, isAdmin, roleOf }

export const SYSTEM = { user: null, token: 'system' }

export const unauthorized = () => new ApiError(401, 3, 'Unauthorized request')
export const forbidden = () => new ApiError(403, 3, "You don't have permission to access this.")
export const invalid = (message) => new ApiError(422, 4, message)
export const notFound = () => new ApiError(404, 203, 'Item not found')

export const text = (v) => (v === undefined || v === null ? '' : String(v)).trim()
export const orNull = (v) => (text(v) === '' ? null : text(v))
export const numberOrNull = (v) => {
  if (v === undefined || v === null || text(v) === '') return null
  const n = Number(String(v).replace(',', '.'))
  return Number.isFinite(n) ? n : null
}
export const escapeHtml = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

export function requireSession(ctx) {
  if (!hasSession(ctx)) throw unauthorized()
}
export function requireAdmin(ctx) {
  requireSession(ctx)
  if (!isAdmin(ctx)) throw forbidden()
}

/** "YYYY-MM-DD", also from "DD/MM/YYYY"; null for anything else. */
export function isoDate(v) {
  const t = text(v)
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (m) return t
  m = /^(\d{2})[/.\- ](\d{2})[/.\- ](\d{4})$/.exec(t)
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null
}

/** The addresses of a mail's `to`: a text, a list of texts, or records with `email`. */
export function addresses(to) {
  const list = Array.isArray(to) ? to : [to]
  return list
    .flatMap((x) => (x && typeof x === 'object' ? [x.email] : String(x ?? '').split(',')))
    .map((s) => text(s))
    .filter(Boolean)
}

/** A 4-digit code a mail carries ("... code is 1234", "Code: 1234"), if any. */
export function codeInMail(...parts) {
  const m = /code[^0-9<]{0,20}(\d{4})(?!\d)/i.exec(parts.join(' '))
  return m ? m[1] : null
}

/**
 * The tools every area gets: the engine and settings, row lookups that bypass the access rules
 * (`list`, `one`, `userByEmail`), the mailbox shared by all areas, and `push`.
 */
/**
 * @param {{ engine: any, settings?: import('../types.mjs').Settings, mailbox?: ReturnType<typeof createMailbox>, fetchImpl?: typeof fetch, reseed?: (() => Promise<void>) | null }} deps
 */
export function createTools({ engine, settings = {}, mailbox = createMailbox(), fetchImpl = globalThis.fetch, reseed = null }) {
  const fakesUrl = settings.fakesUrl || process.env.DEVSTACK_FAKES_URL || `http://127.0.0.1:${process.env.FAKES_PORT || 8066}`

  const list = (c, query) => engine.list(c, { limit: -1, ...query }, SYSTEM).data
  const one = (c, id, fields = '*') => {
    try {
      return engine.readOne(c, id, { fields }, SYSTEM).data
    } catch (e) {
      if (e instanceof ApiError && (e.status === 403 || e.status === 404)) return null
      throw e
    }
  }
  const userByEmail = (email) => (email ? (list('users', { fields: '*', filter: { email: { eq: email } }, limit: 1 })[0] ?? null) : null)

  /** Hands a push to the push stand-in; the message is recorded whether or not it answers. */
  function push({ token, title, body, data = {}, kind, user = null, topic = null }) {
    const entry = mailbox.recordPush({ token, title, body, data, kind, user, topic })
    if (fakesUrl && typeof fetchImpl === 'function') {
      fetchImpl(`${fakesUrl}/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message: { token, notification: { title, body }, data } }),
        signal: AbortSignal.timeout(2000),
      }).catch(() => {})
    }
    return entry
  }

  return { engine, settings, mailbox, reseed, list, one, userByEmail, push }
}

/** A request's JSON body, or an empty object. */
export const bodyOf = (req) => req.body ?? {}
