// History types: the kinds of medical-history entries, kept in the local document
// "history_type" (Base64 of the list's JSON text), maintained by administrators.
import { $api, type ApiReply } from '../api/ApiService'
import { joinIds, loadInto, listOf, refreshList, storeDocument, storeFresh, type ReferenceDoc } from '../db/refdoc'
import { encodeList } from '../db/codec'

export interface TypeTranslation {
  id?: number | string
  lang: string
  name?: string
  [field: string]: unknown
}

export interface HistoryType {
  id: number | string
  type?: string
  code?: string
  icon?: Record<string, unknown> | null
  translation?: TypeTranslation[]
  [field: string]: unknown
}

const DOC_ID = 'history_type'

export class HistoryTypesService {
  data: { historyTypes: ReferenceDoc | null } = { historyTypes: null }

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    return this.getPouch().catch((error) => console.warn('[historyTypes] no local document', error))
  }

  /** Reads the local document into the cache (rejects when it does not exist). */
  getPouch(): Promise<void> {
    return loadInto(
      DOC_ID,
      () => this.data.historyTypes,
      (doc) => (this.data.historyTypes = doc),
    )
  }

  async updatePouch(): Promise<void> {
    if (this.data.historyTypes) await storeDocument(this.data.historyTypes)
  }

  async setPouch(): Promise<void> {
    await storeFresh(DOC_ID, encodeList(this.getlocalItems()))
  }

  create(record: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('items/history_type', record)
  }

  update(id: number | string, fields: Record<string, unknown>): Promise<ApiReply> {
    return $api.update('items/history_type', id, fields)
  }

  deleteItem(id: number | string): Promise<ApiReply> {
    return $api.delete('items/history_type', id)
  }

  async deleteTranslation(rows: TypeTranslation[] | null | undefined): Promise<ApiReply | false> {
    if (!rows || rows.length === 0) return false
    return $api.delete('items/history_type_translation/' + joinIds(rows))
  }

  async isInUse(id: number | string): Promise<boolean> {
    const reply = await $api.get(`items/md_history?fields=id&filter[history_type]=${encodeURIComponent(String(id))}&limit=1`)
    return Array.isArray(reply?.data?.data) && reply.data.data.length > 0
  }

  getlocalItems(): HistoryType[] {
    return listOf<HistoryType>(this.data.historyTypes, true)
  }

  async getItem(force = false): Promise<HistoryType[]> {
    if (this.data.historyTypes && !force) return this.getlocalItems()
    return refreshList<HistoryType>({
      id: DOC_ID,
      encoded: true,
      current: () => this.data.historyTypes,
      keep: (doc) => (this.data.historyTypes = doc),
      fetch: async () => (await $api.get('items', 'history_type?fields=*,translation.*,icon.*')).data?.data ?? [],
    })
  }
}

export const $historyTypes = new HistoryTypesService()
