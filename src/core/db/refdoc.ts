// The reference-document cache shared by the reference services: each keeps one local
// document whole ({_id, _rev, data}), reads it, decodes its list and writes it back.
import { $db, type StoredDocument } from './db'
import { decodeList, encodeList } from './codec'

/** Ids of rows joined by "," in list order (deletes of several records at once). */
export function joinIds(rows: Array<{ id?: unknown }>): string {
  return rows.map((r) => String(r.id)).join(',')
}

export interface ReferenceDoc extends StoredDocument {
  data?: unknown
}

/** The revision number of a `_rev` ("12-abc" → 12), 0 when there is none. */
export function revNumber(rev: string | undefined | null): number {
  const n = parseInt(String(rev ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** Reads a document of the local database (once it is open); rejects when it is missing or the
 * database is not open. */
export async function readDocument<T extends StoredDocument = ReferenceDoc>(id: string): Promise<T> {
  const db = await $db.openedDb()
  if (!db) throw new Error('the local database is not open')
  return (await db.get(id)) as unknown as T
}

/** Reads a document and hands it to `keep` unless the cache already holds a newer revision
 * (two reads may end out of order). */
export async function loadInto<T extends StoredDocument>(
  id: string,
  current: () => T | null,
  keep: (doc: T) => void,
): Promise<void> {
  const doc = await readDocument<T>(id)
  const held = current()
  if (held && held._rev && revNumber(held._rev) > revNumber(doc._rev)) return
  keep(doc)
}

/** Puts the cached document back; on success the cached document takes the new revision. A
 * stale revision gets one re-read and retry. */
export async function storeDocument(doc: StoredDocument): Promise<void> {
  const rev = await $db.putWithRetry(doc)
  doc._rev = rev
}

/** Puts a fresh document without revision (replacing whatever is stored). */
export async function storeFresh(id: string, data: unknown): Promise<void> {
  await $db.putWithRetry({ _id: id, data })
}

export interface ListReader<T> {
  id: string
  /** true: `data` holds Base64 of the list's JSON text; false: the plain list. */
  encoded: boolean
  current: () => ReferenceDoc | null
  keep: (doc: ReferenceDoc) => void
  fetch: () => Promise<T[]>
}

/** The list of a cached document. */
export function listOf<T>(doc: ReferenceDoc | null, encoded: boolean): T[] {
  if (!doc) return []
  return encoded ? decodeList<T>(doc.data) : Array.isArray(doc.data) ? (doc.data as T[]) : []
}

/**
 * Reads the list from the content API, stores it into the cached document (reading the local
 * document first when nothing is cached, creating it when there is none) and writes the
 * document back. A failed fetch rejects before anything is stored; a failed write is logged and
 * the fetched list is still the result.
 */
export async function refreshList<T>(reader: ListReader<T>): Promise<T[]> {
  const list = await reader.fetch()
  let doc = reader.current()
  if (!doc) {
    try {
      doc = await readDocument<ReferenceDoc>(reader.id)
    } catch {
      doc = { _id: reader.id }
    }
  }
  doc.data = reader.encoded ? encodeList(list) : list
  reader.keep(doc)
  try {
    await storeDocument(doc)
  } catch (error) {
    console.error(`[db] writing ${reader.id} failed`, error)
  }
  return list
}
