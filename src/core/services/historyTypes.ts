// History types: the kinds of medical-history entries, kept in the local document
// "history_type" (Base64 of the list's JSON text), maintained by administrators.
import type { ApiReply } from '../api/ApiService'
import type { ReferenceDoc } from '../db/refdoc'
import { referenceList } from './reflist'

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

export class HistoryTypesService {
  data: { historyTypes: ReferenceDoc | null } = { historyTypes: null }

  private list = referenceList<HistoryType>({
    id: 'history_type',
    collection: 'history_type',
    query: 'history_type?fields=*,translation.*,icon.*',
    translations: 'history_type_translation',
    usedIn: 'md_history',
    usedBy: 'history_type',
    current: () => this.data.historyTypes,
    keep: (doc) => (this.data.historyTypes = doc),
  })

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    return this.getPouch().catch((error) => console.warn('[historyTypes] no local document', error))
  }

  /** Reads the local document into the cache (rejects when it does not exist). */
  getPouch(): Promise<void> {
    return this.list.load()
  }

  updatePouch(): Promise<void> {
    return this.list.update()
  }

  setPouch(): Promise<void> {
    return this.list.replace()
  }

  create(record: Record<string, unknown>): Promise<ApiReply> {
    return this.list.create(record)
  }

  update(id: number | string, fields: Record<string, unknown>): Promise<ApiReply> {
    return this.list.change(id, fields)
  }

  deleteItem(id: number | string): Promise<ApiReply> {
    return this.list.remove(id)
  }

  deleteTranslation(rows: TypeTranslation[] | null | undefined): Promise<ApiReply | false> {
    return this.list.deleteTranslation(rows)
  }

  isInUse(id: number | string): Promise<boolean> {
    return this.list.isInUse(id)
  }

  getlocalItems(): HistoryType[] {
    return this.list.items()
  }

  getItem(force = false): Promise<HistoryType[]> {
    return this.list.read(force)
  }
}

export const $historyTypes = new HistoryTypesService()
