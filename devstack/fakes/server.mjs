// Fakes of the cloud services the client calls, on one loopback port (FAKES_PORT, 8066):
//   /icd/<a>/<b>/                      diagnosis-code search (marketplace)
//   /iplocation?apikey=                IP location (marketplace)
//   /currency/convert?format=json&...  currency conversion (marketplace)
//   /square/web-payments.js            card-payment browser library
//   /video/...                         video-room access tokens
//   /push/...                          push tokens, message injection and delivery
//   /recorder/...                      session recorder that records nothing
//   /devstack/...                      controls for tests
import http from 'node:http'
import { readFileSync } from 'node:fs'
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cors, send, readBody } from './http-util.mjs'
import { checkGateway, convert, geoFromSetting, HOSTS, IPLOCATION_KEY, searchIcd } from './marketplace.mjs'

/**
 * Resolves files next to this module, so the server can be started from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))
const PORT = Number(process.env.FAKES_PORT || 8066)
const PROVIDER_PORT = Number(process.env.PROVIDER_PORT || 6021)
/**
 * The key and secret serve twice: together they are the Basic login for issuing tokens, the key is
 * also the token's issuer, and the secret signs and verifies tokens.
 */
const VIDEO_KEY = process.env.VIDEO_API_KEY || 'velmora-video-key'
const VIDEO_SECRET = process.env.VIDEO_API_SECRET || 'velmora-video-secret'
const PUSH_API_KEY = process.env.PUSH_API_KEY || 'velmora-dev-push-key'
/**
 * Read once at load, so a missing script stops the start and an edited one needs a restart.
 */
const squareScript = readFileSync(join(here, 'square-web-payments.js'), 'utf8')

/**
 * An existing window.LogRocket is kept. getSessionURL still calls its callback, so page code that
 * waits for it goes on.
 */
const RECORDER_SCRIPT = `/* session recorder stand-in: records nothing */
(function(){var noop=function(){};window.LogRocket=window.LogRocket||{init:noop,identify:noop,track:noop,log:noop,info:noop,warn:noop,error:noop,captureException:noop,getSessionURL:function(cb){if(cb)cb('');},startNewSession:noop};})();
`

/**
 * Holds what the routes change at run time. Handlers must read it through this variable each time,
 * because a reset replaces the whole object.
 */
let state
/**
 * Runs at load and again from /devstack/reset. The location is read from FAKE_GEO again, which
 * drops one set through /devstack/geo.
 */
function reset() {
  state = {
    geo: geoFromSetting(process.env.FAKE_GEO),
    pushTokens: new Map(), // token -> { registeredAt, info }
    pushMessages: [], // { id, token, notification, data, sentAt }
    pushStreams: new Set(), // { token, res }
  }
}
reset()

// --- video tokens (HS256, the room grant names the room) ---
const b64url = (v) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url')
function signVideoToken(identity, room, ttl) {
  // Token times are in whole seconds, while Date.now gives milliseconds.
  const now = Math.floor(Date.now() / 1000)
  const header = b64url({ alg: 'HS256', typ: 'JWT', cty: 'twilio-fpa;v=1' })
  const payload = b64url({
    jti: `${VIDEO_KEY}-${now}-${randomBytes(4).toString('hex')}`,
    iss: VIDEO_KEY,
    sub: 'velmora-devstack',
    iat: now,
    exp: now + ttl,
    grants: { identity, video: { room } },
  })
  // The signature covers the encoded header and payload joined by a dot, exactly as they appear in
  // the token.
  const sig = createHmac('sha256', VIDEO_SECRET).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${sig}`
}
function verifyVideoToken(token) {
  const parts = String(token || '').split('.')
  if (parts.length !== 3) return null
  // The signature is recomputed over the received text, not over re-encoded claims, whose bytes
  // could differ.
  const expected = createHmac('sha256', VIDEO_SECRET).update(`${parts[0]}.${parts[1]}`).digest()
  const given = Buffer.from(parts[2], 'base64url')
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  // The claims are parsed only after the signature has matched.
  const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
  if (claims.exp < Date.now() / 1000) return null
  return claims
}
function basicAuthOk(req) {
  const h = req.headers.authorization || ''
  if (!h.startsWith('Basic ')) return false
  return Buffer.from(h.slice(6), 'base64').toString('utf8') === `${VIDEO_KEY}:${VIDEO_SECRET}`
}

// --- push ---
function deliver(message) {
  // The message is stored whether or not a stream is open, so a page that polls later still finds
  // it.
  state.pushMessages.push(message)
  for (const stream of state.pushStreams) {
    // The blank line ends the event. JSON.stringify escapes line breaks, which keeps the data on
    // one line. The id is the same one that /push/messages accepts as its after value.
    if (stream.token === message.token) stream.res.write(`id: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`)
  }
}

/**
 * Relays the call to the provider on loopback and answers with the provider's own status and body,
 * or with 502 when it cannot be reached.
 */
function providerTrigger(id, res) {
  const req = http.request(
    { host: '127.0.0.1', port: PROVIDER_PORT, method: 'POST', path: `/appointment-update/${encodeURIComponent(id)}` },
    (r) => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const chunks = []
      r.on('data', (c) => chunks.push(c))
      r.on('end', () => send(res, r.statusCode || 502, Buffer.concat(chunks).toString('utf8') || '{}'))
    },
  )
  req.on('error', (e) => send(res, 502, { error: { message: `provider not reachable: ${e.message}` } }))
  req.end()
}

async function handle(req, res) {
  // The CORS headers are set before any reply is written, so refusals and errors carry them too
  // and the page can read them.
  cors(req, res)
  // Preflights are answered ahead of all key checks, because browsers do not send the custom
  // headers' values with them.
  if (req.method === 'OPTIONS') {
    res.writeHead(204)
    return res.end()
  }
  // req.url holds only path and query, and URL needs a base to parse them.
  const url = new URL(req.url, `http://127.0.0.1:${PORT}`)
  const path = url.pathname
  const q = url.searchParams
  let m

  if (path === '/health') return send(res, 200, { ok: true })

  // Diagnosis codes: GET /icd/<text>/<text>/
  if ((m = /^\/icd\/([^/]+)\/([^/]+)\/?$/.exec(path)) && req.method === 'GET') {
    const denied = checkGateway(req, HOSTS.icd)
    if (denied) return send(res, ...denied)
    const a = decodeURIComponent(m[1])
    const b = decodeURIComponent(m[2])
    const found = searchIcd(a)
    // Two different terms must both match: "diabetes" finds eight rows and "type 2" keeps the four
    // E11 ones. Equal terms skip the second search.
    return send(res, 200, a === b ? found : found.filter((r) => searchIcd(b).some((x) => x.diagnosticscode === r.diagnosticscode)))
  }

  if (path === '/iplocation' && req.method === 'GET') {
    const denied = checkGateway(req, HOSTS.ipLocation)
    if (denied) return send(res, ...denied)
    if (q.get('apikey') !== IPLOCATION_KEY) return send(res, 401, { error: 'Invalid or missing apikey' })
    return send(res, 200, state.geo)
  }

  if (path === '/currency/convert' && req.method === 'GET') {
    const denied = checkGateway(req, HOSTS.currency)
    if (denied) return send(res, ...denied)
    const format = q.get('format') || 'json'
    if (format !== 'json') return send(res, 400, { status: 'failed', error: { code: 400, message: 'Only format=json is served' } })
    // The amount defaults to 1 only when the parameter is absent.
    const [status, body] = convert((q.get('from') || '').toUpperCase(), (q.get('to') || '').toUpperCase(), q.get('amount') ?? '1')
    return send(res, status, body)
  }

  if (path === '/square/web-payments.js' && req.method === 'GET') {
    return send(res, 200, squareScript, 'application/javascript; charset=utf-8')
  }

  // Video rooms: tokens are issued to a server holding the API key and secret (Basic auth).
  if (path === '/video/token' && req.method === 'POST') {
    // The login is checked before the body is read, so a caller without it gets 401 whatever it
    // posts.
    if (!basicAuthOk(req)) return send(res, 401, { code: 20003, message: 'Authenticate', status: 401 })
    const body = await readBody(req)
    const identity = typeof body.identity === 'string' ? body.identity.trim() : ''
    const room = typeof body.room === 'string' ? body.room.trim() : ''
    if (!identity || !room) return send(res, 400, { code: 21201, message: 'identity and room are required', status: 400 })
    // A missing, zero or non-numeric ttl becomes 14400 seconds, and the result is held between 60
    // and 86400: 10 gives 60 and 100000 gives 86400.
    const ttl = Math.min(Math.max(Number(body.ttl) || 14400, 60), 86400)
    return send(res, 200, { token: signVideoToken(identity, room, ttl), identity, room, ttl })
  }
  if (path === '/video/token/verify' && req.method === 'GET') {
    const claims = verifyVideoToken(q.get('token'))
    if (!claims) return send(res, 401, { code: 20101, message: 'Invalid Access Token', status: 401 })
    return send(res, 200, { identity: claims.grants.identity, room: claims.grants.video.room, exp: claims.exp })
  }

  // Push: a browser registers and gets a token, a server sends to a token, the page receives
  // by event stream (/push/stream) or by polling (/push/messages).
  if (path === '/push/register' && req.method === 'POST') {
    // The body has to be read before the key check, since the key may be in it. The header wins
    // when both are present.
    const body = await readBody(req)
    const key = req.headers['x-goog-api-key'] || body.apiKey
    if (key !== PUSH_API_KEY) return send(res, 403, { error: { code: 403, message: 'API key not valid.', status: 'PERMISSION_DENIED' } })
    const token = `fake-push-${randomBytes(16).toString('hex')}`
    state.pushTokens.set(token, { registeredAt: new Date().toISOString(), info: body })
    return send(res, 200, { token })
  }
  if (path === '/push/tokens' && req.method === 'GET') {
    return send(res, 200, { tokens: [...state.pushTokens.keys()] })
  }
  if (path === '/push/send' && req.method === 'POST') {
    const body = await readBody(req)
    // The message may be wrapped in a message field or be the body itself.
    const msg = body.message || body
    // Without a token the message goes to all registered tokens, each as its own message with its
    // own id. With none registered, the reply has a null name and an empty list.
    const targets = msg.token ? [msg.token] : [...state.pushTokens.keys()]
    if (msg.token && !state.pushTokens.has(msg.token)) {
      return send(res, 404, { error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' } })
    }
    const names = targets.map((token) => {
      const id = randomUUID()
      deliver({ id, token, notification: msg.notification || {}, data: msg.data || {}, sentAt: new Date().toISOString() })
      return `projects/velmora-dev/messages/${id}`
    })
    return send(res, 200, { name: names[0] || null, names })
  }
  if (path === '/push/messages' && req.method === 'GET') {
    const token = q.get('token')
    if (!state.pushTokens.has(token)) return send(res, 404, { error: { code: 404, message: 'Unknown token' } })
    const list = state.pushMessages.filter((x) => x.token === token)
    const after = q.get('after')
    // Returns what follows the given id: with three messages and the second one's id, start is 2
    // and only the third is sent. An unknown id gives -1 + 1 = 0, hence the whole list.
    const start = after ? list.findIndex((x) => x.id === after) + 1 : 0
    return send(res, 200, { messages: list.slice(start) })
  }
  if (path === '/push/stream' && req.method === 'GET') {
    const token = q.get('token')
    if (!state.pushTokens.has(token)) return send(res, 404, { error: { code: 404, message: 'Unknown token' } })
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' })
    // A line starting with a colon is an event-stream comment. It sends something at once, before
    // there is any message.
    res.write(': connected\n\n')
    const stream = { token, res }
    state.pushStreams.add(stream)
    // Dropping the stream when the connection closes keeps deliver from writing to a finished
    // response. The response is left open on return.
    req.on('close', () => state.pushStreams.delete(stream))
    return
  }

  if (path === '/recorder/recorder.js' && req.method === 'GET') {
    return send(res, 200, RECORDER_SCRIPT, 'application/javascript; charset=utf-8')
  }
  // Must stay below the recorder.js route, which this prefix would otherwise swallow. Anything the
  // recorder posts is accepted and dropped.
  if (path.startsWith('/recorder/')) {
    res.writeHead(204)
    return res.end()
  }

  // Test controls.
  if ((m = /^\/devstack\/appointment-update\/([^/]+)$/.exec(path)) && req.method === 'POST') {
    return providerTrigger(m[1], res)
  }
  if (path === '/devstack/geo') {
    if (req.method === 'GET') return send(res, 200, state.geo)
    if (req.method === 'PUT' || req.method === 'POST') {
      const body = await readBody(req)
      try {
        // The new location starts from the GB record, not from the current one, so fields set by
        // an earlier call do not carry over. A bad value throws before the assignment and leaves
        // the current location in place.
        state.geo = geoFromSetting(typeof body.preset === 'string' ? body.preset : JSON.stringify(body))
      } catch (e) {
        return send(res, 400, { error: { message: e.message } })
      }
      return send(res, 200, state.geo)
    }
  }
  if (path === '/devstack/reset' && req.method === 'POST') {
    // Streams are ended before the reset, because the new state starts with an empty set and these
    // would no longer be reachable.
    for (const s of state.pushStreams) s.res.end()
    reset()
    return send(res, 200, { ok: true })
  }

  return send(res, 404, { error: { code: 1, message: 'Not Found' } })
}

const server = http.createServer((req, res) => {
  // handle is async, so its failures arrive here as rejections. Errors from readBody bring their
  // own 413 or 400, others become 500. Once headers are out, the status cannot change and the
  // reply is just ended.
  handle(req, res).catch((e) => {
    if (!res.headersSent) send(res, e.status || 500, { error: { message: e.message } })
    else res.end()
  })
})
server.listen(PORT, '127.0.0.1', () => {
  console.log(`fakes listening on http://127.0.0.1:${PORT}`)
})
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    // Event streams stay open by themselves, and server.close waits for open connections, so they
    // are ended first.
    for (const s of state.pushStreams) s.res.end()
    server.close(() => process.exit(0))
    // Forces the exit after half a second if some connection still lingers. unref keeps the timer
    // itself from holding the process open.
    setTimeout(() => process.exit(0), 500).unref()
  })
}
