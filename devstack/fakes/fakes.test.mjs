// The fakes answer like the cloud services they stand in for: the marketplace gateway's key
// and host checks, the three look-ups, the card-payment script, video tokens and push.
import { beforeAll, describe, expect, it } from 'vitest'
import { HOSTS, MARKETPLACE_KEY, IPLOCATION_KEY } from './marketplace.mjs'

/**
 * The port follows the same variable and default as the fakes server, so a run with FAKES_PORT set
 * must give both processes the same value.
 */
const BASE = `http://127.0.0.1:${process.env.FAKES_PORT || 8066}`
const gateway = (host) => ({ 'x-rapidapi-key': MARKETPLACE_KEY, 'x-rapidapi-host': host })
/**
 * Parses the reply as JSON and falls back to the raw text, so one helper serves both the JSON
 * routes and the card-payment script. The content type is returned because the script test checks
 * it.
 */
const get = async (path, headers = {}) => {
  const res = await fetch(BASE + path, { headers })
  const text = await res.text()
  let body = text
  try {
    body = JSON.parse(text)
  } catch {
    /* a script */
  }
  return { status: res.status, body, type: res.headers.get('content-type') }
}
/**
 * Unlike get, this has no text fallback: a reply that is not JSON rejects here, before the test
 * reaches its status check.
 */
const post = async (path, body, headers = {}) => {
  const res = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}

beforeAll(async () => {
  // A refused connection makes fetch reject. Turning that into null lets the next line fail the
  // run with one clear message instead of a network error in each test.
  const up = await fetch(`${BASE}/health`).catch(() => null)
  if (!up?.ok) throw new Error(`no fakes answer at ${BASE}; start the devstack first (npm run devstack)`)
})

describe('marketplace look-ups', () => {
  // The rows follow the order of the gateway's checks: key present, key right, host right. The
  // last row sends a host that is valid for the currency route, which shows that each route
  // accepts just its own host.
  it.each([
    ['no key', { 'x-rapidapi-host': HOSTS.icd }, 401],
    ['a wrong key', { 'x-rapidapi-key': 'nope', 'x-rapidapi-host': HOSTS.icd }, 403],
    ['a wrong host', { 'x-rapidapi-key': MARKETPLACE_KEY, 'x-rapidapi-host': HOSTS.currency }, 400],
  ])('the gateway refuses %s', async (_, headers, status) => {
    expect((await get('/icd/diab/diab/', headers)).status).toBe(status)
  })

  it('finds diagnosis codes by code or name, both terms matching', async () => {
    const { status, body } = await get('/icd/diabetes/type%202/', gateway(HOSTS.icd))
    expect(status).toBe(200)
    // The rows come back in table order, so the codes are sorted before comparing. The sort is by
    // text, which puts E11.65 before E11.9. Of the diabetes rows, the four E11 ones also contain
    // "type 2".
    expect(body.map((r) => r.diagnosticscode).sort()).toEqual(['E11.22', 'E11.40', 'E11.65', 'E11.9'])
    expect((await get('/icd/I10/I10/', gateway(HOSTS.icd))).body).toEqual([
      { diagnosticscode: 'I10', diagnosticsname: 'Essential (primary) hypertension' },
    ])
  })

  it.each([['diab'], ['asthma']])('a common word such as %s finds several codes', async (word) => {
    const { body } = await get(`/icd/${word}/${word}/`, gateway(HOSTS.icd))
    expect(body.length).toBeGreaterThanOrEqual(5)
    for (const row of body) expect(row.diagnosticsname.toLowerCase()).toContain(word)
  })

  it('answers the IP location only with the right apikey', async () => {
    // The gateway headers are right in this request, so the 401 comes from the route's own apikey
    // check and not from the marketplace check.
    expect((await get('/iplocation?apikey=wrong', gateway(HOSTS.ipLocation))).status).toBe(401)
    const { status, body } = await get(`/iplocation?apikey=${IPLOCATION_KEY}`, gateway(HOSTS.ipLocation))
    expect(status).toBe(200)
    expect(body).toMatchObject({ timezone: expect.any(String), currencyCode: expect.any(String) })
  })

  it('converts currencies with rates[code].rate, and refuses an unknown code', async () => {
    const { status, body } = await get('/currency/convert?format=json&from=GBP&to=TRY&amount=1', gateway(HOSTS.currency))
    expect(status).toBe(200)
    // The rate is sent as text with four decimals, hence the Number call. With the table's values
    // it is 41.1523.
    expect(Number(body.rates.TRY.rate)).toBeGreaterThan(1)
    expect((await get('/currency/convert?format=json&from=GBP&to=XXX&amount=1', gateway(HOSTS.currency))).status).toBe(400)
  })
})

describe('card payments, video and push', () => {
  it('serves the card-payment library as a script', async () => {
    const { status, body, type } = await get('/square/web-payments.js')
    expect(status).toBe(200)
    expect(type).toMatch(/javascript/)
    expect(body).toContain('window.Square')
  })

  it('issues a video token for the room only to the key holder, and verifies it', async () => {
    // The key, secret and push key defaults repeat those of the server, so an override has to be
    // set for the test process as well.
    const key = process.env.VIDEO_API_KEY || 'velmora-video-key'
    const secret = process.env.VIDEO_API_SECRET || 'velmora-video-secret'
    expect((await post('/video/token', { identity: 'a', room: 'r1' })).status).toBe(401)
    const basic = { authorization: 'Basic ' + Buffer.from(`${key}:${secret}`).toString('base64') }
    const issued = await post('/video/token', { identity: 'ext-1', room: 'room-1' }, basic)
    expect(issued.status).toBe(200)
    const checked = await get(`/video/token/verify?token=${encodeURIComponent(issued.body.token)}`)
    expect(checked.body).toMatchObject({ identity: 'ext-1', room: 'room-1' })
    // Replacing the last three characters leaves the header, payload and signature length as they
    // were, so the refusal comes from comparing the signature bytes and not from the length check.
    const forged = issued.body.token.slice(0, -3) + 'abc'
    expect((await get(`/video/token/verify?token=${encodeURIComponent(forged)}`)).status).toBe(401)
  })

  it('registers a push token and delivers a message sent to it', async () => {
    const apiKey = process.env.PUSH_API_KEY || 'velmora-dev-push-key'
    expect((await post('/push/register', { apiKey: 'wrong' })).status).toBe(403)
    // Each registration yields a new random token, and the inbox below is read for that token
    // alone, so messages left by earlier runs do not disturb the exact comparison.
    const { body } = await post('/push/register', { apiKey })
    expect(body.token).toMatch(/^fake-push-/)
    const sent = await post('/push/send', { message: { token: body.token, notification: { title: 'Hi', body: 'there' } } })
    expect(sent.status).toBe(200)
    const inbox = await get(`/push/messages?token=${body.token}`)
    expect(inbox.body.messages.map((m) => m.notification)).toEqual([{ title: 'Hi', body: 'there' }])
    expect((await post('/push/send', { message: { token: 'fake-push-unknown' } })).status).toBe(404)
  })
})
