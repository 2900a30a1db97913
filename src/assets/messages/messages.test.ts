/*
 * Compares the language tables with each other, with the key list and with the keys the sources
 * use. Each table is flattened once at load into a map from dotted key to text, and English serves
 * as the reference. Where a list or a whole branch matters, the tests go back to the nested table
 * instead. Texts also pass through the message compiler and a real vue-i18n instance, and a last
 * group reads the sources from disk. Most checks gather offending keys in an array and expect it
 * to be empty, so a failure names them together.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { baseCompile } from '@intlify/message-compiler'
import en from './en.json'
import ar from './ar.json'
import tr from './tr.json'
import fr from './fr.json'
import { htmlMessageKeys, listMessageKeys, messageKeys } from './keys'

type Table = Record<string, unknown>
const tables: Record<string, Table> = { en, ar, tr, fr }
const languages = Object.keys(tables)

/** Flattens a table into dotted key → text; list elements get their index as last segment. */
function flatten(node: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // Arrays take this branch too, which is where the index segments come from. An empty object or
  // list adds no entry, while null falls to the else branch and is later reported as not being a
  // text.
  if (node !== null && typeof node === 'object') {
    for (const [k, v] of Object.entries(node as Record<string, unknown>)) {
      // The root has an empty prefix, so { MENU: { home: 'Home' } } gives 'MENU.home' with no
      // leading dot.
      flatten(v, prefix ? `${prefix}.${k}` : k, out)
    }
  } else {
    out.set(prefix, node)
  }
  return out
}

/** Named placeholders of a text; quoted literals such as {'@'} are not placeholders. */
function placeholders(text: string): string[] {
  // Sorted because a translation may need another word order. Repeats are kept, so using {name}
  // twice differs from using it once, and a positional {0} does not match.
  return [...text.matchAll(/\{\s*([A-Za-z_]\w*)\s*\}/g)].map((m) => m[1]).sort()
}

function lookup(table: Table, key: string): unknown {
  // Walks the nested table, so unlike the flat map it can return a list or a branch. Once a
  // segment is missing, the optional chaining carries undefined through to the end.
  return key.split('.').reduce<unknown>((node, seg) => (node as Record<string, unknown> | undefined)?.[seg], table)
}

const flat = Object.fromEntries(languages.map((l) => [l, flatten(tables[l])]))
// The key list plus the texts the shell added for its own notices (group SHELL).
const allKeys = [...flat.en.keys()]

// The Arabic sign-up e-mail example is a fixed address, not one built from the name.
const placeholderExceptions = new Set(['ar:AUTH.REG_STEPS.STEP2.label'])

describe('message tables', () => {
  it.each(languages)('%s holds every key of the key list and the same keys as English, each a text', (lang) => {
    const table = flat[lang]
    // The key list and English are each looked for in the table, then the table's own keys in
    // English, so both missing and surplus keys show up.
    expect(messageKeys.filter((k) => !table.has(k))).toEqual([])
    expect(allKeys.filter((k) => !table.has(k))).toEqual([])
    expect([...table.keys()].filter((k) => !flat.en.has(k))).toEqual([])
    const notText = allKeys.filter((k) => typeof table.get(k) !== 'string')
    expect(notText).toEqual([])
  })

  it.each(languages.filter((l) => l !== 'en'))('%s uses the same placeholders as English', (lang) => {
    // A missing text becomes the string 'undefined' here, which has no placeholders; the key test
    // above is what reports missing keys.
    const differing = allKeys
      .filter((k) => !placeholderExceptions.has(`${lang}:${k}`))
      .filter((k) => placeholders(String(flat[lang].get(k))).join() !== placeholders(String(flat.en.get(k))).join())
    expect(differing).toEqual([])
  })

  it('the Arabic e-mail example is a literal address without placeholders', () => {
    // This entry is exempt from the placeholder comparison, so its form is pinned here instead.
    const text = String(flat.ar.get('AUTH.REG_STEPS.STEP2.label'))
    expect(placeholders(text)).toEqual([])
    expect(text).toContain("{'@'}")
  })

  it.each(languages)('%s has no empty texts and keeps lists as lists', (lang) => {
    expect(allKeys.filter((k) => String(flat[lang].get(k)).trim() === '')).toEqual([])
    for (const key of listMessageKeys) expect(Array.isArray(lookup(tables[lang], key)), key).toBe(true)
    // The steps are an object numbered from 1. Turned into a list, they would be keyed from 0 and
    // 'steps.1' would give the second step.
    const steps = lookup(tables[lang], 'APPOINTMENTS.add.steps')
    expect(Array.isArray(steps)).toBe(false)
    expect(Object.keys(steps as object)).toEqual(['1', '2', '3'])
  })

  it.each(languages)('every %s text compiles without errors', (lang) => {
    const failures: string[] = []
    for (const key of allKeys) {
      const source = String(flat[lang].get(key))
      // Errors go to the callback with their key, so one broken text does not hide the ones after
      // it.
      baseCompile(source, {
        onError: (err) => failures.push(`${key}: ${err.message} in ${JSON.stringify(source)}`),
      })
      // '|' separates plural forms and '@' starts a linked message; both must be quoted literals.
      if (/[|@]/.test(source.replace(/\{'[^']*'\}/g, ''))) failures.push(`${key}: bare | or @ in ${JSON.stringify(source)}`)
    }
    expect(failures).toEqual([])
  })

  it.each(languages)('every %s text resolves to itself, not to its key or a fallback', (lang) => {
    const warnings: string[] = []
    // With no fallback locale, a gap cannot be filled from another language. The missing handler
    // records the key and returns it, so the loop below sees it as well.
    const i18n = createI18n({
      legacy: false,
      locale: lang,
      fallbackLocale: false,
      missingWarn: false,
      fallbackWarn: false,
      warnHtmlMessage: false,
      missing: (_locale, key) => {
        warnings.push(key)
        return key
      },
      messages: { [lang]: tables[lang] } as never,
    })
    const t = (i18n.global as unknown as { t: (key: string, values?: Record<string, unknown>) => string }).t
    // Each placeholder is filled with its own name in angle brackets, so {name} becomes <name>.
    // The loop strips such marks, and a brace still left means the text was not interpolated.
    const values = Object.fromEntries(
      ['name', 'currency', 'total', 'code', 'type', 'username', 'number', 'count', 'year', 'langcount', 'langs', 'bio', 'price', 'step', 'label', 'time'].map(
        (p) => [p, `<${p}>`],
      ),
    )
    const unresolved: string[] = []
    for (const key of allKeys) {
      const text = t(key, values)
      if (text === key || /\{|\}/.test(text.replace(/<\w+>/g, ''))) unresolved.push(`${key} → ${text}`)
    }
    expect(warnings).toEqual([])
    expect(unresolved).toEqual([])
  })

  it.each(
    languages.flatMap((lang) => [
      [lang, 'AUTH.REG_STEPS.STEP2.label', '{\'@\'}'],
      [lang, 'AUTH.REG_STEPS.doc.body', '{\'@\'}'],
    ]),
  )('%s %s writes the @ of its e-mail address as a literal', (lang, key, literal) => {
    expect(String(flat[lang].get(key))).toContain(literal)
  })

  it.each(htmlMessageKeys.flatMap((key) => languages.map((lang) => [key, lang])))(
    '%s keeps the markup of English in %s',
    (key, lang) => {
      // Whole tags are compared in order, attributes included, so a changed class or swapped tags
      // fail just as a lost tag does.
      const tags = (s: string) => [...s.matchAll(/<\/?([a-z]+)[^>]*>/g)].map((m) => m[0])
      expect(tags(String(flat[lang].get(key)))).toEqual(tags(String(flat.en.get(key))))
    },
  )

  it('English keeps the quoted texts as they stand', () => {
    const quoted: [string, string][] = [
      ['tLoading', 'Loading .. Please wait'],
      ['MF.vitalslabel', ' Vitals'],
      ['AUTH.REG_STEPS.STEP6.title', 'when is your brithday {name}?'],
      ['AUTH.REG_STEPS.summery.label', 'Thanks {name}, , double check your details'],
      ['QUES.answer.by', 'Answered by Dr. <strong>{name}</strong>'],
      ['AUTH.FORGOT.header', "Forgot <span class='font-weight-black'>Password</span>"],
      ['APPOINTMENTS.add.step', 'Step {step}: {label}'],
      ['PAYMENT.POS.ACTION', 'Pay {total} {currency} & book'],
    ]
    // Compared character by character: the leading blank in ' Vitals' and the doubled comma are
    // part of the expectation.
    for (const [key, text] of quoted) expect(flat.en.get(key), key).toBe(text)
  })
})

// Screens are scanned for literal keys passed to t(), $t() and tHtml(); keys assembled
// by code (template strings, variables) are not checked here.
const srcRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Group 1 is the quote and group 2 the key. The closing quote must follow the key directly, which
 * rules out templates with ${x}, and the character before t must not belong to a name, which rules
 * out at('x').
 */
const literalKey = /(?:^|[^\w$])(?:\$t|t|tHtml)\(\s*(['"`])([A-Za-z_]\w*(?:\.\w+|\[\d+\])*)\1/g

/**
 * Test files are scanned too, this one included, so the keys in the sample below must exist in the
 * tables.
 */
function literalKeysInSources(): { file: string; key: string }[] {
  const found: { file: string; key: string }[] = []
  const files = (readdirSync(srcRoot, { recursive: true }) as string[]).filter(
    (f) => /\.(vue|ts)$/.test(f) && !/node_modules/.test(f) && !f.endsWith('.d.ts'),
  )
  for (const file of files) {
    const source = readFileSync(join(srcRoot, file), 'utf8')
    for (const m of source.matchAll(literalKey)) {
      // An index is rewritten to match the flattened form: 'A.list[0]' becomes 'A.list.0'.
      found.push({ file: relative(srcRoot, join(srcRoot, file)), key: m[2].replace(/\[(\d+)\]/g, '.$1') })
    }
  }
  return found
}

describe('keys used by screens', () => {
  it('finds literal keys in the form screens use', () => {
    // Guards the pattern itself: if it matched nothing, the test after this one would pass without
    // checking a key.
    const sample = `t('AUTH.LOGIN.BUTTON') $t("MENU.home", { a: 1 }) tHtml('QUES.answer.by', v) t(\`A.B\${x}\`) at('x') t(key)`
    expect([...sample.matchAll(literalKey)].map((m) => m[2])).toEqual(['AUTH.LOGIN.BUTTON', 'MENU.home', 'QUES.answer.by'])
  })

  it.each(languages)('every literal key of src/ exists in %s', (lang) => {
    // A key may name a text or a whole list. Lists have no entry of their own in the flat map,
    // hence the second lookup; a key naming a plain branch counts as missing.
    const missing = literalKeysInSources()
      .filter(({ key }) => typeof flat[lang].get(key) !== 'string' && !Array.isArray(lookup(tables[lang], key)))
      .map(({ file, key }) => `${file}: ${key}`)
    expect(missing).toEqual([])
  })
})
