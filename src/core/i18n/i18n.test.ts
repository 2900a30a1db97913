/*
 * Exercises the language module in two ways. The first group shares one copy of it with all tables
 * loaded beforehand, so a switch can be checked on the next line without waiting, and goes back to
 * English after each test. The second group imports fresh copies to watch tables arrive, switches
 * overtake each other and a fetch fail.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { i18n, isRtl, loadLanguage, normaliseLanguage, onLanguageApplied, setLanguage, t, tHtml } from './index'

// Tables other than English are fetched on demand; these tests switch to them at once.
beforeAll(() => Promise.all(['ar', 'tr', 'fr'].map((code) => loadLanguage(code))))
import en from '@/assets/messages/en.json'

type Table = Record<string, unknown>

/** The first dotted key of a table whose value is a list, found by walking it. */
function firstList(node: Table, prefix = ''): [string, string[]] | null {
  for (const [k, v] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${k}` : k
    // An empty array passes too, since every() is true on it. A list with other values in it is
    // not returned but searched like an object, its indexes becoming part of the key.
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return [key, v as string[]]
    if (v && typeof v === 'object') {
      const found = firstList(v as Table, key)
      if (found) return found
    }
  }
  return null
}

describe('message lookup', () => {
  afterEach(() => setLanguage('en'))

  it('looks up dotted keys and interpolates', () => {
    expect(t('tLoading')).toBe('Loading .. Please wait')
    expect(t('GENERAL.doctor', { name: 'Orin' })).toBe('Dr. Orin')
    expect(t('APPOINTMENTS.add.step', { step: 2, label: 'Select Time' })).toBe('Step 2: Select Time')
  })

  it('names a list element both as .0 and as [0]', () => {
    const list = firstList(en as Table)
    // Checked before the destructuring below, which would throw on null if the English table held
    // no list.
    expect(list).not.toBeNull()
    const [key, texts] = list!
    expect(t(`${key}.0`)).toBe(texts[0])
    expect(t(`${key}[0]`)).toBe(texts[0])
    expect(t(`${key}[1]`)).toBe(t(`${key}.1`))
  })

  it('falls back to English for a key the current table lacks', () => {
    setLanguage('tr')
    expect(i18n.global.locale.value).toBe('tr')
    expect(t('GENERAL.doctor', { name: 'X' })).toBe('Dr. X')
  })

  it('keeps literal @ and | of texts holding an e-mail address', () => {
    // A bare @ starts a linked message in vue-i18n's syntax, so finding the whole address shows
    // that the character came through as plain text.
    expect(t('AUTH.REG_STEPS.doc.body')).toMatch(/support@velmora\.test/)
    expect(t('AUTH.REG_STEPS.STEP2.label', { name: 'orin' })).toMatch(/^orin@/)
  })

  // Only the inserted value is escaped, while the <strong> of the table stays markup. In the
  // second row the & becomes &amp; once and the quotes become &quot; and &#39;, so no entity is
  // escaped twice.
  it.each([
    ['<img src=x onerror=alert(1)>', 'Answered by Dr. <strong>&lt;img src=x onerror=alert(1)&gt;</strong>'],
    ['"Tom" & \'Jo\'', 'Answered by Dr. <strong>&quot;Tom&quot; &amp; &#39;Jo&#39;</strong>'],
    ['Orin', 'Answered by Dr. <strong>Orin</strong>'],
  ])('tHtml escapes the value %s and keeps the table markup', (name, expected) => {
    expect(tHtml('QUES.answer.by', { name })).toBe(expected)
  })

  it('switches the page direction and tells the listeners', () => {
    const seen: string[] = []
    const off = onLanguageApplied((code) => seen.push(code))
    setLanguage('ar')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    expect(document.documentElement.getAttribute('lang')).toBe('ar')
    setLanguage('fr')
    expect(document.documentElement.getAttribute('dir')).toBe('ltr')
    // Unsubscribing before the switch back to English is what keeps 'en' out of the expected list.
    off()
    setLanguage('en')
    expect(seen).toEqual(['ar', 'fr'])
  })

  // The region is dropped (fr-CA gives fr), and a language without a table falls back to English
  // with or without a region.
  it.each([
    ['fr-CA', 'fr'],
    ['ar-EG', 'ar'],
    ['tr', 'tr'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('device language %s gives %s', (code, expected) => {
    expect(normaliseLanguage(code)).toBe(expected)
  })

  it('only Arabic is right to left', () => {
    expect([isRtl('ar'), isRtl('en'), isRtl('tr'), isRtl('fr')]).toEqual([true, false, false, false])
  })
})

describe('tables fetched on demand', () => {
  /** A fresh copy of the module, holding English only (the test set-up loads every table). */
  async function freshI18n() {
    // Clearing the module registry makes the import run the module again, so its tables, listeners
    // and current language start anew instead of coming from the copy imported at the top.
    vi.resetModules()
    return import('./index')
  }
  afterEach(() => {
    // Removes the failing table even when the test stopped before doing so itself.
    vi.doUnmock('@/assets/messages/tr.json')
    vi.resetModules()
  })

  it('switches only once the table and the other loaders are in, and the last choice wins', async () => {
    const fresh = await freshI18n()
    const order: string[] = []
    fresh.onLanguageLoading(async (code) => void order.push(`load:${code}`))
    fresh.onLanguageApplied((code) => order.push(`applied:${code}`))
    expect(fresh.isLanguageLoaded('ar')).toBe(false)
    const switched = fresh.setLanguage('ar')
    // The switch has not been awaited yet, so English must still be current while the Arabic table
    // is on its way.
    expect(fresh.currentLanguage()).toBe('en')
    expect(await switched).toBe(true)
    expect(fresh.currentLanguage()).toBe('ar')
    expect(fresh.t('GENERAL.doctor', { name: 'X' })).toBe('د. X')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')

    // Both switches start before either is awaited. Turkish still runs its loader, but French was
    // chosen later, so the first promise gives false and 'applied:tr' never appears in the order.
    const slower = fresh.setLanguage('tr')
    const later = fresh.setLanguage('fr')
    expect(await Promise.all([slower, later])).toEqual([false, true])
    expect(fresh.currentLanguage()).toBe('fr')
    expect(order).toEqual(['load:ar', 'applied:ar', 'load:tr', 'load:fr', 'applied:fr'])
    // English and a language without a table of its own need no fetch
    fresh.setLanguage('en')
    expect(fresh.currentLanguage()).toBe('en')
  })

  it('keeps the current language when a table cannot be fetched, and tries again next time', async () => {
    // The factory throws when the table is imported, which stands for a failed fetch; it has to be
    // registered before the switch that asks for the table.
    vi.doMock('@/assets/messages/tr.json', () => {
      throw new Error('offline')
    })
    const fresh = await freshI18n()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await fresh.setLanguage('tr')).toBe(false)
    expect(fresh.currentLanguage()).toBe('en')
    vi.doUnmock('@/assets/messages/tr.json')
    // Runs on the same module copy as the failed attempt, so success here proves that the failure
    // was not remembered.
    expect(await fresh.setLanguage('tr')).toBe(true)
    expect(fresh.currentLanguage()).toBe('tr')
  })
})
