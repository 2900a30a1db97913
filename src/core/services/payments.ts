// Payment methods (kept in the local document "payment_methods", Base64 of the list's JSON
// text) and the payment records that bookings create.
import { query, segment } from '../api/query'
import { onDocumentChanged } from '../db/db'
import { $api, type ApiReply } from '../api/ApiService'
import type { ReferenceDoc } from '../db/refdoc'
import { referenceList } from './reflist'
import type { PaymentMethod } from '../models'

export type { PaymentMethod }
import type { TypeTranslation } from './historyTypes'


/**
 * Work on the method list is handed to one shared list helper, while the payment records are read
 * and written directly through $api. The loaded document lives in data, not in the helper's own
 * options.
 */
export class PaymentsService {
  /**
   * Null until the list helper hands over a document through keep.
   */
  data: { paymentMethods: ReferenceDoc | null } = { paymentMethods: null }

  private list = referenceList<PaymentMethod>({
    id: 'payment_methods',
    collection: 'payment_methods',
    query: query('payment_methods').fields('*', 'translation.*').toString(),
    translations: 'payment_method_translation',
    usedIn: 'payment',
    usedBy: 'method',
    // Read through a function at each call, so the helper sees the document kept last rather than
    // the null present at construction.
    current: () => this.data.paymentMethods,
    keep: (doc) => (this.data.paymentMethods = doc),
  })

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    // The returned promise resolves even when loading fails, so start-up can wait for it without
    // handling an error; a direct getPouch call still rejects.
    return this.getPouch().catch((error) => console.warn('[payments] no local document', error))
  }

  getPouch(): Promise<void> {
    return this.list.load()
  }

  updatePouch(): Promise<void> {
    return this.list.update()
  }

  setPouch(): Promise<void> {
    return this.list.replace()
  }

  createItemType(record: Record<string, unknown>): Promise<ApiReply> {
    return this.list.create(record)
  }

  updateItemType(id: number | string, fields: Record<string, unknown>): Promise<ApiReply> {
    return this.list.change(id, fields)
  }

  deleteItemType(id: number | string): Promise<ApiReply> {
    return this.list.remove(id)
  }

  /**
   * May resolve to false instead of a reply, so check the result before reading data from it.
   */
  deleteTypeTranslation(rows: TypeTranslation[] | null | undefined): Promise<ApiReply | false> {
    return this.list.deleteTranslation(rows)
  }

  isTypeInUse(id: number | string): Promise<boolean> {
    return this.list.isInUse(id)
  }

  getPaymentType(force = false): Promise<PaymentMethod[]> {
    return this.list.read(force)
  }

  getPateintPayments(userId: number | string): Promise<ApiReply> {
    return $api.get('custom/payment/getPatientPayment/' + segment(userId))
  }

  /** Charges a card for a booking reference through the content API's payment endpoint. */
  doPayment(reference: string, body: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('custom/payment/dopayment/' + segment(reference), body)
  }

  /**
   * Sends the status alone; no other field of the payment is part of the request.
   */
  confirmPayment(id: number | string): Promise<ApiReply> {
    return $api.update('items/payment', id, { status: 'confirmed' })
  }

  /**
   * Payments of all owners, newest first. The method comes as an id only, so its label has to be
   * looked up in the method list.
   */
  getAll(): Promise<ApiReply> {
    return $api.get(
      'items',
      query('payment')
        .fields('*', 'owner.id', 'owner.first_name', 'owner.last_name', 'owner.avatar.private_hash', 'method.id')
        .sort('-created_on')
        .toString(),
    )
  }
}

export const $payments = new PaymentsService()

// Loads the list again whenever the local document changes. The arrow function keeps getPouch
// bound to the shared instance, which must exist by the time the callback runs.
onDocumentChanged('payment_methods', () => $payments.getPouch())
