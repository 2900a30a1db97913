/*
 * Checks that scrambling can be undone and what raw text it leaves in storage. The pure functions
 * are tried first, on a name and a value alone; $ls then goes through localStorage, which is
 * emptied before each test so that no value or expiry mark carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $ls, decrypt, encrypt, scrambleKey } from './ls'

describe('$ls scrambled storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['ASCII', 'prefs', 'hello world {"a":1}'],
    ['Arabic', 'name', 'مرحبا بكم في فيلمورا'],
    ['emoji (surrogate pairs)', 'x', '📅 Book'],
    ['empty name', '', 'plain'],
    ['empty value', 'k', ''],
  ])('round trip: %s', (_label, name, value) => {
    expect(decrypt(name, encrypt(name, value))).toBe(value)
  })

  it('writes four lowercase hex digits per unit and leaves units unchanged under an empty name', () => {
    expect(encrypt('', 'A')).toBe('0041')
    expect(encrypt('', 'م')).toBe('0645')
    // The key is 0x61 ^ 0x62 = 3, so 'z' (0x7a) becomes 0079.
    expect(encrypt('ab', 'z')).toMatch(/^[0-9a-f]{4}$/)
  })

  it('derives the same key from names of the same characters in another order', () => {
    expect(scrambleKey('abc')).toBe(scrambleKey('cab'))
    expect(encrypt('abc', 'value')).toBe(encrypt('cab', 'value'))
  })

  it('stores the value scrambled and reads it back', () => {
    $ls.write('greeting', 'أهلا')
    expect(localStorage.getItem('greeting')).not.toContain('أهلا')
    expect($ls.read('greeting')).toBe('أهلا')
  })

  // The date is not compared with today: the mere presence of the mark makes read return
  // undefined.
  it('reads null for a name never written, nothing when an expiry mark stands beside it', () => {
    expect($ls.read('missing')).toBeNull()
    $ls.write('token-ish', 'v', '2030-01-01')
    expect(localStorage.getItem('token-ish_expiry')).toBe('2030-01-01')
    expect($ls.read('token-ish')).toBeUndefined()
  })
})
