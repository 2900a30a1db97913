// Text checks shared by the account form and the sign-up wizard.

/** Any "+" signs, at most one "(", 1-4 digits, at most one ")", then digits, white space, "-", "." or "/". */
export const phonePattern = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/

/** Two or more runs of non-blank characters joined by single blanks, nothing around them. */
export const fullNamePattern = /^[^\s]+( [^\s]+)+$/

/** DD/MM/YYYY-like date: day 01-31, month 01-12, year 1900-2099; separators "-", " ", "/" or ".". */
export const birthdayPattern = /^(0[1-9]|[12][0-9]|3[01])[- /.](0[1-9]|1[012])[- /.](19|20)\d\d$/

/** The strict address check of the sign-up wizard. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

/** The loose address check of the account form: something, "@", something. */
export const looseEmailPattern = /^.+@.+$/

export const isPhone = (v: string): boolean => phonePattern.test(v)
export const isFullName = (v: string): boolean => fullNamePattern.test(v)
export const isBirthday = (v: string): boolean => birthdayPattern.test(v)
export const isEmail = (v: string): boolean => emailPattern.test(v)

/** "DD/MM/YYYY" -> "YYYY-MM-DD" (the parts split at "/" in reverse order). */
export function birthdayToIso(typed: string): string {
  return typed.split('/').reverse().join('-')
}

export { splitFullName } from '../common/rules'
