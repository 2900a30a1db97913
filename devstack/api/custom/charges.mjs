// The card charges the payment endpoint has made, by idempotency key, as the payment service
// keeps them: a key is charged once, and asking again with it answers what the first request got.
// Kept in memory for the life of the server (a devstack reset does not forget charges).

const byKey = new Map()
const usedTokens = new Map() // card token -> key that spent it

export function chargeByKey(key) {
  return byKey.get(String(key)) ?? null
}

export function keyOfToken(token) {
  return usedTokens.get(String(token)) ?? null
}

export function recordCharge(charge) {
  byKey.set(String(charge.key), charge)
  if (charge.source) usedTokens.set(String(charge.source), String(charge.key))
  return charge
}

/** Every charge, oldest first; optionally those of one booking reference. */
export function allCharges(reference) {
  const list = [...byKey.values()]
  return reference === undefined || reference === null || reference === '' ? list : list.filter((c) => c.reference === String(reference))
}

/** The completed charge of a booking reference made for a user, if any. */
export function paidCharge(reference, userId) {
  return allCharges(reference).find((c) => c.status === 'COMPLETED' && String(c.user) === String(userId)) ?? null
}
