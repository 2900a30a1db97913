// Vital types: the kinds of vital-sign readings (unit, minimum and maximum), kept in the local
// document "vital_types" (Base64 of the list's JSON text), maintained by administrators.
import { $api, type ApiReply } from '../api/ApiService'
import { joinIds, loadInto, listOf, refreshList, storeDocument, storeFresh, type ReferenceDoc } from '../db/refdoc'
import { encodeList } from '../db/codec'
import type { TypeTranslation } from './historyTypes'

export interface VitalType {
  id: number | string
  name?: string
  code?: string
  suffix?: string
  minimum?: { min?: number | string } | null
  maximum?: { max?: number | string } | null
  icon?: Record<string, unknown> | null
  translation?: TypeTranslation[]
  [field: string]: unknown
}

const DOC_ID = 'vital_types'

export class VitalTypesService {
  data: { vitalTypes: ReferenceDoc | null } = { vitalTypes: null }

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    return this.getPouch().catch((error) => console.warn('[vitalTypes] no local document', error))
  }

  /** Reads the local document into the cache (rejects when it does not exist). */
  getPouch(): Promise<void> {
    return loadInto(
      DOC_ID,
      () => this.data.vitalTypes,
      (doc) => (this.data.vitalTypes = doc),
    )
  }

  async updatePouch(): Promise<void> {
    if (this.data.vitalTypes) await storeDocument(this.data.vitalTypes)
  }

  async setPouch(): Promise<void> {
    await storeFresh(DOC_ID, encodeList(this.localItems()))
  }

  create(record: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('items/vital_types', record)
  }

  update(id: number | string, fields: Record<string, unknown>): Promise<ApiReply> {
    return $api.update('items/vital_types', id, fields)
  }

  deleteItem(id: number | string): Promise<ApiReply> {
    return $api.delete('items/vital_types', id)
  }

  async deleteTranslation(rows: TypeTranslation[] | null | undefined): Promise<ApiReply | false> {
    if (!rows || rows.length === 0) return false
    return $api.delete('items/vital_type_translation/' + joinIds(rows))
  }

  async isInUse(id: number | string): Promise<boolean> {
    const reply = await $api.get(`items/md_vitals?fields=id&filter[vital_type]=${encodeURIComponent(String(id))}&limit=1`)
    return Array.isArray(reply?.data?.data) && reply.data.data.length > 0
  }

  private localItems(): VitalType[] {
    return listOf<VitalType>(this.data.vitalTypes, true)
  }

  async getItem(force = false): Promise<VitalType[]> {
    if (this.data.vitalTypes && !force) return this.localItems()
    return refreshList<VitalType>({
      id: DOC_ID,
      encoded: true,
      current: () => this.data.vitalTypes,
      keep: (doc) => (this.data.vitalTypes = doc),
      fetch: async () => (await $api.get('items', 'vital_types?fields=*,translation.*,icon.*')).data?.data ?? [],
    })
  }
}

export const $vitalTypes = new VitalTypesService()
