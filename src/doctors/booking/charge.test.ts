/*
 * Runs `chargeOnce` on a fresh `CardCharge` per test, with stubs standing in for preparing and
 * sending the request. Between presses the charge object carries the state: paid, unsettled or
 * ready for a new key. The tests press repeatedly and compare the outcome kinds, the number of
 * preparations and the bodies sent. The name splitting for buyer verification is checked on its
 * own.
 */
import { describe, expect, it, vi } from 'vitest'
import { CardCharge, chargeOnce, holderNames, type ChargeRequest } from './charge'

/**
 * Keys are counted instead of random: the constructor takes `key-1`, and each renewal the next
 * number, so a body's `uuid` tells which key it was made under.
 */
function setup() {
  let n = 0
  const charge = new CardCharge('AB12CD', () => `key-${++n}`)
  const prepare = vi.fn(async (key: string): Promise<ChargeRequest> => ({
    locationId: 'L', sourceId: `cnon:${key}`, varificationToken: 'verf', uuid: key, amount: 1999, fee: 0, user_id: 7, live: false,
  }))
  return { charge, prepare }
}
/**
 * The code is text here and a number in `declined`; `settle` compares both as text.
 */
const ok = { data: { data: { response_code: '200', square_response: { payment: { id: 'p1' } } } } }
const declined = { data: { data: { response_code: 400, square_response: { errors: [{ code: 'CARD_DECLINED' }, { code: 'OTHER' }] } } } }

describe('card charge of a booking reference', () => {
  it('after a success, further presses neither prepare nor send another charge', async () => {
    const { charge, prepare } = setup()
    const send = vi.fn(async () => ok)
    expect(await chargeOnce(charge, prepare, send)).toEqual({ kind: 'charged', response: { payment: { id: 'p1' } } })
    expect(await chargeOnce(charge, prepare, send)).toMatchObject({ kind: 'charged' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(prepare).toHaveBeenCalledTimes(1)
  })

  it('resends the very same request, key included, after an answer was lost', async () => {
    const { charge, prepare } = setup()
    const send = vi.fn<(ref: string, body: ChargeRequest) => Promise<unknown>>()
    // Two ways to an unknown outcome: an error without a reply, then a code that is neither 200
    // nor 400. Both leave the request unsettled.
    send.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce({ data: { data: { response_code: 502 } } }).mockResolvedValueOnce(ok)
    expect((await chargeOnce(charge, prepare, send)).kind).toBe('unknown')
    expect((await chargeOnce(charge, prepare, send)).kind).toBe('unknown')
    expect((await chargeOnce(charge, prepare, send)).kind).toBe('charged')
    // The decisive check: preparing again under the unchanged key would give an equal body here,
    // so comparing bodies alone would not reveal it.
    expect(prepare).toHaveBeenCalledTimes(1)
    const bodies = send.mock.calls.map((c) => c[1])
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1)
    expect(send.mock.calls.every((c) => c[0] === 'AB12CD')).toBe(true)
  })

  it('a refusal shows its first error code and lets the next card try under a new key', async () => {
    const { charge, prepare } = setup()
    const send = vi.fn<(ref: string, body: ChargeRequest) => Promise<unknown>>().mockResolvedValueOnce(declined).mockResolvedValueOnce(ok)
    expect(await chargeOnce(charge, prepare, send)).toEqual({ kind: 'declined', code: 'CARD_DECLINED' })
    expect((await chargeOnce(charge, prepare, send)).kind).toBe('charged')
    expect(send.mock.calls.map((c) => c[1].uuid)).toEqual(['key-1', 'key-2'])
  })

  it('reads a refusal carried by an HTTP error reply too', async () => {
    const { charge, prepare } = setup()
    // The error carries a reply, so `answerOf` finds an answer and `settle` decides, instead of
    // the outcome staying unknown.
    const error = Object.assign(new Error('Request failed with status code 400'), { response: declined })
    expect(await chargeOnce(charge, prepare, async () => Promise.reject(error))).toEqual({ kind: 'declined', code: 'CARD_DECLINED' })
  })

  it('splits the cardholder name for the buyer verification', () => {
    expect(holderNames('  Ada  King Lovelace ')).toEqual({ givenName: 'Ada', familyName: 'Lovelace' })
    expect(holderNames('Cher')).toEqual({ givenName: 'Cher', familyName: 'Cher' })
  })
})
