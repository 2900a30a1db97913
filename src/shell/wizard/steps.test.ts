/*
 * Checks the wizard's rules and helpers as plain functions, without mounting a component. Rule
 * failures are compared as message keys, not as translated texts, so these tests do not depend on
 * a language table.
 */
import { describe, expect, it } from 'vitest'
import {
  BIRTHDAY_PATTERN,
  birthdayForServer,
  codeMail,
  drawCode,
  firstFailure,
  nameParts,
  repeatRules,
  spreadPaste,
  stepRules,
  WIZARD_EMAIL_PATTERN,
} from './steps'

describe('wizard checks', () => {
  // The rules run in order and the first failure wins, so an empty name reports key [0] and not
  // the pattern's [1]. A double or leading blank fails as well.
  it.each([
    ['', 'AUTH.REG_STEPS.STEP1.validation[0]'],
    ['Orin', 'AUTH.REG_STEPS.STEP1.validation[1]'],
    ['Orin  Talvo', 'AUTH.REG_STEPS.STEP1.validation[1]'],
    [' Orin Talvo', 'AUTH.REG_STEPS.STEP1.validation[1]'],
    ['Orin Talvo', null],
    ['Orin Sel Talvo', null],
  ])('full name %j', (value, failure) => {
    expect(firstFailure(stepRules[1], value)).toBe(failure)
  })

  it.each([
    ['a@b.co', true],
    ['first.last@mail.velmora.test', true],
    ['"odd person"@example.org', true],
    ['x@[10.0.0.1]', true],
    ['a@b', false],
    ['a.@b.co', false],
    ['a b@c.co', false],
    ['@b.co', false],
    ['a@b.c', false],
  ])('e-mail %j passes: %s', (value, ok) => {
    expect(WIZARD_EMAIL_PATTERN.test(value)).toBe(ok)
  })

  // The pattern checks ranges and digit counts, not the calendar or today's date, so a day in 2099
  // passes while '1/12/1990' lacks the leading zero.
  it.each([
    ['31/12/1999', true],
    ['01-01-2000', true],
    ['15.06.2099', true],
    ['28 05 1990', true],
    ['32/01/1990', false],
    ['10/13/1990', false],
    ['10/12/1899', false],
    ['1/12/1990', false],
  ])('birthday %j passes: %s', (value, ok) => {
    expect(BIRTHDAY_PATTERN.test(value)).toBe(ok)
  })

  it('repeat must be given and equal', () => {
    expect(firstFailure(repeatRules('secret'), '')).toBe('AUTH.REG_STEPS.STEP5.validation[0]')
    expect(firstFailure(repeatRules('secret'), 'secreT')).toBe('AUTH.REG_STEPS.STEP5.validation[1]')
    expect(firstFailure(repeatRules('secret'), 'secret')).toBeNull()
  })
})

describe('wizard helpers', () => {
  it('sends the birthday year first and keeps first and last word of the name', () => {
    expect(birthdayForServer('31/12/1999')).toBe('1999-12-31')
    expect(nameParts('Orin Sel Talvo')).toEqual({ first_name: 'Orin', last_name: 'Talvo' })
  })

  it('draws codes from the secure generator, always four digits, without bias from the top range', () => {
    const seen = new Set<number>()
    // With 9000 possible codes, 500 draws repeat only about 14 times on average, so more than 400
    // distinct values leaves a wide margin.
    for (let i = 0; i < 500; i++) {
      const c = drawCode()
      expect(c).toBeGreaterThanOrEqual(1000)
      expect(c).toBeLessThanOrEqual(9999)
      seen.add(c)
    }
    expect(seen.size).toBeGreaterThan(400)
    // a value in the rejected top range is drawn again
    const values = [0xffffffff, 8999]
    // The limit is 477218 * 9000 = 4294962000. 0xffffffff lies above it and is skipped; 8999 then
    // gives 1000 + 8999 = 9999, the highest code.
    const code = drawCode((a) => ((a[0] = values.shift()!), a))
    expect(code).toBe(9999)
  })

  it('escapes the typed name inside the mail body', () => {
    const mail = codeMail('<img src=x onerror=alert(1)>', 4821)
    expect(mail.subject).toBe('Your Varification Code is: 4821')
    expect(mail.body).toBe('Hello &lt;img src=x onerror=alert(1)&gt;<br/>Your Velmora verfication code is 4821')
  })

  it('spreads a pasted code over the four boxes', () => {
    expect(spreadPaste('48213')).toEqual(['4', '8', '2', '1'])
    // Missing characters become empty strings, so a short paste still yields four entries.
    expect(spreadPaste('12')).toEqual(['1', '2', '', ''])
  })
})
