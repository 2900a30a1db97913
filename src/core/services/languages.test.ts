// The system languages of $util: the local document, rebuilt from the content API.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

vi.mock('../api/ApiService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api/ApiService')>()
  const { createFakeApi } = await import('./testkit')
  return { ...actual, $api: Object.assign(createFakeApi(), { convertCurrency: vi.fn() }) }
})

import { $api } from '../api/ApiService'
import { $db } from '../db/db'
import { openMemoryDb } from '../db/testing'
import { $util } from './util'
import { eventually, lines } from './testkit'

const api = $api as unknown as FakeApi

const openDb = (docs?: Array<Record<string, unknown>>) => openMemoryDb('languages', docs)

beforeEach(() => {
  localStorage.clear()
  api.reset()
  $util.data.langs = null
})
afterEach(async () => {
  vi.restoreAllMocks()
  await $db.close()
})

describe('languages', () => {
  it('a second call made while the first read runs returns nothing and starts no second read', async () => {
    const local = await openDb([{ _id: 'languages', data: [{ id: 1, name: 'English', code: 'en', icon: 'h1' }] }])
    const get = vi.spyOn(local, 'get')
    expect($util.getLanguages()).toBeUndefined()
    expect($util.getLanguages()).toBeUndefined()
    await eventually(() => $util.data.langs !== null)
    expect(get.mock.calls.filter((c) => c[0] === 'languages')).toHaveLength(1)
    expect($util.getLanguages()).toEqual([{ id: 1, name: 'English', code: 'en', icon: 'h1' }])
    expect($util.getLanguageByID('1')?.code).toBe('en')
  })

  it('rebuilds the local document from the content API with the flag hash as icon', async () => {
    const local = await openDb([{ _id: 'languages', data: [] }])
    $util.getLanguages()
    await eventually(() => $util.data.langs !== null)
    api.respond(() => ({ data: [{ id: 2, name: 'العربية', code: 'ar', flag: { private_hash: 'abc' } }, { id: 3, name: 'X', code: 'x', flag: null }] }))
    expect(await $util.setLanguages()).toBe(true)
    expect(lines(api.calls)).toEqual(['GET items/languages?fields=id,name,code,flag.private_hash'])
    const doc = (await local.get('languages')) as { data: unknown; _rev: string }
    expect(doc.data).toEqual([
      { id: 2, name: 'العربية', code: 'ar', icon: 'abc' },
      { id: 3, name: 'X', code: 'x', icon: null },
    ])
    expect($util.data.langs?._rev).toBe(doc._rev)
  })
})

