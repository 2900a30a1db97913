/*
 * Boots the API server in-process and drives it with injected HTTP requests, checking status
 * codes, error codes and reply bodies against the wire format. One server, built before the first
 * test, is shared by both groups, so rows written by one test stay visible to later ones. Requests
 * under the project prefix go through `call`, and most start from a bearer token obtained by
 * signing in a seeded user. The feed test counts on finding its collection empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server.mjs'
import { signJwt } from '../auth.mjs'

/**
 * Both are filled in by `beforeAll`, so they can be read inside tests and helpers but not while
 * the `describe` bodies are being collected.
 */
let app
let settings
const base = '/public/velmora'

beforeAll(async () => {
  // The engine alone: built-in seed, no access rules, no business endpoints.
  ;({ app, settings } = await buildServer({ access: null, custom: null, seed: null, settings: { publicUrl: 'http://127.0.0.1:8055' } }))
  // A plugin that fails to load is reported here instead of inside whichever test happens to run
  // first.
  await app.ready()
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => app.close())

/**
 * `url` has no leading slash. A plain object or array as `body` is sent as JSON, while a string or
 * Buffer goes out unchanged and needs its own content-type. Without a token no authorization
 * header is sent at all, and `headers` is spread last so a test can override it.
 */
const call = (method, url, { token, body, headers = {} } = {}) =>
  app.inject({
    method,
    url: `${base}/${url}`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body !== undefined ? { payload: body } : {}),
  })

/**
 * Hands back the whole response so that refusals can be checked too. The default password is
 * evaluated at call time, when `settings` is already set.
 */
async function signIn(email, password = settings.password) {
  const res = await call('POST', 'auth/authenticate', { body: { email, password } })
  return res
}

/**
 * Throws a TypeError when sign-in is refused, because an error reply has no `data`; a broken seed
 * user therefore shows up here.
 */
const tokenOf = async (email) => (await signIn(email)).json().data.token
/**
 * Decodes the middle part only and does not check the signature.
 */
const payloadOf = (jwt) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'))

describe('sign-in and sessions', () => {
  it('issues a 20-minute HS256 token and the user with the role id as text', async () => {
    const res = await signIn('patient@velmora.test')
    expect(res.statusCode).toBe(200)
    const { token, user } = res.json().data
    const claims = payloadOf(token)
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'HS256' })
    expect(claims.id).toBe(user.id)
    // Time passing between issue and check can only shrink the difference, so 1200 is the upper
    // limit and five seconds of slack are allowed below it. This assumes the default
    // `tokenTtlMinutes` of 20.
    expect(claims.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(20 * 60 - 5)
    expect(claims.exp - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(20 * 60)
    expect(user).toMatchObject({ email: 'patient@velmora.test', role: '4', avatar: null })
    expect(user.external_id).toBeTruthy()
    // `toMatchObject` ignores extra keys, so the absence of the hidden columns needs its own
    // checks.
    expect(user).not.toHaveProperty('password')
    expect(user).not.toHaveProperty('token')
  })

  // Unknown address and wrong password must give the same answer, so a caller can't tell which
  // accounts exist. The table is built before `beforeAll` runs, which is why it holds literals and
  // not `settings.password`.
  it.each([
    ['patient@velmora.test', 'wrong'],
    ['nobody@velmora.test', 'velmora-dev'],
    ['PATIENT@velmora.test', 'VELMORA-DEV'],
  ])('refuses %s / %s with 404 code 100', async (email, password) => {
    const res = await signIn(email, password)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: { code: 100, message: 'Invalid user credentials' } })
  })

  it('answers users/me 401 code 3 without a valid token and with the role record with one', async () => {
    // Each token fails for one reason: the first has the right secret but ended a second ago, the
    // second is still in date but signed with another secret.
    const expired = signJwt({ id: 4, exp: Math.floor(Date.now() / 1000) - 1, ttl: 20, type: 'auth' }, settings.jwtSecret)
    const forged = signJwt({ id: 1, exp: Math.floor(Date.now() / 1000) + 600, ttl: 20, type: 'auth' }, 'another-secret')
    for (const token of [undefined, 'garbage', expired, forged]) {
      const res = await call('GET', 'users/me', { token })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ error: { code: 3, message: 'Unauthorized request' } })
    }
    const token = await tokenOf('doctor@velmora.test')
    const me = (await call('GET', 'users/me?fields=*,avatar.private_hash', { token })).json().data
    expect(me).toMatchObject({ email: 'doctor@velmora.test', role: { id: 3, name: 'doctor' }, avatar: null })
    // Asked for by name without subfields, `role` is the bare key; the `*` request above answered
    // it as a record.
    expect((await call('GET', 'users/me?fields=id,role', { token })).json().data).toEqual({ id: me.id, role: 3 })
  })

  it('refreshes a valid token and refuses expired and invalid ones', async () => {
    const token = await tokenOf('admin@velmora.test')
    const res = await call('POST', 'auth/refresh', { body: { token } })
    expect(res.statusCode).toBe(200)
    expect(payloadOf(res.json().data.token)).toMatchObject({ id: payloadOf(token).id, type: 'auth' })
    // `exp` counts seconds since 1970, so 1000 is long past. Refresh tells expired (102) from
    // unreadable (101), whereas `users/me` answers both with code 3.
    const expired = signJwt({ id: 1, exp: 1000, ttl: 20, type: 'auth' }, settings.jwtSecret)
    expect((await call('POST', 'auth/refresh', { body: { token: expired } })).json().error.code).toBe(102)
    const bad = await call('POST', 'auth/refresh', { body: { token: 'x.y.z' } })
    expect([bad.statusCode, bad.json().error.code]).toEqual([401, 101])
  })

  it('maps the static tokens to their users', async () => {
    const me = await call('GET', 'users/me?fields=email', { token: settings.publicToken })
    expect(me.json().data.email).toBe('public@velmora.test')
    const mail = await call('GET', 'users/me?fields=email', { token: settings.mailToken })
    expect(mail.json().data.email).toBe('mail@velmora.test')
    expect((await call('GET', 'users/me', { token: 'velmora-unknown-token' })).statusCode).toBe(401)
    // The static-token users have no password to sign in with.
    for (const password of ['null', 'undefined', '']) expect((await signIn('mail@velmora.test', password)).statusCode).not.toBe(200)
  })
})

describe('routes', () => {
  let admin
  // Runs after the file-level `beforeAll`, so the server is already up.
  beforeAll(async () => {
    admin = await tokenOf('admin@velmora.test')
  })

  it('matches an e-mail holding "+" only when it arrives encoded', async () => {
    const created = await call('POST', 'users', { token: admin, body: { email: 'a+b@velmora.test', role: 4, status: 'active', password: 'x' } })
    expect(created.statusCode).toBe(200)
    const encoded = await call('GET', `users?fields=id&filter[email]=${encodeURIComponent('a+b@velmora.test')}`, { token: settings.publicToken })
    expect(encoded.json().data).toEqual([{ id: created.json().data.id }])
    const raw = await call('GET', 'users?fields=id&filter[email]=a+b@velmora.test', { token: settings.publicToken })
    expect(raw.json().data).toEqual([])
  })

  it('never lists the public role and expands its users', async () => {
    const roles = (await call('GET', 'roles?fields=*.*&filter[id][neq]=3', { token: admin })).json().data
    // Role 3 is missing because of the filter, role 2 because it is never listed, not even when
    // the next request asks for it by id.
    expect(roles.map((r) => r.id)).toEqual([1, 4, 5, 6])
    expect((await call('GET', 'roles?filter[id]=2', { token: admin })).json().data).toEqual([])
    const doctors = (await call('GET', 'roles/3?fields=*.*,users.*,users.avatar.*,users.external_id', { token: admin })).json().data
    expect(doctors.users.map((u) => u.email)).toEqual(['doctor@velmora.test', 'doctor2@velmora.test'])
    expect(doctors.users[0].role).toBe(3)
  })

  it('creates, reads, lists and deletes items with the content server replies', async () => {
    const created = await call('POST', 'items/feed?fields=id,title,translation.lang', {
      token: admin,
      body: { title: 'Hello', status: 'published', translation: [{ lang: 'en', title: 'Hello' }] },
    })
    expect(created.statusCode).toBe(200)
    const { id } = created.json().data
    // The `fields` of the query shape the reply to a create as well, so the translation's title is
    // saved but not echoed.
    expect(created.json().data.translation).toEqual([{ lang: 'en' }])
    // An array body creates one row per element. The ids are expected to run on: Hello is `id`,
    // Two is `id + 1`, Three is `id + 2`.
    await call('POST', 'items/feed', { token: admin, body: [{ title: 'Two' }, { title: 'Three' }] })
    const many = await call('GET', `items/feed/${id},${id + 2}?fields=title`, { token: admin })
    expect(many.json().data).toEqual([{ title: 'Hello' }, { title: 'Three' }])
    const del = await call('DELETE', `items/feed/${id},${id + 1}`, { token: admin })
    expect([del.statusCode, del.body]).toEqual([204, ''])
    // Only Three survives the delete, and a `total_count` of 1 holds only if no other test leaves
    // rows in this collection.
    expect((await call('GET', 'items/feed?fields=title&meta=total_count', { token: admin })).json()).toEqual({ data: [{ title: 'Three' }], meta: { total_count: 1 } })
    expect((await call('DELETE', `items/feed/${id}`, { token: admin })).json().error.code).toBe(203)
  })

  it('answers errors in the content server format', async () => {
    const cases = [
      ['GET', 'no/such/route', 404, 1],
      ['GET', 'items/nowhere', 404, 200],
      ['GET', 'items/feed?fields=bogus', 422, 202],
      ['GET', 'items/feed?filter[title][regex]=x', 422, 214],
      ['GET', 'items/users', 401, 201],
    ]
    for (const [method, url, status, code] of cases) {
      const res = await call(method, url, { token: admin })
      // The url is part of the compared array so that a failing case names itself.
      expect([url, res.statusCode, res.json().error.code]).toEqual([url, status, code])
    }
    // Injected directly because `call` would prepend the project prefix; a valid admin token does
    // not help under another project name.
    const other = await app.inject({ method: 'GET', url: '/public/elsewhere/items/feed', headers: { authorization: `Bearer ${admin}` } })
    expect([other.statusCode, other.json().error.code]).toEqual([401, 3])
    // Sent as a string with an explicit content-type, so the cut-off JSON reaches the body parser
    // as it is.
    const bad = await call('POST', 'items/feed', { token: admin, body: '{"title":', headers: { 'content-type': 'application/json' } })
    expect([bad.statusCode, bad.json().error.code]).toEqual([400, 13])
    expect((await call('GET', 'items/feed')).json().error).toEqual({ code: 3, message: 'Unauthorized request' })
  })

  it('uploads a file as multipart and serves it without a token', async () => {
    const boundary = '----velmora'
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000005000000070806000000', 'hex')
    // Joined as Buffers, since passing the image through a string would alter its bytes. Every
    // part opens with "--" and the boundary, and the last boundary is followed by another "--".
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="scan.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nMy scan\r\n--${boundary}--\r\n`),
    ])
    const res = await call('POST', 'files', { token: admin, body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    expect(res.statusCode).toBe(200)
    const file = res.json().data
    expect(file).toMatchObject({ title: 'My scan', filename_download: 'scan.png', type: 'image/png', width: 5, height: 7, filesize: png.length })
    expect(file.data.asset_url).toBe(`/public/velmora/assets/${file.private_hash}`)
    const asset = await app.inject({ method: 'GET', url: file.data.asset_url })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-type']).toBe('image/png')
    expect(asset.rawPayload.equals(png)).toBe(true)
    // `full_url` begins with the configured public origin, so only its path is injected.
    const direct = await app.inject({ method: 'GET', url: new URL(file.data.full_url).pathname })
    expect(direct.rawPayload.equals(png)).toBe(true)
    expect((await app.inject({ method: 'GET', url: `${base}/assets/nope` })).json().error.code).toBe(203)
    const nested = (await call('GET', `files/${file.id}?fields=id,data`, { token: admin })).json().data
    expect(nested.data.thumbnails.length).toBeGreaterThan(0)
    // The counterpart of the sandbox check below: a plain image gets no such header.
    expect(asset.headers['content-security-policy']).toBeUndefined()

    // Uploaded markup is served in a sandbox, so its scripts can't act for this origin.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'
    // The second way to upload: a JSON body with the content in base64 and the name and type given
    // beside it.
    const up = await call('POST', 'files', { token: admin, body: { data: Buffer.from(svg).toString('base64'), filename_download: 'x.svg', type: 'image/svg+xml' } })
    const served = await app.inject({ method: 'GET', url: up.json().data.data.asset_url })
    expect(served.headers['content-security-policy']).toMatch(/sandbox/)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(up.json().data.data.thumbnails).toBeNull()
  })

  it('reads field definitions', async () => {
    const token = await tokenOf('doctor@velmora.test')
    const freq = (await call('GET', 'fields/prescription_meds/frequancy?fields=options', { token })).json()
    expect(freq.data.options.choices).toMatchObject({ once: 'Once', as_needed: 'As needed' })
    const all = (await call('GET', 'fields/doctor', { token })).json().data
    // A many-to-many is reported as `o2m`, since the field really lists junction rows.
    expect(all.find((f) => f.field === 'languages_spoken')).toMatchObject({ type: 'o2m' })
    expect(all.find((f) => f.field === 'video')).toMatchObject({ type: 'decimal' })
  })

  it('allows the app origin and the needed headers through CORS', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: `${base}/items/feed`,
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,x-rapidapi-key' },
    })
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/)
    // The request asked for `x-rapidapi-key` only, so finding `x-rapidapi-host` shows that the
    // list is configured and not an echo.
    expect(pre.headers['access-control-allow-headers']).toMatch(/x-rapidapi-host/)
    // The request has no token and is refused anyway; only the missing CORS header matters here.
    const other = await app.inject({ method: 'GET', url: `${base}/users/me`, headers: { origin: 'http://evil.test' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})
