/*
 * Exercises the stored header against the localStorage of the test environment. The cases store a
 * header for one user and file, then read or refresh it with matching and other ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readStoredHeader, refreshStoredHeader, storeHeader } from './header'

const HEADER_KEY = 'mfdetails'

describe('stored file header', () => {
  // All cases share one key, so a header left by one would answer in the next.
  beforeEach(() => localStorage.clear())

  it('answers only for the user and the file it was stored for', () => {
    storeHeader(4, 1, { full_name: 'Nora Quinn', height: 168 })
    expect(readStoredHeader(4, 1)?.full_name).toBe('Nora Quinn')
    // Ids are compared as strings, so 4 and '4' name the same user.
    expect(readStoredHeader('4', '1')?.full_name).toBe('Nora Quinn')
    expect(readStoredHeader(4, 2)).toBeNull()
    expect(readStoredHeader(5, 1)).toBeNull()
    expect(readStoredHeader(null, 1)).toBeNull()
  })

  it('ignores a header stored without its keys (the old shape) or unreadable', () => {
    localStorage.setItem(HEADER_KEY, JSON.stringify({ full_name: 'Someone Else' }))
    expect(readStoredHeader(4, 1)).toBeNull()
    localStorage.setItem(HEADER_KEY, '{not json')
    expect(readStoredHeader(4, 1)).toBeNull()
  })

  it('a profile save refreshes the stored figures of that file only', () => {
    storeHeader(4, 1, { full_name: 'Nora Quinn', height: 168 })
    refreshStoredHeader(2, { height: 200 })
    expect(readStoredHeader(4, 1)?.height).toBe(168)
    // The figures are merged over the stored header: height becomes 170 while full_name stays.
    refreshStoredHeader(1, { height: 170 })
    expect(readStoredHeader(4, 1)).toMatchObject({ full_name: 'Nora Quinn', height: 170 })
  })
})
