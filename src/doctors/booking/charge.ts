// One card charge per booking reference. The reference keeps one idempotency key for all its
// retries, so a repeated press, a double click or a retry after an unknown outcome can never
// charge twice: a request whose answer was lost is sent again exactly as it was. Only a charge
// the payment service refused outright (nothing was charged) lets the next attempt use a new key.

export interface ChargeRequest {
  locationId: string
  sourceId: string
  varificationToken: string
  uuid: string
  amount: number
  fee: 0
  user_id: number | string | null
  live: boolean
}

export type ChargeOutcome =
  | { kind: 'charged'; response: unknown }
  | { kind: 'declined'; code: string }
  | { kind: 'unknown'; error?: unknown }

/** The charge state of one booking reference. */
export class CardCharge {
  key: string
  /** The payment service's reply to the successful charge, once there is one. */
  paid: unknown = null
  /** A request sent whose outcome is not known: the next attempt sends it again unchanged. */
  unsettled: ChargeRequest | null = null

  constructor(
    readonly reference: string,
    private readonly newKey: () => string,
  ) {
    this.key = newKey()
  }

  get isPaid(): boolean {
    return this.paid !== null
  }

  /** Reads the charge endpoint's answer (`data` of the reply body). */
  settle(data: unknown): ChargeOutcome {
    const answer = (data ?? {}) as { response_code?: unknown; square_response?: { errors?: Array<{ code?: unknown }> } }
    const code = String(answer.response_code ?? '')
    if (code === '200') {
      this.paid = answer.square_response ?? {}
      this.unsettled = null
      return { kind: 'charged', response: this.paid }
    }
    if (code === '400') {
      // refused: nothing was charged, so the next card may be tried under a new key
      this.unsettled = null
      this.key = this.newKey()
      const first = answer.square_response?.errors?.[0]?.code
      return { kind: 'declined', code: first === undefined || first === null ? 'PAYMENT_FAILED' : String(first) }
    }
    return { kind: 'unknown' }
  }
}

/** The answer body's `data` of a reply, or of the reply a failed request carried. */
function answerOf(replyOrError: unknown): unknown {
  const reply = (replyOrError as { response?: unknown })?.response ?? replyOrError
  return (reply as { data?: { data?: unknown } } | null)?.data?.data
}

/**
 * Charges the booking once. `prepare` makes a fresh request (token and verification) under the
 * given key; it is not called when a request is still unsettled or the booking is paid.
 * Preparation failures are thrown; a lost answer resolves to an unknown outcome.
 */
export async function chargeOnce(
  charge: CardCharge,
  prepare: (key: string) => Promise<ChargeRequest>,
  send: (reference: string, body: ChargeRequest) => Promise<unknown>,
): Promise<ChargeOutcome> {
  if (charge.isPaid) return { kind: 'charged', response: charge.paid }
  const body = charge.unsettled ?? (await prepare(charge.key))
  charge.unsettled = body
  let answer: unknown
  try {
    answer = answerOf(await send(charge.reference, body))
  } catch (error) {
    answer = answerOf(error)
    if (answer === undefined) return { kind: 'unknown', error }
  }
  return charge.settle(answer)
}

/** The cardholder name split as the buyer verification wants it (one word serves as both). */
export function holderNames(name: string): { givenName: string; familyName: string } {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean)
  return { givenName: words[0] ?? '', familyName: words[words.length - 1] ?? '' }
}
