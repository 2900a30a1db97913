// Sessions of the content API stand-in: HS256 JSON Web Tokens issued by auth/authenticate,
// and static tokens (a user's `token`), as the content server knows them.
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { ApiError } from './engine/errors.mjs'
import { verifyPassword } from './engine/passwords.mjs'

const b64url = (buf) => Buffer.from(buf).toString('base64url')

export function signJwt(claims, secret) {
  const header = b64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }))
  const payload = b64url(JSON.stringify(claims))
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${signature}`
}

/** -> { claims } | { error: 'invalid' | 'expired' } */
export function verifyJwt(token, secret, now = Date.now()) {
  if (typeof token !== 'string') return { error: 'invalid' }
  const parts = token.split('.')
  if (parts.length !== 3) return { error: 'invalid' }
  const [header, payload, signature] = parts
  let head
  let claims
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'))
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return { error: 'invalid' }
  }
  if (head?.alg !== 'HS256' || !claims || typeof claims !== 'object') return { error: 'invalid' }
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest()
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: 'invalid' }
  if (claims.type !== 'auth' || !Number.isInteger(claims.id)) return { error: 'invalid' }
  if (typeof claims.exp !== 'number' || claims.exp <= Math.floor(now / 1000)) return { error: 'expired', claims }
  return { claims }
}

const looksLikeJwt = (t) => typeof t === 'string' && t.split('.').length === 3

/**
 * The password generation a token carries: derived from the stored password hash, so any
 * change of password (a reset, a PATCH) gives a new one and every older token stops working.
 */
export const passwordGeneration = (row) => createHash('sha256').update(`velmora-gen:${row?.password ?? ''}`).digest('base64url').slice(0, 16)

export function createAuth({ engine, settings }) {
  const users = () => engine.raw('users')
  const anonymous = () => ({ user: null, token: null })
  // Sessions ended by auth/logout: jti -> expiry (seconds), forgotten once expired.
  const ended = new Map()
  // user id -> { jti, gen }: the session that changed its own password stays signed in.
  const kept = new Map()

  function ctxOf(row, token, jti = null) {
    return { user: { id: row.id, role: row.role === null ? null : Number(row.role), external_id: row.external_id, email: row.email }, token, jti }
  }

  function issue(userId, extra = {}) {
    const ttl = settings.tokenTtlMinutes
    const row = users().get(userId)
    const claims = {
      ...extra,
      id: userId,
      exp: Math.floor(Date.now() / 1000) + ttl * 60,
      ttl,
      type: 'auth',
      key: settings.jwtPublicKey,
      project: settings.project,
      gen: passwordGeneration(row),
      jti: randomUUID(),
    }
    return signJwt(claims, settings.jwtSecret)
  }

  /** Is the session of these claims still open for this user row? */
  function current(claims, row) {
    if (!row || row.status !== 'active') return false
    if (typeof claims.jti !== 'string' || ended.has(claims.jti)) return false
    const gen = passwordGeneration(row)
    if (claims.gen === gen) return true
    const keep = kept.get(row.id)
    return !!keep && keep.jti === claims.jti && keep.gen === gen
  }

  /** After a user changed their own password: that one session stays, every other ends. */
  function keepSession(ctx) {
    if (ctx?.token !== 'session' || !ctx.jti) return
    const row = users().get(ctx.user.id)
    if (row) kept.set(row.id, { jti: ctx.jti, gen: passwordGeneration(row) })
  }

  /** auth/logout: ends the session of the request's token. */
  function logout(req, body) {
    const token = tokenOf(req) ?? body?.token
    const { claims } = looksLikeJwt(token) ? verifyJwt(token, settings.jwtSecret) : {}
    if (!claims || typeof claims.jti !== 'string') throw new ApiError(401, 3, 'Unauthorized request')
    const now = Math.floor(Date.now() / 1000)
    for (const [jti, exp] of ended) if (exp <= now) ended.delete(jti)
    ended.set(claims.jti, claims.exp)
  }

  function tokenOf(req) {
    const header = req.headers?.authorization
    if (typeof header === 'string') {
      const m = /^Bearer\s+(.+)$/i.exec(header.trim())
      if (m) return m[1].trim()
    }
    const qp = req.query?.access_token
    return typeof qp === 'string' && qp ? qp : null
  }

  /** The caller of a request: a session, a static token's user, or nobody (the Public role). */
  function userFromRequest(req) {
    const token = tokenOf(req)
    if (!token) return anonymous()
    if (looksLikeJwt(token)) {
      const { claims, error } = verifyJwt(token, settings.jwtSecret)
      if (error || !claims) return anonymous()
      const row = users().get(claims.id)
      if (!current(claims, row)) return anonymous()
      return ctxOf(row, 'session', claims.jti)
    }
    const [row] = users().all({ token: { eq: token } })
    if (!row || row.status !== 'active' || row.token !== token) return anonymous()
    const kind = token === settings.publicToken ? 'public' : token === settings.mailToken ? 'mail' : 'session'
    return ctxOf(row, kind)
  }

  /** The user record of the sign-in reply: no secrets, `role` as text, `avatar` as the file id. */
  function signInRecord(row) {
    const { password: _p, token: _t, ...rest } = row
    return { ...rest, role: row.role === null ? null : String(row.role) }
  }

  function authenticate(body) {
    const email = body?.email
    const password = body?.password
    if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(email.trim())) {
      throw new ApiError(422, 114, 'email: This value is not a valid email address.')
    }
    if (typeof password !== 'string' || password === '') throw new ApiError(422, 114, 'password: This value should not be blank.')
    const [row] = users().all({ email: { eq: email.trim() } })
    if (!row || !verifyPassword(password, row.password)) throw new ApiError(404, 100, 'Invalid user credentials')
    if (row.status === 'suspended') throw new ApiError(404, 103, 'User is suspended')
    if (row.status !== 'active') throw new ApiError(401, 103, 'User is inactive')
    return { data: { token: issue(row.id), user: signInRecord(row) } }
  }

  function refresh(body) {
    const token = body?.token
    const result = verifyJwt(token, settings.jwtSecret)
    if (result.error === 'expired') throw new ApiError(401, 102, 'Expired token')
    if (!result.claims) throw new ApiError(401, 101, 'Invalid Authentication Token')
    const row = users().get(result.claims.id)
    if (!current(result.claims, row)) throw new ApiError(401, 101, 'Invalid Authentication Token')
    const { exp: _exp, gen: _gen, jti: _jti, ...claims } = result.claims
    return { data: { token: issue(row.id, { ...claims, needs2FA: false }) } }
  }

  return { userFromRequest, authenticate, refresh, issue, tokenOf, keepSession, logout }
}
