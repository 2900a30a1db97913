// Payment methods (kept in the local document "payment_methods", Base64 of the list's JSON
// text) and the payment records that bookings create.
import { $api, type ApiReply } from '../api/ApiService'
import { joinIds, loadInto, listOf, refreshList, storeDocument, storeFresh, type ReferenceDoc } from '../db/refdoc'
import { encodeList } from '../db/codec'
import type { TypeTranslation } from './historyTypes'

export interface PaymentMethod {
  id: number | string
  code?: string
  name?: string
  icon?: string
  status?: string
  active_for?: string[]
  bank_details?: { data?: Array<{ bank_name?: string; iban?: string; account_name?: string }> } | null
  translation?: TypeTranslation[]
  [field: string]: unknown
}

const DOC_ID = 'payment_methods'

export class PaymentsService {
  data: { paymentMethods: ReferenceDoc | null } = { paymentMethods: null }

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    return this.getPouch().catch((error) => console.warn('[payments] no local document', error))
  }

  getPouch(): Promise<void> {
    return loadInto(
      DOC_ID,
      () => this.data.paymentMethods,
      (doc) => (this.data.paymentMethods = doc),
    )
  }

  async updatePouch(): Promise<void> {
    if (this.data.paymentMethods) await storeDocument(this.data.paymentMethods)
  }

  async setPouch(): Promise<void> {
    await storeFresh(DOC_ID, encodeList(listOf(this.data.paymentMethods, true)))
  }

  createItemType(record: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('items/payment_methods', record)
  }

  updateItemType(id: number | string, fields: Record<string, unknown>): Promise<ApiReply> {
    return $api.update('items/payment_methods', id, fields)
  }

  deleteItemType(id: number | string): Promise<ApiReply> {
    return $api.delete('items/payment_methods', id)
  }

  async deleteTypeTranslation(rows: TypeTranslation[] | null | undefined): Promise<ApiReply | false> {
    if (!rows || rows.length === 0) return false
    return $api.delete('items/payment_method_translation/' + joinIds(rows))
  }

  async isTypeInUse(id: number | string): Promise<boolean> {
    const reply = await $api.get(`items/payment?fields=id&filter[method]=${encodeURIComponent(String(id))}&limit=1`)
    return Array.isArray(reply?.data?.data) && reply.data.data.length > 0
  }

  async getPaymentType(force = false): Promise<PaymentMethod[]> {
    if (this.data.paymentMethods && !force) return listOf<PaymentMethod>(this.data.paymentMethods, true)
    return refreshList<PaymentMethod>({
      id: DOC_ID,
      encoded: true,
      current: () => this.data.paymentMethods,
      keep: (doc) => (this.data.paymentMethods = doc),
      fetch: async () => (await $api.get('items', 'payment_methods?fields=*,translation.*')).data?.data ?? [],
    })
  }

  getPateintPayments(userId: number | string): Promise<ApiReply> {
    return $api.get('custom/payment/getPatientPayment/' + encodeURIComponent(String(userId)))
  }

  confirmPayment(id: number | string): Promise<ApiReply> {
    return $api.update('items/payment', id, { status: 'confirmed' })
  }

  getAll(): Promise<ApiReply> {
    return $api.get(
      'items',
      'payment?fields=*,owner.id,owner.first_name,owner.last_name,owner.avatar.private_hash,method.id&sort=-created_on',
    )
  }
}

export const $payments = new PaymentsService()
