// Message tables and the interface language. Four tables (en, ar, tr, fr); a key missing from
// the current table falls back to English. Lists are looked up as `KEY.0` or `KEY[0]`.
import { createI18n } from 'vue-i18n'
import en from '@/assets/messages/en.json'
import ar from '@/assets/messages/ar.json'
import tr from '@/assets/messages/tr.json'
import fr from '@/assets/messages/fr.json'

export const SUPPORTED_LANGUAGES = ['en', 'ar', 'tr', 'fr'] as const
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]
export const RTL_LANGUAGES: readonly string[] = ['ar']

// The tables' own JSON types are far too deep for the library's schema inference.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = Record<string, any>

export const messages: Record<string, Table> = { en, ar, tr, fr } as Record<string, Table>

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

function storedLanguage(): string {
  try {
    return localStorage.getItem('language') || 'en'
  } catch {
    return 'en'
  }
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: storedLanguage(),
  fallbackLocale: 'en',
  messages,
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

/**
 * Makes a language current: the message tables, the page direction and every registered
 * listener (the control kit). Storing the choice and raising `langChanged` stay with the caller.
 */
export function setLanguage(code: string): void {
  i18n.global.locale.value = code
  applyDirection(code)
  for (const listener of listeners) listener(code)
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
