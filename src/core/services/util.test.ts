// Settings, languages, translations, location and money, and the small helpers of $util.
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
import { $util, multiplyMoney, toCents, wholePart } from './util'
import { applyLocalPrices } from './doctor'
import { flush, lines } from './testkit'

const api = $api as unknown as FakeApi & { convertCurrency: ReturnType<typeof vi.fn> }

const openDb = (docs?: Array<Record<string, unknown>>) => openMemoryDb('util', docs)

const until = async (check: () => boolean, ms = 3000) => {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

beforeEach(() => {
  localStorage.clear()
  api.reset()
  api.convertCurrency.mockReset()
  $util.data.settings = null
  $util.data.langs = null
  $util.data.fx = 1
})
afterEach(async () => {
  vi.restoreAllMocks()
  await $db.close()
})

describe('money', () => {
  it.each([
    // fee, rate, shown
    [40, 1.25, '50.00'],
    [0, 1.25, '0.00'],
    ['19.99', 1.17, '23.39'],
    [0.05, 1.5, '0.08'], // 0.075 exactly: half-up, where float rounding gives 0.07
    [1.15, 0.5, '0.58'],
    ['33.33', 3, '99.99'],
    [120, 38.6, '4632.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
  ])('fee %s at rate %s is shown as %s', (fee, rate, shown) => {
    expect(multiplyMoney(fee, rate)).toBe(shown)
  })

  it.each([
    [0, 0, true],
    // pence, not whole pounds: 50p or 99p is a charge
    [0.5, '0.50', false],
    ['0.99', 0, false],
    ['0.00', '0', true],
    [1, 0, false],
    [0, 1, false],
    [null, 0, false],
    ['', '', false],
  ])('video %s and clinic %s: free is %s', (video, clinic, free) => {
    const doctors = [{ id: 1, video, clinic }] as never[]
    applyLocalPrices(doctors, 1.25)
    expect((doctors[0] as { isFree: boolean }).isFree).toBe(free)
  })

  it('a doctor with fees 40 and 0 at 1.25 shows 50.00 and 0.00 and is not free', () => {
    const doctors = [{ id: 1, video: 40, clinic: 0 }] as Array<Record<string, unknown>>
    applyLocalPrices(doctors as never, 1.25)
    expect(doctors[0]).toMatchObject({ local_video: '50.00', local_clinic: '0.00', isFree: false })
  })

  it('reads decimal texts exactly', () => {
    expect([toCents('12.345'), toCents('12.344'), toCents('-0.5'), toCents('abc'), toCents('')]).toEqual([1235, 1234, -50, null, null])
    expect([wholePart('0.50'), wholePart(1.9), wholePart(null)]).toEqual([0, 1, NaN])
  })
})

describe('exchange rate and location', () => {
  it('stores the rate from GBP to the IP currency rounded to 2 decimals', async () => {
    localStorage.setItem('geoData', JSON.stringify({ currencyCode: 'TRY', currencySymbolNative: '₺', timezone: 'Europe/Istanbul' }))
    api.convertCurrency.mockResolvedValue({ data: { rates: { TRY: { rate: '1.23456' } } } })
    expect(await $util.getExchangeRate()).toBe(1.23)
    expect(api.convertCurrency).toHaveBeenCalledWith('GBP', 'TRY')
    expect($util.getLocalRate()).toBe(1.23)
    expect($util.getLocalCurrency()).toBe('₺')
    expect($util.getTimezone()).toBe('Europe/Istanbul')
  })

  it('waits for the IP location before asking for the rate', async () => {
    api.convertCurrency.mockResolvedValue({ data: { rates: { EUR: { rate: 1.18 } } } })
    const rate = $util.getExchangeRate()
    await flush()
    expect(api.convertCurrency).not.toHaveBeenCalled()
    $util.storeGeoData({ currencyCode: 'EUR', currencySymbolNative: '€' })
    expect(await rate).toBe(1.18)
  })

  it('a failed or empty reply leaves the rate as it was and reaches the caller', async () => {
    localStorage.setItem('geoData', JSON.stringify({ currencyCode: 'EUR' }))
    $util.data.fx = 1.5
    api.convertCurrency.mockRejectedValueOnce(new Error('offline'))
    await expect($util.getExchangeRate()).rejects.toThrow('offline')
    api.convertCurrency.mockResolvedValueOnce({ data: { rates: {} } })
    await expect($util.getExchangeRate()).rejects.toThrow('no exchange rate for EUR')
    expect($util.data.fx).toBe(1.5)
  })
})

describe('settings', () => {
  it('reads the local document, stores it under SETTINGS and caches it', async () => {
    await openDb([{ _id: 'settings', payment: true, call_duration: 30 }])
    expect($util.getSettings()).toBeUndefined()
    await until(() => $util.data.settings !== null)
    expect($util.getSettings()).toMatchObject({ _id: 'settings', payment: true })
    expect(JSON.parse(localStorage.getItem('SETTINGS')!)).toMatchObject({ payment: true })
  })

  it('payments on or off: from the cache, else from the stored SETTINGS, else unknown; never throws', async () => {
    expect($util.isPaymentEnabled()).toBeUndefined()
    localStorage.setItem('SETTINGS', JSON.stringify({ payment: true }))
    expect($util.isPaymentEnabled()).toBe(true)
    $util.data.settings = { payment: false }
    expect($util.isPaymentEnabled()).toBe(false)
    localStorage.setItem('SETTINGS', '{not json')
    $util.data.settings = null
    expect($util.isPaymentEnabled()).toBeUndefined()
  })

  it('callers that must know wait for the settings instead of treating payments as off', async () => {
    const waiting = $util.whenSettings(2000)
    await openDb([{ _id: 'settings', payment: true }])
    $util.getSettings(true)
    await expect(waiting).resolves.toMatchObject({ payment: true })
  })
})

describe('languages', () => {
  it('a second call made while the first read runs returns nothing and starts no second read', async () => {
    const local = await openDb([{ _id: 'languages', data: [{ id: 1, name: 'English', code: 'en', icon: 'h1' }] }])
    const get = vi.spyOn(local, 'get')
    expect($util.getLanguages()).toBeUndefined()
    expect($util.getLanguages()).toBeUndefined()
    await until(() => $util.data.langs !== null)
    expect(get.mock.calls.filter((c) => c[0] === 'languages')).toHaveLength(1)
    expect($util.getLanguages()).toEqual([{ id: 1, name: 'English', code: 'en', icon: 'h1' }])
    expect($util.getLanguageByID('1')?.code).toBe('en')
  })

  it('rebuilds the local document from the content API with the flag hash as icon', async () => {
    const local = await openDb([{ _id: 'languages', data: [] }])
    $util.getLanguages()
    await until(() => $util.data.langs !== null)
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

describe('helpers', () => {
  const record = { id: 1, translation: [{ lang: 'en', name: 'Heart' }, { lang: 'ar', name: 'قلب' }] }

  it.each([
    ['the row of the language', record, 'ar', 'قلب'],
    ['English when the language has no row', record, 'tr', 'Heart'],
    ['the first row when neither has one', { translation: [{ lang: 'fr', name: 'Cœur' }] }, 'tr', 'Cœur'],
  ])('translation: %s', (_n, rec, code, name) => {
    expect(($util.getTranslation(rec, code) as unknown as { name: string }).name).toBe(name)
  })

  it('translation of a record without rows is the record; of nothing is nothing', () => {
    const bare = { id: 2, translation: [] }
    expect($util.getTranslation(bare, 'en')).toBe(bare)
    expect($util.getTranslation(null, 'en')).toBeUndefined()
    localStorage.setItem('language', 'ar')
    expect(($util.getTranslation(record) as unknown as { name: string }).name).toBe('قلب')
  })

  it('truncates, reads server times, merges pages', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect($util.truncate('abcdef', 4)).toBe('abc...')
    expect($util.truncate('abcd', 4)).toBe('abcd')
    expect($util.processTime('2027-01-01 10:00:00')).toBe('2027-01-01 10:00:00Z')
    expect($util.processTime('2027-01-01T10:00:00')).toBe('2027-01-01T10:00:00')
    expect($util.merge([{ id: 3 }, { id: 4 }], [{ id: 1 }, { id: 3 }]).map((r) => r.id)).toEqual([1, 3, 4])
    expect($util.merge([], [{ id: 1 }])).toEqual([{ id: 1 }])
    expect($util.merge([{ id: 2 }], null)).toEqual([{ id: 2 }])
    expect($util.getUniq([{ k: 1 }, { k: 2 }, { k: 1 }], 'k')).toEqual([{ k: 1 }, { k: 2 }])
  })

  it('match tests ignore case; the doctor test runs across the blank', () => {
    expect($util.doctorFilter({ doctor_id: { first_name: 'Sara', last_name: 'Okafor' } }, 'RA OK')).toBe(true)
    expect($util.langFilter({ name: 'Français' }, 'fran')).toBe(true)
    expect($util.zoneFilter({ zone: 'Europe/Paris' }, 'tokyo')).toBe(false)
    expect($util.departmentFilter({ name: 'Cardiology' }, 'LOG')).toBe(true)
  })

  it('decrypts what openssl made, and its own cipher text back', () => {
    const fixture = 'U2FsdGVkX19uyhxQijtCCwQ+SN5hvJpWw2Ihd+Etml4UqaGEl9JcuJztKMDQzX3pcPCLDcIQCWwWBs1TNPS41x9cChUaRfWoAjgnGEz3Ziw='
    expect($util.decrypt(fixture, 'room-key-1')).toEqual({ from: 'ext-1', msg: 'مرحبا', timestamp: 1767225600000 })
    const own = $util.encrypt({ msg: 'hi' }, 'k')
    expect(own.startsWith('U2FsdGVkX1')).toBe(true)
    expect($util.decrypt(own, 'k')).toEqual({ msg: 'hi' })
    expect(() => $util.decrypt(fixture, 'wrong')).toThrow()
  })

  it('unique ids: 32 characters, different each time, with the time first', () => {
    const ids = new Set(Array.from({ length: 200 }, () => $util.generateUID()))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    const before = Date.now()
    expect(parseInt($util.generateUID().slice(0, 12), 16)).toBeGreaterThanOrEqual(before)
  })
})
