// Fees of the practice profile: stored in pounds, edited in the local currency. A fee the doctor
// did not touch is never written back, so saving does not move it through the exchange rate.
import { formatCents, multiplyMoney, toCents } from '@/core/services/util'
import { divideHalfUp, rateCents } from '../booking/price'

export const FEE_FIELDS = ['clinic', 'video'] as const
export type FeeField = (typeof FEE_FIELDS)[number]

/** A stored fee shown at the rate, two decimals; an empty or null fee stays as it is. */
export function shownFee(stored: unknown, rate: unknown): string | null | undefined {
  if (stored === null || stored === undefined || stored === '') return stored as null | undefined
  if (toCents(stored) === null) return String(stored)
  return multiplyMoney(stored, rateCents(rate) / 100)
}

/** A fee typed in the local currency, back in pounds with two decimals. */
export function storedFee(typed: unknown, rate: unknown): string {
  const cents = toCents(typed) ?? 0
  return formatCents(divideHalfUp(Math.max(cents, 0) * 100, rateCents(rate)))
}

/** Whether a typed fee is a number of 0 or more. */
export function isFee(value: unknown): boolean {
  const text = String(value ?? '').trim()
  return /^\d+(\.\d*)?$|^\.\d+$/.test(text)
}

/**
 * The fee fields to write: only those whose text differs from what was shown when the record
 * loaded, converted back to pounds.
 */
export function changedFees(
  typed: Partial<Record<FeeField, unknown>>,
  shown: Partial<Record<FeeField, unknown>>,
  rate: unknown,
): Partial<Record<FeeField, string>> {
  const out: Partial<Record<FeeField, string>> = {}
  for (const field of FEE_FIELDS) {
    const now = String(typed[field] ?? '').trim()
    const before = String(shown[field] ?? '').trim()
    if (now !== before) out[field] = storedFee(now, rate)
  }
  return out
}
