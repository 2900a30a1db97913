// Field rules of the sign-in and sign-up forms. Each rule gives `true` or the message key of
// its failure; screens translate the key when they draw the field.

/** At least one character, an at sign, at least one more character. */
export const EMAIL_PATTERN = /.+@.+/

/** Two or more words of non-blank characters, single blanks between them, none at the ends. */
export const FULL_NAME_PATTERN = /^\S+( \S+)+$/

/**
 * Any number of "+", an optional "(", one to four digits, an optional ")", then any mix of
 * digits, blanks, "-", "." and "/".
 */
export const PHONE_PATTERN = /^\+*\(?[0-9]{1,4}\)?[0-9 .\-/]*$/

export type RuleResult = true | string

export function emailRule(value: string | null | undefined): RuleResult {
  const v = value ?? ''
  return (v !== '' && EMAIL_PATTERN.test(v)) || 'AUTH.LOGIN.EMAILVALIDATION'
}

export function passwordRule(value: string | null | undefined): RuleResult {
  return !!value || 'AUTH.LOGIN.PASSVALIDATION'
}

export function fullNameRules(value: string | null | undefined): RuleResult {
  if (!value) return 'AUTH.REG_STEPS.STEP1.validation.0'
  return FULL_NAME_PATTERN.test(value) || 'AUTH.REG_STEPS.STEP1.validation.1'
}

export function phoneRules(value: string | null | undefined): RuleResult {
  if (!value) return 'AUTH.REG_STEPS.STEP3.validation.0'
  return PHONE_PATTERN.test(value) || 'AUTH.REG_STEPS.STEP3.validation.1'
}

/** Blanks removed from both ends, as the e-mail fields do while the user types. */
export function trimBlanks(value: string | null | undefined): string {
  return (value ?? '').replace(/^ +| +$/g, '')
}

/** First and last word of a full name that passed the name rule; middle words are dropped. */
export function splitFullName(fullName: string): { first_name: string; last_name: string } {
  const words = fullName.split(' ')
  return { first_name: words[0] ?? '', last_name: words[words.length - 1] ?? '' }
}

/** The phone number as the sign-up sends it: its first blank removed, later ones kept. */
export function phoneForServer(phone: string): string {
  return phone.replace(' ', '')
}
