// Which translation row of a record to show.
import { beforeEach, describe, expect, it } from 'vitest'
import { $util } from './util'

beforeEach(() => localStorage.clear())

describe('translations', () => {
  // The English row stands first, so the "ar" case passes only when the language is matched, not
  // when the first row is taken.
  const record = { id: 1, translation: [{ lang: 'en', name: 'Heart' }, { lang: 'ar', name: 'قلب' }] }

  it.each([
    ['the row of the language', record, 'ar', 'قلب'],
    ['English when the language has no row', record, 'tr', 'Heart'],
    ['the first row when neither has one', { translation: [{ lang: 'fr', name: 'Cœur' }] }, 'tr', 'Cœur'],
  ])('%s', (_n, rec, code, name) => {
    expect(($util.getTranslation(rec, code) as unknown as { name: string }).name).toBe(name)
  })

  it('translation of a record without rows is the record; of nothing is nothing', () => {
    const bare = { id: 2, translation: [] }
    expect($util.getTranslation(bare, 'en')).toBe(bare)
    expect($util.getTranslation(null, 'en')).toBeUndefined()
    // With no code given, the language is read from storage at the time of the call, so "ar" must
    // be stored first; without it the default "en" would pick "Heart".
    localStorage.setItem('language', 'ar')
    expect(($util.getTranslation(record) as unknown as { name: string }).name).toBe('قلب')
  })
})
