// The price of a booking, worked out in integer hundredths of the currency (pence for pounds)
// so that no figure drifts through binary fractions: a charge of £19.99 is exactly 1999.
import { formatCents, toCents } from '@/core/services/util'

/** n ÷ d rounded half up, for whole numbers n ≥ 0 and d > 0. */
export function divideHalfUp(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d))
}

/** What the booking needs of the settings record. */
export interface PriceSettings {
  handling_fee?: number | string | null
  tax?: number | string | null
}

/** What the booking needs of the doctor record (with its prices in the local currency). */
export interface PricedDoctor {
  video?: number | string | null
  local_video?: string | number | null
  isFree?: boolean
}

/** The four figures of a paid booking in local hundredths, and the amount kept in pounds. */
export interface PriceBlock {
  doctor: number
  tax: number
  fee: number
  total: number
  /** The total converted back to pounds sterling, in pence: what the payment stores and the card is charged. */
  pounds: number
}

/** The figures as the booking shows them: decimal texts with two decimals, or 0 when free. */
export interface Payable {
  doctor_price: string | 0
  tax: string | 0
  fee: string | 0
  total: string | 0
}

const nonNegative = (cents: number | null): number => (cents === null || cents < 0 ? 0 : cents)

/** Rate in hundredths (1.25 → 125); a missing or unusable rate counts as 1. */
export function rateCents(rate: unknown): number {
  const cents = toCents(rate)
  return cents === null || cents <= 0 ? 100 : cents
}

/**
 * The price of a booking with a doctor who charges: the doctor's video fee in the local
 * currency, the tax on that price (not on the fee), the handling fee at the rate, and their
 * total. Each figure is rounded half up to hundredths before they are added. Null for a doctor
 * who is free (or no doctor at all).
 */
export function priceBlock(doctor: PricedDoctor | null | undefined, settings: PriceSettings | null | undefined, rate: unknown): PriceBlock | null {
  if (!doctor || doctor.isFree === true) return null
  const r = rateCents(rate)
  const local = toCents(doctor.local_video)
  const price = nonNegative(local !== null ? local : divideHalfUp(nonNegative(toCents(doctor.video)) * r, 100))
  const fee = divideHalfUp(nonNegative(toCents(settings?.handling_fee)) * r, 100)
  // tax is a percentage: hundredths of a percent × hundredths of money ÷ 10000
  const tax = divideHalfUp(price * nonNegative(toCents(settings?.tax)), 10000)
  const total = price + tax + fee
  return { doctor: price, tax, fee, total, pounds: divideHalfUp(total * 100, r) }
}

export function payableOf(block: PriceBlock | null): Payable {
  if (!block) return { doctor_price: 0, tax: 0, fee: 0, total: 0 }
  return {
    doctor_price: formatCents(block.doctor),
    tax: formatCents(block.tax),
    fee: formatCents(block.fee),
    total: formatCents(block.total),
  }
}

