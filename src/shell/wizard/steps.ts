// Checks and helpers of the step-by-step patient sign-up.
import { FULL_NAME_PATTERN, PHONE_PATTERN } from '@/shell/common/rules'

export { FULL_NAME_PATTERN, PHONE_PATTERN }

/**
 * A local part (runs of characters other than blanks and < > ( ) [ ] \ . , ; : @ " joined by
 * single dots, or a quoted text), "@", and a domain (a bracketed IPv4 address, or dot-ended
 * labels of letters, digits and "-" ending in two or more letters).
 */
export const WIZARD_EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

/** Day 01-31, month 01-12, year 1900-2099, separated by "-", a blank, "/" or ".". */
export const BIRTHDAY_PATTERN = /^(0[1-9]|[12][0-9]|3[01])[- /.](0[1-9]|1[012])[- /.](19|20)\d\d$/

export const BLOOD_TYPES = ['O+', 'O-', 'B+', 'B-', 'A+', 'A-', 'AB+', 'AB-'] as const

type Rule = (value: string) => true | string

/** Each rule gives true or the message key (or, for the fixed texts, the text) of its failure. */
export const stepRules: Record<1 | 2 | 3 | 4 | 6, Rule[]> = {
  1: [(v) => !!v || 'AUTH.REG_STEPS.STEP1.validation[0]', (v) => FULL_NAME_PATTERN.test(v) || 'AUTH.REG_STEPS.STEP1.validation[1]'],
  2: [(v) => !!v || 'AUTH.REG_STEPS.STEP2.validation[0]', (v) => WIZARD_EMAIL_PATTERN.test(v) || 'AUTH.REG_STEPS.STEP2.validation[1]'],
  3: [(v) => !!v || 'AUTH.REG_STEPS.STEP3.validation[0]', (v) => PHONE_PATTERN.test(v) || 'AUTH.REG_STEPS.STEP3.validation[1]'],
  4: [(v) => !!v || 'AUTH.REG_STEPS.STEP4.validation[0]'],
  6: [(v) => !!v || 'AUTH.REG_STEPS.STEP6.validation[0]', (v) => BIRTHDAY_PATTERN.test(v) || 'AUTH.REG_STEPS.STEP6.validation[1]'],
}

export function repeatRules(password: string): Rule[] {
  return [(v) => !!v || 'AUTH.REG_STEPS.STEP5.validation[0]', (v) => v === password || 'AUTH.REG_STEPS.STEP5.validation[1]']
}

/** The first failing rule's message key, or null when all hold. */
export function firstFailure(rules: Rule[], value: string): string | null {
  for (const rule of rules) {
    const r = rule(value ?? '')
    if (r !== true) return r
  }
  return null
}

/** The first word of the full name, used in the step titles. */
export function firstWord(fullName: string): string {
  return String(fullName ?? '').split(' ')[0] ?? ''
}

/** First and last word of the full name. */
export function nameParts(fullName: string): { first_name: string; last_name: string } {
  const words = String(fullName ?? '').split(' ')
  return { first_name: words[0] ?? '', last_name: words[words.length - 1] ?? '' }
}

/** "DD/MM/YYYY" as the server keeps it, "YYYY-MM-DD". */
export function birthdayForServer(typed: string): string {
  return String(typed ?? '').split('/').reverse().join('-')
}

/** A uniformly drawn whole number from 1000 to 9999, from the platform's secure generator. */
export function drawCode(random: (a: Uint32Array) => Uint32Array = (a) => crypto.getRandomValues(a)): number {
  const span = 9000
  // reject the top partial range so every code is equally likely
  const limit = Math.floor(0x100000000 / span) * span
  const buf = new Uint32Array(1)
  for (;;) {
    random(buf)
    if (buf[0]! < limit) return 1000 + (buf[0]! % span)
  }
}

export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Subject and HTML body of the code mail; the typed name is escaped. */
export function codeMail(name: string, code: number | string): { subject: string; body: string } {
  return {
    subject: 'Your Varification Code is: ' + code,
    body: 'Hello ' + escapeHtml(name) + '<br/>Your Velmora verfication code is ' + code,
  }
}

/** The four code boxes after a paste into the first: the first four characters, one each. */
export function spreadPaste(text: string): [string, string, string, string] {
  const chars = String(text ?? '').slice(0, 4).split('')
  return [chars[0] ?? '', chars[1] ?? '', chars[2] ?? '', chars[3] ?? '']
}
