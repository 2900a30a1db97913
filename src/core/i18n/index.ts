// Message tables and the interface language. Four tables (en, ar, tr, fr); a key missing from
// the current table falls back to English. Lists are looked up as `KEY.0` or `KEY[0]`.
// English is part of the application; each other table is a chunk of its own, fetched when its
// language is first asked for (the stored language at start-up), and a language becomes current
// only once its table (and whatever else follows the language, see `onLanguageLoading`) is in.
import { storedLanguage } from '../storage'
import { createI18n } from 'vue-i18n'
import en from 'virtual:velmora-en-first'
import { compileMessage } from './compile'

export const SUPPORTED_LANGUAGES = ['en', 'ar', 'tr', 'fr'] as const
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]
export const RTL_LANGUAGES: readonly string[] = ['ar']

// The tables' own JSON types are far too deep for the library's schema inference.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = Record<string, any>

/** The tables loaded so far, by language. */
export const messages: Record<string, Table> = { en } as Record<string, Table>

const TABLES: Record<string, () => Promise<{ default: unknown }>> = {
  ar: () => import('@/assets/messages/ar.json'),
  tr: () => import('@/assets/messages/tr.json'),
  fr: () => import('@/assets/messages/fr.json'),
}
const loaded = new Set<string>(['en'])
const loading = new Map<string, Promise<boolean>>()

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code)
}

/** The part of a device language code before the first "-", or "en" when we have no table for it. */
export function normaliseLanguage(code: string | null | undefined): LanguageCode {
  const base = String(code ?? '').split('-')[0].trim().toLowerCase()
  return isSupportedLanguage(base) ? base : 'en'
}

export function isRtl(code: string | null | undefined): boolean {
  return RTL_LANGUAGES.includes(String(code ?? ''))
}

function storedLanguageOrEnglish(): string {
  return storedLanguage() || 'en'
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  // the stored language becomes current through `setLanguage` once its table is in
  locale: isLanguageLoaded(storedLanguageOrEnglish()) ? storedLanguageOrEnglish() : 'en',
  fallbackLocale: 'en',
  messages,
  messageCompiler: compileMessage as never,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

/** Something else that follows the language, e.g. the control kit's locale and direction. */
export type LanguageListener = (code: string) => void
const listeners = new Set<LanguageListener>()

export function onLanguageApplied(listener: LanguageListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Sets `dir` and `lang` of the page for a language. */
export function applyDirection(code: string): 'rtl' | 'ltr' {
  const dir = isRtl(code) ? 'rtl' : 'ltr'
  if (typeof document !== 'undefined') {
    document.documentElement.setAttribute('dir', dir)
    document.documentElement.setAttribute('lang', code)
  }
  return dir
}

/** Something else a language needs before it becomes current (the control kit's texts). */
export type LanguageLoader = (code: string) => Promise<unknown>
const loaders = new Set<LanguageLoader>()

export function onLanguageLoading(loader: LanguageLoader): () => void {
  loaders.add(loader)
  return () => loaders.delete(loader)
}

/** True once a language can be made current without waiting. */
export function isLanguageLoaded(code: string): boolean {
  return loaded.has(code) || !TABLES[code]
}

/**
 * Fetches the table of a language and runs the registered loaders for it (once; a failed fetch
 * is tried again on the next call). Resolves true when the language is ready, false when its
 * table did not arrive. A language without a table of its own is ready at once (English texts).
 */
export function loadLanguage(code: string): Promise<boolean> {
  if (isLanguageLoaded(code)) return Promise.resolve(true)
  let pending = loading.get(code)
  if (!pending) {
    pending = Promise.all([TABLES[code]!(), ...[...loaders].map((load) => load(code))]).then(
      ([table]) => {
        messages[code] = (table as { default: Table }).default
        i18n.global.setLocaleMessage(code, messages[code])
        loaded.add(code)
        loading.delete(code)
        return true
      },
      (error: unknown) => {
        console.warn(`[i18n] the texts of "${code}" did not load`, error)
        loading.delete(code)
        return false
      },
    )
    loading.set(code, pending)
  }
  return pending
}

let restOfEnglish: Promise<void> | null = null

/** Fetches the groups of the English table that the first screen does without and adds them
 * (once; a failed fetch is tried again, with growing pauses, until it arrives). */
export function loadRestOfEnglish(): Promise<void> {
  restOfEnglish ??= (async () => {
    for (let delay = 1000; ; delay = Math.min(delay * 2, 30000)) {
      try {
        const rest = (await import('virtual:velmora-en-rest')).default
        Object.assign(messages.en, rest)
        i18n.global.mergeLocaleMessage('en', rest)
        return
      } catch (error) {
        console.warn('[i18n] the rest of the English texts did not load, trying again', error)
        await new Promise((resolve) => setTimeout(resolve, delay))
      }
    }
  })()
  return restOfEnglish
}

/** The language asked for last; an earlier request whose table arrives later is dropped. */
let requested = ''

function apply(code: string): void {
  i18n.global.locale.value = code
  applyDirection(code)
  for (const listener of listeners) listener(code)
}

/**
 * Makes a language current: the message tables, the page direction and every registered
 * listener (the control kit). At once when its table is in, else as soon as it has arrived,
 * unless another language was asked for meanwhile; when it cannot be fetched the current
 * language stays. Resolves true when the language was made current. Storing the choice and
 * raising `langChanged` stay with the caller.
 */
export function setLanguage(code: string): Promise<boolean> {
  requested = code
  if (isLanguageLoaded(code)) {
    apply(code)
    return Promise.resolve(true)
  }
  return loadLanguage(code).then((ready) => {
    if (!ready || requested !== code) return false
    apply(code)
    return true
  })
}

export function currentLanguage(): string {
  return i18n.global.locale.value
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** Text of a key in the current language with its values escaped, for texts shown with `v-html`. */
export function tHtml(key: string, values: Record<string, unknown> = {}): string {
  const escaped: Record<string, string> = {}
  for (const [name, value] of Object.entries(values)) escaped[name] = escapeHtml(value)
  return i18n.global.t(key, escaped)
}

/** Plain lookup outside components (services, the router). */
export function t(key: string, values: Record<string, unknown> = {}): string {
  return i18n.global.t(key, values)
}

export default i18n
