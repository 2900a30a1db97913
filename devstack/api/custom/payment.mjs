// Payments: a patient's payment history, and the card charge of a booking
// (`custom/payment/dopayment/<booking reference>`), answered as the payment service answers.
//
// The fake card script hands out tokens by card number: one beginning "cnon:card-nonce-declined"
// is refused with CARD_DECLINED, "cnon:card-nonce-rejected-cvv" with CVV_FAILURE, every other
// card token is charged. A key (`uuid` of the body) is charged once: the same request again gets the first
// answer, a different request under a used key gets IDEMPOTENCY_KEY_REUSED, and a card token
// spent under another key gets CARD_TOKEN_USED. Every charge is recorded with its key.
import { randomUUID } from 'node:crypto'
import { forbidden, invalid, isAdmin, numberOrNull, requireSession, text } from './shared.mjs'
import { allCharges, chargeByKey, keyOfToken, recordCharge } from './charges.mjs'

/**
 * Both ends are anchored, so "AB12C" (five characters) and "AB12-C" fail. doPayment trims the text
 * first, so blanks around a good reference do no harm.
 */
const REFERENCE = /^[A-Za-z0-9]{6}$/

/**
 * A refusal is a returned answer and not a thrown error, so doPayment can hand it straight back or
 * store it with a charge and give it again later.
 */
const refused = (code, detail, category = 'PAYMENT_METHOD_ERROR') => ({
  data: { response_code: 400, square_response: { errors: [{ category, code, detail }] } },
})

export default function payment({ list }) {
  function patientPayments(uid, ctx) {
    requireSession(ctx)
    // Both ids are compared as text because the route gives "4" where the session may hold the
    // number 4.
    if (!isAdmin(ctx) && String(ctx.user.id) !== String(uid)) throw forbidden()
    const owner = numberOrNull(uid)
    if (owner === null) throw invalid('A user id is required')
    // This list reads as the server, past the access rules and without a row limit, so the check
    // above is what keeps one patient from another's payments.
    const data = list('payment', {
      fields:
        'id,udid,status,amount,created_on,modified_on,method.id,method.code,method.name,method.icon,appointment.id,appointment.type,appointment.status,appointment.date_time,appointment.doctor.id,appointment.doctor.doctor_id.id,appointment.doctor.doctor_id.first_name,appointment.doctor.doctor_id.last_name',
      filter: { owner: { eq: owner } },
      sort: '-created_on',
    })
    return { data }
  }

  function doPayment(reference, body, ctx) {
    requireSession(ctx)
    const ref = text(reference)
    if (!REFERENCE.test(ref)) throw invalid('The booking reference must be 6 letters or digits')
    // The body may leave `user_id` out. When it is sent it has to name the caller, unless an
    // administrator asks. The charge is recorded under the session's user in either case.
    if (body?.user_id !== undefined && body.user_id !== null && String(body.user_id) !== String(ctx.user.id) && !isAdmin(ctx)) throw forbidden()
    const key = text(body?.uuid)
    const source = text(body?.sourceId)
    // "1500" becomes 1500. A missing amount becomes NaN, null and blank text become 0, and 12.5
    // stays a fraction, so the whole-number check below refuses all of these.
    const amount = Number(body?.amount)
    // From here on problems are answered in the payment service's form. These early refusals
    // return before recordCharge, so the key stays unused and can be sent again with a corrected
    // body.
    if (!key || key.length > 45) return refused('MISSING_REQUIRED_PARAMETER', 'An idempotency key (uuid) of at most 45 characters is required', 'INVALID_REQUEST_ERROR')
    if (!source) return refused('MISSING_REQUIRED_PARAMETER', 'sourceId is required', 'INVALID_REQUEST_ERROR')
    if (!Number.isInteger(amount) || amount <= 0) return refused('INVALID_VALUE', 'amount must be a whole number of pence above 0', 'INVALID_REQUEST_ERROR')

    const request = { reference: ref, user: String(ctx.user.id), source, amount }
    // The key is looked up before the card token. A repeated request carries a token that is
    // already spent, and the other order would answer it with CARD_TOKEN_USED and not with its
    // first answer.
    const earlier = chargeByKey(key)
    if (earlier) {
      // A key first used for 1500 and sent again with 1600 differs in amount, so it gets
      // IDEMPOTENCY_KEY_REUSED. The user counts too, so another user's session cannot fetch the
      // stored answer.
      const same = earlier.reference === request.reference && earlier.user === request.user && earlier.source === source && earlier.amount === amount
      return same ? earlier.answer : refused('IDEMPOTENCY_KEY_REUSED', 'The idempotency key was used for another request', 'INVALID_REQUEST_ERROR')
    }
    if (keyOfToken(source)) return refused('CARD_TOKEN_USED', 'The card token was already used')
    if (!source.startsWith('cnon:')) return refused('INVALID_CARD', 'The card token is not valid')

    const created = new Date().toISOString()
    // `live` is true only for the boolean true, not for the text "true". `verified` notes just
    // that a non-blank token came with the request.
    const base = { key, ...request, live: body?.live === true, location: text(body?.locationId), verified: !!text(body?.varificationToken), created_at: created }
    let answer
    let status
    // The match is on the beginning, so a token with more text after this prefix is declined as
    // well.
    if (source.startsWith('cnon:card-nonce-declined')) {
      status = 'FAILED'
      answer = refused('CARD_DECLINED', 'Card declined.')
    } else if (source.startsWith('cnon:card-nonce-rejected-cvv')) {
      status = 'FAILED'
      answer = refused('CVV_FAILURE', 'Card verification code check failed.')
    } else {
      status = 'COMPLETED'
      answer = {
        data: {
          response_code: 200,
          square_response: {
            payment: {
              id: `fake-${randomUUID()}`,
              status,
              created_at: created,
              amount_money: { amount, currency: 'GBP' },
              total_money: { amount, currency: 'GBP' },
              source_type: 'CARD',
              location_id: base.location,
              reference_id: ref,
              card_details: { status: 'CAPTURED', card: { card_brand: 'VISA', last_4: '1111' } },
            },
          },
        },
      }
    }
    // Declined charges are recorded like completed ones, so repeating a declined request under its
    // key gives the same refusal again.
    recordCharge({ ...base, status, answer })
    return answer
  }

  return {
    routes: [
      { method: 'GET', url: '/custom/payment/getPatientPayment/:uid', handler: (req, ctx) => patientPayments(req.params.uid, ctx) },
      { method: 'POST', url: '/custom/payment/dopayment/:paymentuid', handler: (req, ctx) => doPayment(req.params.paymentuid, req.body ?? {}, ctx) },
      {
        method: 'GET',
        url: '/devstack/charges',
        root: true,
        // The stored answer is taken out of each charge before it is listed.
        handler: (req) => ({ data: allCharges(req.query?.reference).map(({ answer: _answer, ...charge }) => charge) }),
      },
    ],
  }
}
