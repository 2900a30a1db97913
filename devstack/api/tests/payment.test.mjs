/*
 * Sends card charges to the in-process server and reads back what was recorded for a payment
 * reference. `body` builds a valid request with a new key and card token each time, so requests
 * collide only where a test repeats one on purpose. Refusals come in two forms: the payment
 * service's arrive as HTTP 200 with a `response_code` of 400 inside, while a missing session, a
 * bad reference or another user's id shows in the HTTP status itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApi } from './helpers.mjs'

let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

let n = 0
/**
 * The counter keeps two values made in the same millisecond apart. Time in base 36 takes about
 * eight characters, so the cut at 32 does not reach the counter.
 */
const fresh = () => `K${Date.now().toString(36)}${++n}`.slice(0, 32)
/**
 * `over` is spread last and so replaces any default. The amount is in pence: 1999 is 19.99 pounds.
 */
const body = (over = {}) => ({ locationId: 'SANDBOX-LOCATION', sourceId: `cnon:ok-${fresh()}`, varificationToken: 'verf:x', uuid: fresh(), amount: 1999, fee: 0, live: false, ...over })
const charges = async (ref) => (await api.get(`/devstack/charges?reference=${ref}`)).body.data

describe('card charge endpoint', () => {
  it('charges a key once: the same request again gets the first answer and makes no second charge', async () => {
    const token = await api.as('patient')
    const req = body()
    const first = await api.post('custom/payment/dopayment/AB12CD', req, token)
    expect(first.status).toBe(200)
    expect(first.body.data.response_code).toBe(200)
    expect(first.body.data.square_response.payment).toMatchObject({ status: 'COMPLETED', amount_money: { amount: 1999, currency: 'GBP' }, reference_id: 'AB12CD' })
    // The same key also brings the same card token, by now spent, so the stored answer has to win
    // over the spent-token refusal tested below.
    const again = await api.post('custom/payment/dopayment/AB12CD', req, token)
    expect(again.body).toEqual(first.body)
    expect(await charges('AB12CD')).toHaveLength(1)
    expect((await charges('AB12CD'))[0]).toMatchObject({ key: req.uuid, status: 'COMPLETED', amount: 1999 })
  })

  it.each([
    ['the fake declined card', { sourceId: 'cnon:card-nonce-declined' }, 'CARD_DECLINED'],
    ['a failed CVV check', { sourceId: 'cnon:card-nonce-rejected-cvv' }, 'CVV_FAILURE'],
    ['no key', { uuid: '' }, 'MISSING_REQUIRED_PARAMETER'],
    ['pence that are not whole', { amount: 19.99 }, 'INVALID_VALUE'],
  ])('refuses %s as the payment service does', async (_name, over, code) => {
    const res = await api.post('custom/payment/dopayment/EF34GH', body(over), await api.as('patient'))
    expect(res.status).toBe(200)
    expect(res.body.data.response_code).toBe(400)
    expect(res.body.data.square_response.errors[0].code).toBe(code)
  })

  it('refuses a used key for another request and a spent card token under a new key', async () => {
    const token = await api.as('patient')
    const req = body()
    await api.post('custom/payment/dopayment/JK56LM', req, token)
    const otherAmount = await api.post('custom/payment/dopayment/JK56LM', { ...req, amount: 500 }, token)
    expect(otherAmount.body.data.square_response.errors[0].code).toBe('IDEMPOTENCY_KEY_REUSED')
    // Only the key changes here, so the request looks like a new payment and the card token alone
    // gives it away.
    const spent = await api.post('custom/payment/dopayment/JK56LM', { ...req, uuid: fresh() }, token)
    expect(spent.body.data.square_response.errors[0].code).toBe('CARD_TOKEN_USED')
    // Counting completed charges keeps the check independent of whether refused attempts are
    // recorded too.
    expect((await charges('JK56LM')).filter((c) => c.status === 'COMPLETED')).toHaveLength(1)
  })

  it('needs a session, a real reference, and charges only for the caller', async () => {
    expect((await api.post('custom/payment/dopayment/AB12CD', body())).status).toBe(401)
    // The encoded slash keeps '../x' within one path segment, so it reaches the endpoint as a
    // reference instead of addressing another route.
    expect((await api.post('custom/payment/dopayment/..%2Fx', body(), await api.as('patient'))).status).toBe(422)
    expect((await api.post('custom/payment/dopayment/NP78QR', body({ user_id: 99999 }), await api.as('patient'))).status).toBe(403)
  })
})
