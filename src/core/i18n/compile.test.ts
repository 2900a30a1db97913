/*
 * Holds the small message compiler to the results of vue-i18n without it: for each language two
 * translators answer the same keys with the same placeholder values, and the answers must match.
 * Separate cases feed single texts to the parser and compare the parts it returns.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import en from '@/assets/messages/en.json'
import ar from '@/assets/messages/ar.json'
import tr from '@/assets/messages/tr.json'
import fr from '@/assets/messages/fr.json'
import { compileMessage, parseMessage } from './compile'

type Table = Record<string, unknown>
const tables: Record<string, Table> = { en, ar, tr, fr }

/**
 * Lists are walked by index, so {A: {b: 'x', c: ['y']}} gives A.b and A.c.0; numbers, booleans and
 * null give no key.
 */
function keysOf(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix]
  if (!node || typeof node !== 'object') return []
  return Object.entries(node as Table).flatMap(([k, v]) => keysOf(v, prefix ? `${prefix}.${k}` : k))
}

function translator(lang: string, own: boolean) {
  const i18n = createI18n({
    legacy: false,
    locale: lang,
    fallbackLocale: 'en',
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    messages: { en, [lang]: tables[lang] } as never,
    ...(own ? { messageCompiler: compileMessage as never } : {}),
  })
  return (i18n.global as unknown as { t: (key: string, values?: unknown) => string }).t
}

describe('message compiler', () => {
  it.each(Object.keys(tables))('gives every %s text exactly as the general compiler does', (lang) => {
    const general = translator(lang, false)
    const own = translator(lang, true)
    const values = placeholderValues()
    // Only mismatches are kept, each with its key and both texts, so a failure shows which message
    // differs and how.
    const differ = keysOf(tables[lang])
      .map((key) => [key, general(key, values), own(key, values)])
      .filter(([, a, b]) => a !== b)
    expect(differ).toEqual([])
  })

  it.each([
    ['plain text', 'Hello', ['Hello']],
    ['a named value between texts', 'Dr. {name}!', ['Dr. ', { named: 'name' }, '!']],
    ['a quoted literal joined to the text around it', "{name}{'@'}example.com", [{ named: 'name' }, '@example.com']],
    ['list values and spaces inside the braces', '{0} and { 1 }', [{ list: 0 }, ' and ', { list: 1 }]],
    ['a brace that is not a placeholder', 'a { b', ['a { b']],
  ])('parses %s', (_, source, parts) => {
    expect(parseMessage(source)).toEqual(parts)
  })
})

/** Every placeholder name used in the tables, with a recognisable value. */
function placeholderValues(): Record<string, string> {
  const names = new Set<string>()
  const texts = (node: unknown): string[] =>
    typeof node === 'string' ? [node] : node && typeof node === 'object' ? Object.values(node as Table).flatMap(texts) : []
  for (const text of Object.values(tables).flatMap(texts)) {
    // The name must start with a letter, _ or $, so list values like {0} and quoted literals are
    // not collected; {name} gets the value <name>.
    for (const m of text.matchAll(/\{\s*([A-Za-z_$][\w$-]*)\s*\}/g)) names.add(m[1]!)
  }
  return Object.fromEntries([...names].map((n) => [n, `<${n}>`]))
}
