/*
 * Tests both ways the types are offered: as the choices of a filter and as the items of a picker.
 * The loaders are local functions, and the language comes from the shared root state, set before
 * the read. The filter's `read()` returns nothing, so those cases flush pending promises, while
 * the picker's `read()` is awaited directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rootState } from '@/core/root-state'
import type { HistoryType } from '@/core/services/historyTypes'
import { flush } from '@/core/services/testkit'
import { useTypeChoices, useTypePicker } from './use-entry-types'

afterEach(() => {
  rootState.lang = 'en'
  vi.restoreAllMocks()
})

describe('type filter choices', () => {
  it('offers the stored names, titled in the language of the read, the name itself where none is known', async () => {
    rootState.lang = 'ar'
    const types = [
      { id: 1, name: 'Heart rate', translation: [{ lang: 'ar', name: 'معدل ضربات القلب' }] },
      { id: 2, name: 'Weight', translation: [] },
      { id: 3, translation: [] },
    ]
    const choices = useTypeChoices(async () => types, 'name', 'vital types')
    expect(choices.loading.value).toBe(true)
    choices.read()
    await flush()
    // The third type has no `name`, so its stored name is the empty string; it still takes its
    // place among the choices.
    expect(choices.choices.value).toEqual(['Heart rate', 'Weight', ''])
    expect(['Heart rate', 'Weight', 'Unlisted'].map(choices.title)).toEqual(['معدل ضربات القلب', 'Weight', 'Unlisted'])
    expect(choices.loading.value).toBe(false)
  })

  it('a failed read leaves no choices and the list waiting', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const choices = useTypeChoices<HistoryType>(() => Promise.reject(new Error('offline')), 'type', 'history types')
    choices.read()
    await flush()
    expect(choices.choices.value).toEqual([])
    // Only a successful read ends the wait; the failure is caught inside `read()` and goes no
    // further than the console.
    expect(choices.loading.value).toBe(true)
    expect(warn).toHaveBeenCalledWith('[mf] history types not read', expect.any(Error))
  })
})

describe('type picker', () => {
  const types = [
    { id: 1, name: 'Heart rate', translation: [{ lang: 'ar', name: 'معدل ضربات القلب' }] },
    { id: 2, name: 'Weight', translation: [{ lang: 'tr', name: 'Kilo' }] },
  ]

  // Under `ar`, `Weight` has a `tr` row only, so its translated title is empty: the stored name
  // steps in only for a type without any rows. Untranslated titles are the stored names whatever
  // the language.
  it.each([
    [true, ['معدل ضربات القلب', '']],
    [false, ['Heart rate', 'Weight']],
  ])('translated %s: titles %j, while a typed search matches the stored name', async (translated, titles) => {
    rootState.lang = 'ar'
    const picker = useTypePicker(async () => types, 'name', () => translated)
    expect(picker.loading.value).toBe(true)
    await picker.read()
    expect(picker.loading.value).toBe(false)
    expect(picker.items.value.map((item) => item.title)).toEqual(titles)
    expect(picker.items.value.map((item) => item.id)).toEqual([1, 2])
    // The filter ignores its first argument and compares in lower case with `raw.name`, so `HEART`
    // finds `Heart rate` even while the title shown is Arabic.
    const found = picker.items.value.filter((item) => picker.filter('', 'HEART', { raw: item }))
    expect(found.map((item) => item.id)).toEqual([1])
  })
})
