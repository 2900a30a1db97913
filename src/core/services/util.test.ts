// The small helpers of $util: text, match tests, server times, paged lists, the cipher and ids.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $util, loadCipher } from './util'

afterEach(() => {
  // Puts the real console.debug back, so the silenced spy of the first test does not reach the
  // later ones.
  vi.restoreAllMocks()
})

describe('helpers', () => {
  it('truncates, reads server times, merges pages', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // The limit of 4 leaves three characters before the dots, so the result is longer than the
    // limit; text of exactly 4 stays whole.
    expect($util.truncate('abcdef', 4)).toBe('abc...')
    expect($util.truncate('abcd', 4)).toBe('abcd')
    expect($util.processTime('2027-01-01 10:00:00')).toBe('2027-01-01 10:00:00Z')
    expect($util.processTime('2027-01-01T10:00:00')).toBe('2027-01-01T10:00:00')
    // Old rows lead and the fresh row 3 is dropped as a repeat, so only 4 is appended.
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

  it('decrypts what openssl made, and its own cipher text back', async () => {
    // Both encrypt and decrypt throw until the cipher chunk has arrived.
    await loadCipher()
    const fixture = 'U2FsdGVkX19uyhxQijtCCwQ+SN5hvJpWw2Ihd+Etml4UqaGEl9JcuJztKMDQzX3pcPCLDcIQCWwWBs1TNPS41x9cChUaRfWoAjgnGEz3Ziw='
    expect($util.decrypt(fixture, 'room-key-1')).toEqual({ from: 'ext-1', msg: 'مرحبا', timestamp: 1767225600000 })
    const own = $util.encrypt({ msg: 'hi' }, 'k')
    // The random salt changes the cipher text on every run, so only its constant beginning can be
    // compared.
    expect(own.startsWith('U2FsdGVkX1')).toBe(true)
    expect($util.decrypt(own, 'k')).toEqual({ msg: 'hi' })
    // A wrong passphrase may fail at the UTF-8 decoding, the empty-text check or JSON.parse, so no
    // particular message is expected.
    expect(() => $util.decrypt(fixture, 'wrong')).toThrow()
  })

  it('unique ids: 32 characters, different each time, with the time first', () => {
    const ids = new Set(Array.from({ length: 200 }, () => $util.generateUID()))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    const before = Date.now()
    // Read before the id is made, the clock gives a lower bound; both may fall in the same
    // millisecond.
    expect(parseInt($util.generateUID().slice(0, 12), 16)).toBeGreaterThanOrEqual(before)
  })
})
