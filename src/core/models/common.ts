// Shapes shared by the records of the content API.

/** Record ids come as numbers from the API and as text from routes and stored records. */
export type Id = number | string

/** A relation as read: its id alone, or the related record (with the fields asked for). */
export type Relation<T extends { id?: Id }> = T | Id | null

/** A reply of the content API: `data`, and `meta` when it was asked for. */
export interface ApiBody<T> {
  data: T
  meta?: { total_count?: number; filter_count?: number; [field: string]: unknown }
}

/** An uploaded file as related from a record (`avatar.private_hash` and the like). */
export interface FileRef {
  id?: Id
  private_hash?: string
  data?: { asset_url?: string; full_url?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** One row of a translated lookup record, keyed by its language code. */
export interface TranslationRow {
  id?: Id
  lang: string
  [field: string]: unknown
}

/** A lookup record (vital types, history types, departments, payment methods, posts) with its
 * per-language rows. */
export interface Translated {
  translation?: TranslationRow[] | null
  [field: string]: unknown
}
