/*
 * Checks the browser session from token to sign-out: which tokens count as valid, what the auth
 * store keeps in localStorage, and how three ways of ending a session run the registered steps.
 * The store reads the stored token once, when it is created, so a test that starts signed in must
 * write `id_token` before its first `useAuthStore()`. Requests are answered by spies on the shared
 * `$api`, which the auth store group restores after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError } from '../api/http'
import { $api } from '../api/ApiService'
import { isTokenValid, parseJwt, storedRole } from './JwtService'
import { useAuthStore } from './store'
import { onSignOut } from './signout'

/**
 * The text becomes UTF-8 bytes first because `btoa` throws on characters above 255, such as Arabic
 * letters. Padding is dropped as in real tokens: "a" gives "YQ==" and ends as "YQ".
 */
function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}
/**
 * The third part is fixed text, not a computed signature, yet one of these tokens is expected to
 * be valid: the check under test does not verify signatures.
 */
function token(payload: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`
}

/**
 * In seconds, like `exp`; `isTokenValid` takes milliseconds, hence the multiplication by 1000
 * below.
 */
const NOW = 1_800_000_000

describe('session token', () => {
  // `exp` must be a number strictly greater than the current whole second. At NOW plus 0.9 s the
  // clock counts as NOW, so an `exp` of NOW is already over and NOW + 1 still holds.
  it.each([
    ['exp equal to the current second', token({ exp: NOW }), false],
    ['exp one second later', token({ exp: NOW + 1 }), true],
    ['no exp', token({ id: 1 }), false],
    ['exp as text', token({ exp: String(NOW + 100) }), false],
    ['payload not Base64url', 'aaa.@@@.bbb', false],
    ['payload not JSON', `aaa.${b64url('not json')}.bbb`, false],
    ['no payload at all', 'just-one-part', false],
    ['missing token', null, false],
  ])('%s → valid: %s', (_label, value, valid) => {
    // 0.9 s into the second: whole seconds are rounded down.
    expect(isTokenValid(value, NOW * 1000 + 900)).toBe(valid)
  })

  // This payload is 38 bytes, so one `=` is stripped, and the bytes of `ÿ?>` produce a `+` that
  // becomes `-`. Decoding therefore has to undo the alphabet change, the missing padding and the
  // UTF-8 step.
  it('decodes a payload holding Arabic text and padding-free Base64url', () => {
    expect(parseJwt(token({ exp: 5, name: 'فيلمورا ÿ?>' }))).toEqual({ exp: 5, name: 'فيلمورا ÿ?>' })
  })

  it.each([
    ['"4"', 4],
    ['4', 4],
    ['{"id":"1"}', 1],
  ])('stored role %s reads as %d', (role, expected) => {
    // The role is pasted in as raw JSON, so each row keeps its own type: text, number or object.
    localStorage.setItem('userInfo', `{"id":1,"role":${role}}`)
    expect(storedRole()).toBe(expected)
    localStorage.clear()
  })
})

describe('auth store', () => {
  beforeEach(() => {
    localStorage.clear()
    // A store lives as long as its Pinia instance, so without a new one `isAuthenticated` would
    // carry over from the previous test.
    setActivePinia(createPinia())
  })
  afterEach(() => vi.restoreAllMocks())

  it('verifyAuth keeps a valid session and removes an expired one with its keys', () => {
    // Device and preference keys that belong to the browser rather than the user, so a sign-out
    // must leave them.
    const keep = ['language', 'geoData', 'SETTINGS', 'device', 'timezone']
    for (const k of keep) localStorage.setItem(k, 'x')
    localStorage.setItem('id_token', token({ exp: Math.floor(Date.now() / 1000) + 600 }))
    const auth = useAuthStore()
    expect(auth.isAuthenticated).toBe(true)
    auth.verifyAuth()
    expect(auth.isAuthenticated).toBe(true)

    // The store still says signed in here; `verifyAuth` goes by the stored token, not by that
    // flag.
    localStorage.setItem('id_token', token({ exp: Math.floor(Date.now() / 1000) - 1 }))
    for (const k of ['userInfo', 'mfdetails', 'DEPARTMENT']) localStorage.setItem(k, '{}')
    $api.setHeader()
    auth.verifyAuth()
    expect(auth.isAuthenticated).toBe(false)
    expect($api.authorization).toBeUndefined()
    for (const k of ['id_token', 'userInfo', 'mfdetails', 'DEPARTMENT']) expect(localStorage.getItem(k)).toBeNull()
    for (const k of keep) expect(localStorage.getItem(k)).toBe('x')
  })

  it('login stores the token and the user record', async () => {
    const data = { token: token({ exp: 9e9 }), user: { id: 7, role: '4', first_name: 'Ana' } }
    // The outer `data` is the HTTP body and the inner one the sign-in record. `login` saves the
    // inner one but returns the whole body, hence `{ data }` below.
    vi.spyOn($api, 'post').mockResolvedValue({ data: { data }, status: 200 } as never)
    const auth = useAuthStore()
    await expect(auth.login({ email: 'a@b.c', password: 'p' })).resolves.toEqual({ data })
    expect(auth.isAuthenticated).toBe(true)
    expect(auth.errors).toEqual({})
    expect(localStorage.getItem('id_token')).toBe(data.token)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(data.user)
  })

  const cfg = { headers: {} }
  const reply = (status: number, data: unknown) => ({ status, statusText: '', headers: {}, config: cfg, data })
  // `failureMessage` prefers the server's `error.message`. An empty body or a missing response
  // leaves only the failure's own message.
  it.each([
    ['wrong password (404 code 100)', new HttpError('Request failed', 'ERR_BAD_REQUEST', cfg, reply(404, { error: { code: 100, message: 'Invalid user credentials' } })), 'Invalid user credentials'],
    ['wrong password (401)', new HttpError('Request failed', 'ERR_BAD_REQUEST', cfg, reply(401, { error: { message: 'Invalid user credentials.' } })), 'Invalid user credentials.'],
    ['server error without a body', new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', cfg, reply(500, '')), 'Request failed with status code 500'],
    ['network down', new HttpError('Network Error', 'ERR_NETWORK', cfg), 'Network Error'],
  ])('login rejects on %s and records the message', async (_label, failure, message) => {
    vi.spyOn($api, 'post').mockRejectedValue(failure)
    const auth = useAuthStore()
    // `toBe` demands the same error object, so callers can still read its `response`.
    await expect(auth.login({ email: 'a@b.c', password: 'p' })).rejects.toBe(failure)
    expect(auth.errors).toBe(message)
    expect(auth.isAuthenticated).toBe(false)
    expect(localStorage.getItem('id_token')).toBeNull()
  })

  it('signup registers patients only, with the public token request', async () => {
    const spy = vi.spyOn($api, 'registerUser').mockResolvedValue({ data: { data: { id: 3 } } } as never)
    const auth = useAuthStore()
    // Any role but `patient` returns before a request is made and is not treated as an error.
    await expect(auth.signup({ role: 'doctor' })).resolves.toBeUndefined()
    expect(spy).not.toHaveBeenCalled()
    await expect(auth.signup({ role: 'patient', email: 'x' })).resolves.toEqual({ id: 3 })
    expect(spy).toHaveBeenCalledWith('custom/register/register_patient', { role: 'patient', email: 'x' })
  })
})

describe('every end of a session', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it.each([
    ['the guard finds the token expired', (auth: ReturnType<typeof useAuthStore>) => auth.verifyAuth()],
    ['the user signs out', (auth: ReturnType<typeof useAuthStore>) => auth.logout()],
    ['the loader offers "Sign in again"', (auth: ReturnType<typeof useAuthStore>) => auth.logOut()],
  ])('runs the sign-out steps when %s, and only while there is a session', (_label, end) => {
    const cleared: string[] = []
    const off = onSignOut('probe', () => void cleared.push('probe'))
    // Both steps have the default rank, so this one runs after the probe. Its error is caught in
    // `runSignOut`, and the token must still be removed afterwards.
    const broken = onSignOut('broken', () => {
      throw new Error('boom')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      localStorage.setItem('id_token', token({ exp: Math.floor(Date.now() / 1000) - 1 }))
      const auth = useAuthStore()
      end(auth)
      expect(cleared).toEqual(['probe'])
      expect(localStorage.getItem('id_token')).toBeNull()
      // a visitor without a session has nothing to clear
      end(auth)
      expect(cleared).toEqual(['probe'])
    } finally {
      // The list of steps belongs to the module, not to Pinia, so steps left behind would run
      // again in the next row.
      off()
      broken()
      warn.mockRestore()
    }
  })

})
