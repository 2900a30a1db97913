// History types: the kinds of medical-history entries, kept in the local document
// "history_type" (Base64 of the list's JSON text), maintained by administrators.
import { query } from '../api/query'
import { onDocumentChanged } from '../db/db'
import type { ReferenceDoc } from '../db/refdoc'
import { ReferenceTypes, referenceList } from './reflist'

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

export class HistoryTypesService extends ReferenceTypes<HistoryType> {
  data: { historyTypes: ReferenceDoc | null } = { historyTypes: null }

  protected readonly list = referenceList<HistoryType>({
    id: 'history_type',
    collection: 'history_type',
    query: query('history_type').fields('*', 'translation.*', 'icon.*').toString(),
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

  getlocalItems(): HistoryType[] {
    return this.list.items()
  }
}

export const $historyTypes = new HistoryTypesService()

onDocumentChanged('history_type', () => $historyTypes.getPouch())
