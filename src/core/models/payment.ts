import type { Id, TranslationRow } from './common'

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

/** A record of `payment_methods` (POS, BNK, CSH) with its translations. */
export interface PaymentMethod {
  id: Id
  code?: string
  name?: string
  icon?: string
  status?: string
  active_for?: string[]
  bank_details?: { data?: Array<{ bank_name?: string; iban?: string; account_name?: string }> } | null
  translation?: TranslationRow[]
  [field: string]: unknown
}
