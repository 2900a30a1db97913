/*
 * Checks the conversion of fees between pounds and local currency, and which typed texts count as
 * a fee.
 */
import { describe, expect, it } from 'vitest'
import { changedFees, isFee, shownFee } from './fees'

describe('practice fees', () => {
  it('shows stored pounds at the rate and writes back only what was edited', () => {
    const shown = { clinic: shownFee(50, 1.17), video: shownFee('0', 1.17) }
    expect(shown).toEqual({ clinic: '58.50', video: '0.00' })
    // untouched: nothing to write, so 50 can't drift to 50.00 or 49.99 through the rate
    expect(changedFees({ ...shown }, shown, 1.17)).toEqual({})
    // 60 / 1.17 is 51.282, cut to two decimals; clinic still has its shown text and is left out.
    expect(changedFees({ ...shown, video: '60' }, shown, 1.17)).toEqual({ video: '51.28' })
    expect(shownFee(null, 1.17)).toBeNull()
  })

  // A bare leading or trailing point is accepted; signs, exponents and commas are not.
  it.each([
    ['0', true], ['12.5', true], ['12.', true], ['.5', true], ['', false], ['-1', false], ['abc', false], ['1e3', false], ['1,5', false],
  ])('accepts %j as a fee: %s', (value, ok) => {
    expect(isFee(value)).toBe(ok)
  })
})
