/*
 * Checks both totals functions against small lists whose pence would change the result if they
 * were added.
 */
import { describe, expect, it } from 'vitest'
import { doctorTotals, patientTotals } from './totals'

describe('payment totals', () => {
  it('add whole pounds only, for the patient', () => {
    expect(patientTotals([])).toEqual({ paid: 0, received: 0, pending: 0 })
    // 49 + 10 makes 59, where adding the pence first would give 60.49; pending is what remains
    // after the confirmed 49.
    expect(patientTotals([{ amount: '49.99', status: 'confirmed' }, { amount: '10.50', status: 'pending' }])).toEqual({ paid: 59, received: 49, pending: 10 })
  })

  it('count a pending card payment as online and pending, and free appointments nowhere', () => {
    const rows = [
      { payment: { amount: '20.75', status: 'pending', method: { code: 'POS' } } },
      { payment: { amount: '15.00', status: 'confirmed', method: { code: 'BNK' } } },
      { payment: null },
      { payment: { amount: 'n/a', status: 'confirmed', method: { code: 'CSH' } } },
    ]
    // The POS row counts as both pending and online, and the unreadable amount adds 0 although
    // confirmed.
    expect(doctorTotals(rows)).toEqual({ earned: 35, confirmed: 15, pending: 20, online: 20 })
  })
})
