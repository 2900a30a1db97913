// The reference lists administrators maintain (history types, vital types, payment methods): one
// local document holding Base64 of the list's JSON text, refreshed from one collection, with a
// translation collection and a collection whose records use the list's entries.
import { query } from '../api/query'
import { $api, type ApiReply } from '../api/ApiService'
import { joinIds, loadInto, listOf, refreshList, storeDocument, storeFresh, type ReferenceDoc } from '../db/refdoc'
import { encodeList } from '../db/codec'

export interface ReferenceList {
  /** The local document's id. */
  id: string
  /** The collection of the list's entries, and the query that reads them all. */
  collection: string
  query: string
  /** The collection of the entries' translations. */
  translations: string
  /** The collection and field whose records refer to an entry. */
  usedIn: string
  usedBy: string
  /** Where the service keeps the cached document. */
  current: () => ReferenceDoc | null
  keep: (doc: ReferenceDoc) => void
}

/** The document and request members a reference-list service is made of. */
export function referenceList<T>(list: ReferenceList) {
  const items = () => listOf<T>(list.current(), true)
  const path = 'items/' + list.collection
  return {
    items,
    /** Reads the local document into the cache (rejects when it does not exist). */
    load: () => loadInto(list.id, list.current, list.keep),
    async update(): Promise<void> {
      const doc = list.current()
      if (doc) await storeDocument(doc)
    },
    async replace(): Promise<void> {
      await storeFresh(list.id, encodeList(items()))
    },
    /** The cached list, or (forced, or nothing cached) the list read from the content API. */
    async read(force: boolean): Promise<T[]> {
      if (list.current() && !force) return items()
      return refreshList<T>({
        id: list.id,
        encoded: true,
        current: list.current,
        keep: list.keep,
        fetch: async () => (await $api.get<T[]>('items', list.query)).data?.data ?? [],
      })
    },
    create: (record: Record<string, unknown>): Promise<ApiReply> => $api.post(path, record),
    change: (id: number | string, fields: Record<string, unknown>): Promise<ApiReply> => $api.update(path, id, fields),
    remove: (id: number | string): Promise<ApiReply> => $api.delete(path, id),
    async deleteTranslation(rows: Array<{ id?: unknown }> | null | undefined): Promise<ApiReply | false> {
      if (!rows || rows.length === 0) return false
      return $api.delete(`items/${list.translations}/` + joinIds(rows))
    },
    async isInUse(id: number | string): Promise<boolean> {
      const reply = await $api.get(
        query(`items/${list.usedIn}`).fields('id').filter(list.usedBy, id).limit(1).toString(),
      )
      return Array.isArray(reply?.data?.data) && reply.data.data.length > 0
    },
  }
}

export type ReferenceListParts<T> = ReturnType<typeof referenceList<T>>

/** The members a reference-type service offers under their usual names (history and vital types). */
export abstract class ReferenceTypes<T> {
  protected abstract readonly list: ReferenceListParts<T>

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

  deleteTranslation(rows: Array<{ id?: unknown }> | null | undefined): Promise<ApiReply | false> {
    return this.list.deleteTranslation(rows)
  }

  isInUse(id: number | string): Promise<boolean> {
    return this.list.isInUse(id)
  }

  /** The cached list, or (forced, or nothing cached) the list read from the content API. */
  getItem(force = false): Promise<T[]> {
    return this.list.read(force)
  }
}
