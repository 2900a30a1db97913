// Vital types: the kinds of vital-sign readings (unit, minimum and maximum), kept in the local
// document "vital_types" (Base64 of the list's JSON text), maintained by administrators.
import { query } from '../api/query'
import { onDocumentChanged } from '../db/db'
import type { ReferenceDoc } from '../db/refdoc'
import { base64ToUtf8, encodeList } from '../db/codec'
import type { TypeTranslation } from './historyTypes'
import { ReferenceTypes, referenceList } from './reflist'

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
/** The node of the Gun relay that mirrors the vital-type list ({data: Base64 of its JSON text}). */
export const VITAL_TYPES_NODE = 'mf_defaults/vital_types'

/** What the mirror needs of the Gun client: a node by path, read once and written. */
export interface MirrorNode {
  once(callback: (data: unknown) => void): unknown
  put(value: { data: string }): unknown
}
export interface MirrorClient {
  get(path: string): MirrorNode
}

/** The list a mirror node's `data` holds, or null when it holds none (anyone may write there). */
function mirroredList(node: unknown): VitalType[] | null {
  const data = (node as { data?: unknown } | null | undefined)?.data
  if (typeof data !== 'string' || data === '') return null
  try {
    const value: unknown = JSON.parse(base64ToUtf8(data))
    return Array.isArray(value) && value.every((row) => row && typeof row === 'object' && 'id' in row)
      ? (value as VitalType[])
      : null
  } catch {
    return null
  }
}

export class VitalTypesService extends ReferenceTypes<VitalType> {
  data: { vitalTypes: ReferenceDoc | null; gun: MirrorClient | null } = { vitalTypes: null, gun: null }

  protected readonly list = referenceList<VitalType>({
    id: DOC_ID,
    collection: 'vital_types',
    query: query('vital_types').fields('*', 'translation.*', 'icon.*').toString(),
    translations: 'vital_type_translation',
    usedIn: 'md_vitals',
    usedBy: 'vital_type',
    current: () => this.data.vitalTypes,
    keep: (doc) => (this.data.vitalTypes = doc),
  })

  /** Reads the local document (start-up, after `couchready`); a failure is only logged. */
  init(): Promise<void> {
    return this.getPouch().catch((error) => console.warn('[vitalTypes] no local document', error))
  }

  /**
   * Keeps the Gun client and reads the relay's mirror of the list once. The relay is open to
   * every client, so its list is taken only while no local document has been read, and only
   * when it is a list of records; the local document replaces it as soon as it is read.
   */
  setGun(gun: MirrorClient | null): void {
    this.data.gun = gun
    if (!gun) return
    try {
      gun.get(VITAL_TYPES_NODE).once((node) => {
        const list = mirroredList(node)
        if (list && !this.data.vitalTypes) this.data.vitalTypes = { _id: DOC_ID, data: encodeList(list) }
      })
    } catch (error) {
      console.warn('[vitalTypes] the relay mirror was not read', error)
    }
  }

  /** Writes the cached list to the relay's mirror when the mirror is missing or differs. */
  updategun(): void {
    const gun = this.data.gun
    if (!gun || !this.data.vitalTypes) return
    const data = encodeList(this.localItems())
    try {
      const node = gun.get(VITAL_TYPES_NODE)
      node.once((current) => {
        if ((current as { data?: unknown } | null | undefined)?.data !== data) node.put({ data })
      })
    } catch (error) {
      console.warn('[vitalTypes] the relay mirror was not written', error)
    }
  }

  private localItems(): VitalType[] {
    return this.list.items()
  }
}

export const $vitalTypes = new VitalTypesService()

onDocumentChanged('vital_types', () => $vitalTypes.getPouch())
