// Totals of a patient's payments and of a doctor's earnings. Each amount enters a total with its
// whole pounds only (49.99 and 10.50 make 59), as the tabs have always shown them.

export interface PaymentRow {
  id?: number | string
  udid?: string
  status?: string
  amount?: string | number | null
  created_on?: string
  method?: { name?: string; icon?: string; code?: string } | null
  appointment?: Array<{ type?: string; doctor?: { doctor_id?: { first_name?: string; last_name?: string } | null } | null }> | null
}

export interface EarningRow {
  id?: number | string
  type?: string
  created_on?: string
  owner?: { first_name?: string; last_name?: string; avatar?: { data?: { thumbnails?: Array<{ url?: string }> } } | null } | null
  payment?: PaymentRow | null
}

/** The whole pounds of an amount, cut (not rounded); 0 when it is not a number. */
export function wholePounds(amount: unknown): number {
  const n = parseInt(String(amount ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

const sum = (rows: Array<PaymentRow | null | undefined>) => rows.reduce((total, p) => total + wholePounds(p?.amount), 0)

export function patientTotals(payments: PaymentRow[]): { paid: number; received: number; pending: number } {
  const paid = sum(payments)
  const received = sum(payments.filter((p) => p?.status === 'confirmed'))
  return { paid, received, pending: paid - received }
}

export function doctorTotals(rows: EarningRow[]): { earned: number; confirmed: number; pending: number; online: number } {
  const payments = rows.map((r) => r?.payment).filter((p): p is PaymentRow => !!p && typeof p === 'object')
  return {
    earned: sum(payments),
    confirmed: sum(payments.filter((p) => p.status === 'confirmed')),
    pending: sum(payments.filter((p) => p.status === 'pending')),
    online: sum(payments.filter((p) => p.method?.code === 'POS')),
  }
}
