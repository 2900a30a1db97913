// The system languages of `$util`: the local document "languages" (cached once read, rebuilt from
// the content API) and the languages of the lookup forms' name tabs, read from Gun.
import { query } from '../api/query'
import { $api } from '../api/ApiService'
import type { GunClient } from '../realtime/gun'
import type { Language } from '../models'
import { $db } from '../db/db'

export interface LanguagesDoc {
  _id: string
  _rev?: string
  data: Language[]
}

/** The part of `$util.data` the languages live in. */
export interface LanguagesState {
  langs: LanguagesDoc | null
}

export class LanguageList {
  private reading = false
  private seq = 0
  private applied = 0

  constructor(
    private readonly data: LanguagesState,
    private readonly whenGun: () => Promise<GunClient>,
  ) {}

  /** The cached system-language list, or nothing while a read of the local document runs. */
  getLanguages(force = false): Language[] | undefined {
    if (this.data.langs && !force) return this.data.langs.data
    if (this.reading && !force) return undefined
    if (force) this.data.langs = null
    this.reading = true
    const seq = ++this.seq
    void (async () => {
      try {
        const db = await $db.openedDb()
        if (!db) return
        const doc = (await db.get('languages')) as LanguagesDoc
        // a read that ends after a newer one must not put back the older document
        if (seq >= this.applied) {
          this.applied = seq
          this.data.langs = doc
        }
      } catch {
        /* no such document yet: the cache stays empty */
      } finally {
        if (seq === this.seq) this.reading = false
      }
    })()
    return undefined
  }

  /**
   * The languages of the lookup forms' name tabs: every child of the Gun node settings → langs,
   * handed to `fn` as each arrives (once per code). Returns the step that stops listening.
   */
  onFormLanguages(fn: (lang: Language) => void): () => void {
    let stopped = false
    const seen = new Set<string>()
    let node: { off?: () => void } | null = null
    void this.whenGun()
      .then((gun) => {
        if (stopped) return
        const list = (gun as unknown as { get: (k: string) => { get: (k: string) => { map: () => { on: (cb: (v: unknown) => void) => unknown } } } })
          .get('settings')
          .get('langs')
          .map()
        node = list as unknown as { off?: () => void }
        list.on((value: unknown) => {
          const lang = value as Partial<Language> | null
          if (stopped || !lang || typeof lang.code !== 'string' || seen.has(lang.code)) return
          seen.add(lang.code)
          fn({ id: lang.id as number, name: String(lang.name ?? lang.code), code: lang.code, icon: (lang.icon ?? null) as string | null })
        })
      })
      .catch((error: unknown) => console.warn('[util] form languages not read', error))
    return () => {
      stopped = true
      try {
        node?.off?.()
      } catch {
        /* already gone */
      }
    }
  }

  getLanguageByID(id: number | string): Language | undefined {
    return this.data.langs?.data?.find((l) => String(l.id) === String(id))
  }

  /** Rebuilds the local document "languages" from the content API. Resolves true when the new
   * list was stored, false (after logging why) when it was not. */
  async setLanguages(): Promise<boolean> {
    try {
      const reply = await $api.get(query('items/languages').fields('id', 'name', 'code', 'flag.private_hash').toString())
      const rows = (reply?.data?.data ?? []) as Array<Record<string, unknown>>
      const list: Language[] = rows.map((row) => ({
        id: row.id as number,
        name: row.name as string,
        code: row.code as string,
        icon: ((row.flag as { private_hash?: string } | null)?.private_hash ?? null) as string | null,
      }))
      const db = await $db.openedDb()
      if (!db) throw new Error('the local database is not open')
      const doc: LanguagesDoc = { _id: 'languages', data: list }
      if (this.data.langs?._rev) doc._rev = this.data.langs._rev
      const rev = await $db.putWithRetry(doc)
      if (this.data.langs) this.data.langs._rev = rev
      else this.data.langs = { ...doc, _rev: rev }
      return true
    } catch (error) {
      console.error('[util] setLanguages failed', error)
      return false
    }
  }
}
