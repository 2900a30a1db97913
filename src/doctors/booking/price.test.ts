import { describe, expect, it } from 'vitest'
import { payableOf, priceBlock } from './price'

describe('booking price block', () => {
  // video fee (pounds), local video price as delivered, rate, handling fee, tax % → shown figures and stored pence
  it.each([
    { video: 40, local: '50.00', rate: 1.25, fee: 2, tax: 10, shown: ['50.00', '5.00', '2.50', '57.50'], pounds: 4600 },
    { video: 40, local: '40.00', rate: 1, fee: 2, tax: 10, shown: ['40.00', '4.00', '2.00', '46.00'], pounds: 4600 },
    // 19.99 with no tax or fee is exactly 1999 pence, not 1998.9999…
    { video: 19.99, local: '19.99', rate: 1, fee: 0, tax: 0, shown: ['19.99', '0.00', '0.00', '19.99'], pounds: 1999 },
    // tax rounds half up on the hundredth: 10.05 × 15% = 1.5075 → 1.51
    { video: 10.05, local: '10.05', rate: 1, fee: 0, tax: 15, shown: ['10.05', '1.51', '0.00', '11.56'], pounds: 1156 },
    // back to pounds half up: 11.57 ÷ 1.17 = 9.8888… → 9.89
    { video: 9, local: '10.53', rate: 1.17, fee: 0.9, tax: 0, shown: ['10.53', '0.00', '1.05', '11.58'], pounds: 990 },
    // decimal tax rate
    { video: 100, local: '100.00', rate: 1, fee: '1.5', tax: '7.5', shown: ['100.00', '7.50', '1.50', '109.00'], pounds: 10900 },
  ])('video £$video at $rate, fee $fee, tax $tax%', ({ video, local, rate, fee, tax, shown, pounds }) => {
    const block = priceBlock({ video, local_video: local, isFree: false }, { handling_fee: fee, tax }, rate)
    const p = payableOf(block)
    expect([p.doctor_price, p.tax, p.fee, p.total]).toEqual(shown)
    expect(block?.pounds).toBe(pounds)
  })

  it('is all zeros for a free doctor or no doctor', () => {
    const zero = { doctor_price: 0, tax: 0, fee: 0, total: 0 }
    expect(payableOf(priceBlock({ video: 0, local_video: '0.00', isFree: true }, { handling_fee: 2, tax: 10 }, 1.25))).toEqual(zero)
    expect(payableOf(priceBlock(null, { handling_fee: 2, tax: 10 }, 1))).toEqual(zero)
  })

  it('prices from the pound fee when the local price is missing, and takes a missing rate as 1', () => {
    const block = priceBlock({ video: '12.50', isFree: false }, { handling_fee: null, tax: null }, undefined)
    expect(payableOf(block)).toEqual({ doctor_price: '12.50', tax: '0.00', fee: '0.00', total: '12.50' })
  })
})
