// Amounts in hundredths, and the local prices of the doctors built on them.
import { describe, expect, it } from 'vitest'
import { multiplyMoney, toCents, wholePart } from './money'
import { applyLocalPrices } from './doctor'

describe('money', () => {
  // Fee and rate each become hundredths before multiplying: 0.05 at 1.5 is 5 × 150 = 750, and (750
  // + 50) / 100 gives 8, shown as 0.08. A missing fee counts as 0.
  it.each([
    // fee, rate, shown
    [40, 1.25, '50.00'],
    [0, 1.25, '0.00'],
    ['19.99', 1.17, '23.39'],
    [0.05, 1.5, '0.08'], // 0.075 exactly: half-up, where float rounding gives 0.07
    [1.15, 0.5, '0.58'],
    ['33.33', 3, '99.99'],
    [120, 38.6, '4632.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
  ])('fee %s at rate %s is shown as %s', (fee, rate, shown) => {
    expect(multiplyMoney(fee, rate)).toBe(shown)
  })

  // Free needs both fees present and zero; a missing or empty fee is not a zero one.
  it.each([
    [0, 0, true],
    // pence, not whole pounds: 50p or 99p is a charge
    [0.5, '0.50', false],
    ['0.99', 0, false],
    ['0.00', '0', true],
    [1, 0, false],
    [0, 1, false],
    [null, 0, false],
    ['', '', false],
  ])('video %s and clinic %s: free is %s', (video, clinic, free) => {
    const doctors = [{ id: 1, video, clinic }] as never[]
    // The prices are written into the records passed in, so the test reads the same array
    // afterwards.
    applyLocalPrices(doctors, 1.25)
    expect((doctors[0] as { isFree: boolean }).isFree).toBe(free)
  })

  it('a doctor with fees 40 and 0 at 1.25 shows 50.00 and 0.00 and is not free', () => {
    const doctors = [{ id: 1, video: 40, clinic: 0 }] as Array<Record<string, unknown>>
    applyLocalPrices(doctors as never, 1.25)
    expect(doctors[0]).toMatchObject({ local_video: '50.00', local_clinic: '0.00', isFree: false })
  })

  it('reads decimal texts exactly', () => {
    // The third decimal decides the rounding: 12.345 gives 1234 + 1, 12.344 stays 1234.
    expect([toCents('12.345'), toCents('12.344'), toCents('-0.5'), toCents('abc'), toCents('')]).toEqual([1235, 1234, -50, null, null])
    expect([wholePart('0.50'), wholePart(1.9), wholePart(null)]).toEqual([0, 1, NaN])
  })
})

