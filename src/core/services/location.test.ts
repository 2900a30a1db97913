// The IP location and the exchange rate of $util.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

vi.mock('../api/ApiService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api/ApiService')>()
  const { createFakeApi } = await import('./testkit')
  return { ...actual, $api: Object.assign(createFakeApi(), { convertCurrency: vi.fn() }) }
})

import { $api } from '../api/ApiService'
import { $util } from './util'
import { flush } from './testkit'

const api = $api as unknown as FakeApi & { convertCurrency: ReturnType<typeof vi.fn> }

beforeEach(() => {
  localStorage.clear()
  api.convertCurrency.mockReset()
  $util.data.fx = 1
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

