/*
 * Checks the typed storage helpers against the global `localStorage`, comparing the raw text it
 * holds with what the readers return. The tests share that one store, so it is emptied after each
 * of them; a key left behind would otherwise turn up in the full key listing of the last test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearSessionKeys, isStored, readStored, storedLanguage, writeStored } from './storage'

afterEach(() => localStorage.clear())

describe('stored keys', () => {
  it('keeps records as JSON and texts as they are', () => {
    writeStored('userInfo', { id: 4, role: '4' })
    writeStored('language', 'ar')
    expect(localStorage.getItem('userInfo')).toBe('{"id":4,"role":"4"}')
    expect(localStorage.getItem('language')).toBe('ar')
    expect(readStored('userInfo')).toEqual({ id: 4, role: '4' })
    expect(storedLanguage()).toBe('ar')
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['unreadable', '{not json'],
  ])('reads a %s record as null', (_label, text) => {
    if (text !== null) localStorage.setItem('geoData', text)
    expect(readStored('geoData')).toBeNull()
  })

  it('ends a session by removing the user keys and keeping the device ones', () => {
    for (const key of ['id_token', 'userInfo', 'mfdetails', 'DEPARTMENT', 'language', 'geoData', 'SETTINGS', 'device', 'timezone']) localStorage.setItem(key, '"x"')
    clearSessionKeys()
    expect(['id_token', 'userInfo', 'mfdetails', 'DEPARTMENT'].filter((k) => isStored(k as never))).toEqual([])
    // Listing every remaining key also catches a device key removed by mistake. Sorted, since the
    // store promises no useful key order.
    expect(Object.keys(localStorage).sort()).toEqual(['SETTINGS', 'device', 'geoData', 'language', 'timezone'])
  })
})
