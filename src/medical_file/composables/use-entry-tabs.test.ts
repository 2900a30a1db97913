/*
 * Tests the choices of a type filter with loaders made in the test itself, one that resolves and
 * one that rejects. `read()` is not awaited here, so each case flushes the pending promises before
 * it looks at the choices and the `loading` flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rootState } from '@/core/root-state'
import type { HistoryType } from '@/core/services/historyTypes'
import { flush } from '@/core/services/testkit'
import { useTypeChoices } from './use-entry-tabs'

// The root state is shared, so without this the Arabic set by one case would carry over into the
// next.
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
    expect(choices.choices.value).toEqual(['Heart rate', 'Weight', ''])
    // `Weight` has no translation rows and keeps its stored name; `Unlisted` was not among the
    // types read and comes back as it is.
    expect(['Heart rate', 'Weight', 'Unlisted'].map(choices.title)).toEqual(['معدل ضربات القلب', 'Weight', 'Unlisted'])
    expect(choices.loading.value).toBe(false)
  })

  it('a failed read leaves no choices and the list waiting', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const choices = useTypeChoices<HistoryType>(() => Promise.reject(new Error('offline')), 'type', 'history types')
    choices.read()
    await flush()
    expect(choices.choices.value).toEqual([])
    expect(choices.loading.value).toBe(true)
    expect(warn).toHaveBeenCalledWith('[mf] history types not read', expect.any(Error))
  })
})
