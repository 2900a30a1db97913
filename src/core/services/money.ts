// Money: amounts are handled as integer hundredths so that shown prices never drift.

/** A decimal amount (number or text) as integer hundredths, rounded half-up; null when it is
 * missing or not a number. */
export function toCents(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = String(value).trim()
  if (text === '') return null
  if (/e/i.test(text)) {
    const n = Number(text)
    return Number.isFinite(n) ? Math.round(n * 100) : null
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  let cents = Number(m[2] || '0') * 100 + Number((frac + '00').slice(0, 2))
  if (frac.length > 2 && frac[2] >= '5') cents += 1
  return m[1] === '-' ? -cents : cents
}

/** Integer hundredths written with two decimals ("12.30"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** amount × rate, both exact decimals, rounded half-up to hundredths, as text with two
 * decimals. A missing amount counts as 0. */
export function multiplyMoney(amount: unknown, rate: unknown): string {
  const a = toCents(amount) ?? 0
  const r = toCents(rate) ?? 0
  const product = a * r // ten-thousandths
  const sign = product < 0 ? -1 : 1
  const cents = Math.floor((Math.abs(product) + 50) / 100)
  return formatCents(sign * cents)
}

/** The whole-number part of a fee given as number or text; NaN when it is missing. */
export function wholePart(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  if (typeof value === 'number') return Math.trunc(value)
  return parseInt(String(value), 10)
}
