/*
 * Pins the text rules with accepted and refused samples, then checks the time-zone list as a
 * whole. The patterns judge form alone, so the samples sit at the edges of what each one lets
 * through. The list is held by its numbering, its order and its counts per area, so adding,
 * dropping or moving a zone fails more than one test.
 */
import { describe, expect, it } from 'vitest'
import { birthdayToIso, isBirthday, isEmail, isFullName, isPhone, looseEmailPattern, splitFullName } from './rules'
import { timezones } from './timezones'

describe('phone pattern', () => {
  // '12-' passes because the tail may consist of separators alone. '(020 794)' fails because ")"
  // may only follow the first one to four digits, and '+1(23)' because "(" may not come after a
  // digit.
  it.each([
    ['+44 20 794 095', true],
    ['(020) 794-095', true],
    ['++90 532 111', true],
    ['0044.20/79', true],
    ['12-', true],
    ['+90123123123123', true],
    ['+ 44', false],
    ['(020 794)', false],
    ['+1(23)', false],
    ['44a', false],
    ['', false],
    ['((12)', false],
  ])('%j -> %s', (text, ok) => expect(isPhone(text)).toBe(ok))
})

describe('full-name rule', () => {
  // Each single blank must be followed by a non-blank character, which rules out double and
  // trailing blanks; a tab does not count as a separator.
  it.each([
    ['Orin Talvo', true],
    ['Orin Bex Talvo', true],
    ['Orin', false],
    ['Orin  Talvo', false],
    [' Orin Talvo', false],
    ['Orin Talvo ', false],
    ['Orin\tTalvo', false],
  ])('%j -> %s', (text, ok) => expect(isFullName(text)).toBe(ok))

  it('takes the first and the last word', () => {
    expect(splitFullName('Orin Bex Talvo')).toEqual({ first_name: 'Orin', last_name: 'Talvo' })
  })
})

describe('birthday rule', () => {
  // Day and month need two digits, so '1/1/1990' fails; the years 1899 and 2100 lie just outside
  // the accepted range.
  it.each([
    ['31/12/1999', true],
    ['01-01-1900', true],
    ['28.05.2099', true],
    ['28 05 1990', true],
    ['00/05/1990', false],
    ['32/05/1990', false],
    ['12/13/1999', false],
    ['12/00/1999', false],
    ['01/01/1899', false],
    ['01/01/2100', false],
    ['1/1/1990', false],
  ])('%j -> %s', (text, ok) => expect(isBirthday(text)).toBe(ok))

  // Splitting at "/" gives 31, 12, 1999; reversed and joined with "-" that is 1999-12-31.
  it('is sent as YYYY-MM-DD', () => expect(birthdayToIso('31/12/1999')).toBe('1999-12-31'))
})

describe('e-mail checks', () => {
  // The last part of a domain needs two letters or more, and a dot must stand between non-empty
  // runs. Blanks are accepted only inside a quoted name.
  it.each([
    ['orin@example.com', true],
    ['orin.talvo+x@mail.example.co', true],
    ['"odd name"@example.com', true],
    ['orin@[10.0.0.1]', true],
    ['orin@example', false],
    ['orin@example.c', false],
    ['orin..x@example.com', false],
    ['or in@example.com', false],
    ['@example.com', false],
  ])('wizard %j -> %s', (text, ok) => expect(isEmail(text)).toBe(ok))

  it.each([
    ['a@b', true],
    ['@ab', false],
    ['ab@', false],
    ['ab', false],
  ])('account form %j -> %s', (text, ok) => expect(looseEmailPattern.test(text)).toBe(ok))
})

describe('time-zone list', () => {
  it('has 425 entries numbered in order, UTC first and Pacific/Wallis last', () => {
    expect(timezones).toHaveLength(425)
    timezones.forEach((z, i) => expect(z.id).toBe(String(i)))
    expect(timezones[0]).toEqual({ id: '0', country: 'UTC', zone: 'UTC' })
    expect(timezones.slice(1, 6).map((z) => `${z.country} ${z.zone}`)).toEqual([
      'CI Africa/Abidjan',
      'GH Africa/Accra',
      'ET Africa/Addis_Ababa',
      'DZ Africa/Algiers',
      'ER Africa/Asmara',
    ])
    expect(timezones[424]).toEqual({ id: '424', country: 'WF', zone: 'Pacific/Wallis' })
  })

  it('counts the zones of each area', () => {
    const counts: Record<string, number> = {}
    // UTC has no area and is skipped; the counts below add up to the other 424 entries.
    for (const z of timezones.slice(1)) {
      const area = z.zone.split('/')[0]!
      counts[area] = (counts[area] ?? 0) + 1
    }
    expect(counts).toEqual({
      Africa: 52,
      America: 147,
      Antarctica: 11,
      Arctic: 1,
      Asia: 83,
      Atlantic: 10,
      Australia: 11,
      Europe: 60,
      Indian: 11,
      Pacific: 38,
    })
  })

  it('holds the zone names of that edition and no Etc zones', () => {
    const names = new Set(timezones.map((z) => z.zone))
    // The list has America/Nuuk in place of America/Godthab, but still Europe/Kiev and
    // Pacific/Enderbury, so it cannot simply be swapped for the zone names of another edition.
    for (const z of ['Europe/Kiev', 'America/Nuuk', 'Pacific/Enderbury']) expect(names.has(z)).toBe(true)
    for (const z of ['Europe/Kyiv', 'Pacific/Kanton', 'America/Godthab']) expect(names.has(z)).toBe(false)
    expect([...names].some((z) => z.startsWith('Etc/'))).toBe(false)
    expect(names.size).toBe(425)
  })

  it('is sorted by name with "_" before "-"', () => {
    // "_" normally sorts after "-" (0x2d); ranking it 0x2c puts it just before, so Port_of_Spain
    // precedes Port-au-Prince.
    const rank = (c: string) => (c === '_' ? 0x2c : c.charCodeAt(0))
    const cmp = (a: string, b: string) => {
      for (let i = 0; i < Math.min(a.length, b.length); i++) {
        const d = rank(a[i]!) - rank(b[i]!)
        if (d) return d
      }
      return a.length - b.length
    }
    const zones = timezones.slice(1).map((z) => z.zone)
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself.
    expect([...zones].sort(cmp)).toEqual(zones)
    expect(zones.indexOf('America/Port_of_Spain')).toBeLessThan(zones.indexOf('America/Port-au-Prince'))
  })
})
