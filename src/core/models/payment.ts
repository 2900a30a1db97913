import type { Id, Translated } from './common'

export type PaymentStatus = 'pending' | 'confirmed'

/** A record of `payment`: reference `udid`, amount in GBP. */
export interface Payment {
  id: Id
  udid?: string
  amount?: number | string
  method?: unknown
  owner?: unknown
  status?: PaymentStatus | (string & {})
  [field: string]: unknown
}

export interface PaymentMethod extends Translated {
  id: Id
  code?: string
  [field: string]: unknown
}
