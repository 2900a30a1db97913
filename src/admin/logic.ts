// The administration screens' rules that need no screen: payment-method codes, the filter
// panels' list filters, status dots, attendance, the settings form, and the table searches.
import type { FilterCondition } from '@/core/api/query'
import { dayBoundsUtc, type ListFilter } from '@/community'

// ------------------------------------------------------------------ payment-method codes

/** The codes bookings key their behaviour on: card (POS), bank transfer (BNK), cash (CSH). */
export const FIXED_METHOD_CODES = ['POS', 'BNK', 'CSH'] as const

const CODE_CHARS = /[A-Z0-9]/g

/**
 * The code of a new payment method: the first three letters of its English name in capitals,
 * or, when another method has that code, the first free code made of its first letter and two
 * more of its letters, then its first two letters and a digit. Codes of existing methods never
 * change; this is for a new one only.
 */
export function newMethodCode(name: string, taken: Iterable<string | null | undefined>): string {
  const used = new Set([...taken].map((c) => String(c ?? '').toUpperCase()))
  const chars = (String(name ?? '').toUpperCase().match(CODE_CHARS) ?? []).join('') || 'PAY'
  const padded = (chars + 'XXX').slice(0, Math.max(3, chars.length))
  const first = padded.slice(0, 3)
  if (!used.has(first)) return first
  for (let i = 1; i < padded.length; i++) {
    for (let j = i + 1; j < padded.length; j++) {
      const code = padded[0] + padded[i] + padded[j]
      if (!used.has(code)) return code
    }
  }
  for (let n = 0; n < 10; n++) if (!used.has(padded.slice(0, 2) + n)) return padded.slice(0, 2) + n
  for (let n = 0; n < 100; n++) {
    const code = padded[0] + String(n).padStart(2, '0')
    if (!used.has(code)) return code
  }
  throw new Error('no free payment-method code')
}

// ------------------------------------------------------------------ filter panels

export interface PanelChoices {
  doctor: { id: number | string } | null
  department: { id: number | string } | null
  status: string | null
  created_on: string | null
  /** `date_time` on the appointments panel, `modified_on` on the questions panel. */
  second: string | null
  sort: string | null
  order: string | null
}

export const emptyPanel = (): PanelChoices => ({
  doctor: null,
  department: null,
  status: null,
  created_on: null,
  second: null,
  sort: null,
  order: null,
})

/** A picked calendar day as the whole day in the given zone (UTC bounds, both inclusive). */
export function dayCondition(day: string, zone: string | undefined): FilterCondition {
  return { operator: 'between', value: dayBoundsUtc(day, zone) }
}

/**
 * The list filter of a panel's choices, conditions in the order the panel adds them. The days
 * are calendar days of the IP location's zone. On the questions panel an answered-on day also
 * asks for answered questions, in the place of a chosen status.
 */
export function buildPanelFilter(kind: 'apps' | 'questions', c: PanelChoices, zone: string | undefined): ListFilter {
  const out: ListFilter = { filters: {} }
  if (c.sort) out.sort = (c.order ?? '') + c.sort
  const f = out.filters
  if (c.status) f.status = { operator: 'eq', value: c.status }
  if (c.doctor) f.doctor = { operator: 'eq', value: c.doctor.id }
  if (c.department) f[kind === 'apps' ? 'doctor.department' : 'department'] = { operator: 'eq', value: c.department.id }
  if (c.created_on) f.created_on = dayCondition(c.created_on, zone)
  if (c.second) {
    if (kind === 'apps') f.date_time = dayCondition(c.second, zone)
    else {
      f.modified_on = dayCondition(c.second, zone)
      f.status = { operator: 'eq', value: 'answered' }
    }
  }
  return out
}

// ------------------------------------------------------------------ status dots and times

/** The dot of an appointment status: its colour and the message key of its tooltip. */
export const APPOINTMENT_STATUS: Record<string, { color: string; key: string }> = {
  published: { color: 'blue', key: 'APPOINTMENTS.APP.a_status.pub' },
  pending: { color: 'blue', key: 'APPOINTMENTS.APP.a_status.pending' },
  confirmed: { color: 'teal', key: 'APPOINTMENTS.APP.a_status.confirmed' },
  progress: { color: 'amber-darken-2', key: 'APPOINTMENTS.APP.a_status.pro' },
  complete: { color: 'green', key: 'APPOINTMENTS.APP.a_status.com' },
  deleted: { color: 'red', key: 'APPOINTMENTS.APP.a_status.del' },
  draft: { color: 'red', key: 'APPOINTMENTS.APP.a_status.del' },
}

export const DATE_FORMAT = 'YYYY/MM/DD hh:mm A'
export const PAYMENT_DATE_FORMAT = 'ddd DD/MM/YYYY hh:mm A'
export const LOG_TIME_FORMAT = 'hh:mm A'

// ------------------------------------------------------------------ attendance

export interface Attendance {
  doctor: boolean
  patient: boolean
}

/**
 * Who joined, from the entries of an attendance log. An entry names its party's role and its
 * action in fields of its own; older entries that carry only their line of text are read by its
 * first word (the party) and its last (the action), never by names inside it.
 */
export function attendanceOf(log: unknown): Attendance {
  const out: Attendance = { doctor: false, patient: false }
  for (const entry of Array.isArray(log) ? log : []) {
    const e = (entry ?? {}) as { role?: unknown; action?: unknown; log?: unknown }
    let party: string | undefined
    let action: string | undefined
    if (typeof e.action === 'string' && e.role !== undefined) {
      party = Number(e.role) === 4 ? 'patient' : 'doctor'
      action = e.action
    } else if (typeof e.log === 'string') {
      const m = /^(patient|doctor) .* - (joined|left)$/s.exec(e.log)
      party = m?.[1]
      action = m?.[2]
    }
    if (action !== 'joined') continue
    if (party === 'doctor') out.doctor = true
    if (party === 'patient') out.patient = true
  }
  return out
}

// ------------------------------------------------------------------ general settings

export const HIDDEN_SETTINGS = ['id', 'owner', 'created_on', 'modified_on', 'modified_by']

export interface FieldDefinition {
  field: string
  type: string
  options?: { iconLeft?: string } | null
}

/** "handling_fee" reads "Handling Fee": the first underscore a blank, each word a capital. */
export function settingLabel(field: string): string {
  return field.replace('_', ' ').replace(/(^|\s)(\S)/g, (_, s: string, c: string) => s + c.toUpperCase())
}

export function settingSuffix(options: FieldDefinition['options'], currency: unknown): string {
  switch (String(options?.iconLeft ?? '').toLowerCase()) {
    case 'timer':
      return 'mintues'
    case 'plus_one':
      return '%'
    case 'money':
      return currency === undefined || currency === null ? '' : String(currency)
    default:
      return ''
  }
}

const NUMBER_RULES: Record<string, { ok: (n: number) => boolean; message: string }> = {
  handling_fee: { ok: (n) => n >= 0, message: 'The handling fee must be 0 or more' },
  tax: { ok: (n) => n >= 0 && n <= 100, message: 'The tax must be from 0 to 100' },
  call_duration: { ok: (n) => n > 0, message: 'The appointment length must be above 0' },
}

/**
 * The PATCH body of the settings form: every shown field with its value, integer fields as
 * numbers. Resolves to the errors instead when a number is missing, not a number or out of range.
 */
export function settingsBody(
  fields: FieldDefinition[],
  values: Record<string, unknown>,
): { body: Record<string, unknown>; errors: Record<string, string> } {
  const body: Record<string, unknown> = {}
  const errors: Record<string, string> = {}
  for (const def of fields) {
    let value = values[def.field]
    if (def.type === 'integer' || def.type === 'decimal' || def.type === 'float') {
      const textValue = String(value ?? '').trim()
      const n = textValue === '' ? NaN : Number(textValue)
      const rule = NUMBER_RULES[def.field]
      if (!Number.isFinite(n)) {
        if (textValue !== '' || rule) errors[def.field] = rule?.message ?? 'A number is needed'
        value = textValue === '' ? null : value
      } else {
        if (rule && !rule.ok(n)) errors[def.field] = rule.message
        value = n
      }
    }
    body[def.field] = value
  }
  return { body, errors }
}

// ------------------------------------------------------------------ table searches

const lower = (v: unknown) => String(v ?? '').toLowerCase()
const personName = (p: { first_name?: unknown; last_name?: unknown } | null | undefined) =>
  p ? `${p.first_name ?? ''} ${p.last_name ?? ''}` : ''

export interface PaymentRow {
  udid?: string
  status?: string
  amount?: number | string
  created_on?: string
  owner?: { first_name?: string; last_name?: string } | null
  [field: string]: unknown
}

/** Payments passing the status choice ("All" or none: every one) and the search text. */
export function filterPayments<T extends PaymentRow>(rows: T[], status: string | null, search: string | null): T[] {
  const s = lower(search).trim()
  return rows.filter((p) => {
    if (status && status !== 'All' && lower(p.status) !== lower(status)) return false
    if (!s) return true
    return (
      lower(p.udid).includes(s) ||
      lower(p.status).includes(s) ||
      String(p.amount ?? '').includes(s) ||
      lower(personName(p.owner)).includes(s) ||
      lower(p.created_on).includes(s)
    )
  })
}

export interface UserRow {
  first_name?: string
  last_name?: string
  email?: string
  phone?: string | null
  status?: string
  [field: string]: unknown
}

/** Users passing the status choice and the search: names and e-mail without regard to case, the phone as typed. */
export function filterUsers<T extends UserRow>(rows: T[], status: string | null, search: string | null): T[] {
  const raw = String(search ?? '').trim()
  const s = raw.toLowerCase()
  return rows.filter((u) => {
    if (status && status !== 'All' && lower(u.status) !== lower(status)) return false
    if (!s) return true
    return (
      lower(u.first_name).includes(s) ||
      lower(u.last_name).includes(s) ||
      lower(u.email).includes(s) ||
      (!!u.phone && String(u.phone).includes(raw))
    )
  })
}

/** The icon of a role name (any letter case). */
export function roleIcon(name: unknown): string {
  const icons: Record<string, string> = {
    administrator: 'mdi-key-variant',
    doctor: 'mdi-doctor',
    patient: 'mdi-account',
    manager: 'mdi-account-plus',
    kit_user: 'mdi-bag-personal',
  }
  return icons[lower(name)] ?? 'mdi-help-circle-outline'
}

/** The display name of a translated record: its row of the language, else its own name. */
export function displayName(record: { name?: unknown; type?: unknown; translation?: Array<{ lang?: string; name?: unknown }> } | null | undefined, lang: string): string {
  if (!record) return ''
  const rows = Array.isArray(record.translation) ? record.translation : []
  const row = rows.find((r) => r?.lang === lang) ?? rows.find((r) => r?.lang === 'en')
  const name = row?.name || record.name || record.type
  return name === undefined || name === null ? '' : String(name)
}

/** Records with a translation row whose name holds the search text (any letter case). */
export function searchLookups<T extends { translation?: Array<{ name?: unknown }> }>(rows: T[], search: string | null): T[] {
  const s = lower(search).trim()
  if (!s) return rows
  return rows.filter((r) => (r.translation ?? []).some((t) => lower(t?.name).includes(s)))
}

// ------------------------------------------------------------------ create-user wizard

/** The form's working members that are never sent: the repeated password, the language record, the chosen picture. */
const FORM_ONLY = ['confirmpassword', 'preferred_lang_obj', 'newavatar']

/** "05/03/1990" (DD/MM/YYYY) reads "1990-03-05"; any other text is left as it is. */
export function isoBirthday(value: unknown): unknown {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(String(value ?? '').trim())
  return m ? `${m[3]}-${m[2]}-${m[1]}` : value
}

/**
 * The registration body of the wizard: the account fields with the role and the chosen
 * language's id (and the uploaded picture's id), then the doctor's practice fields or the
 * patient's medical profile over them.
 */
export function registrationBody(
  account: Record<string, unknown>,
  role: number,
  extra: Record<string, unknown> | null,
  avatarId: number | string | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(account)) if (!FORM_ONLY.includes(k)) body[k] = v
  const lang = account.preferred_lang_obj as { id?: unknown } | null | undefined
  body.role = role
  body.preferred_lang = lang?.id ?? (account.preferred_lang || null)
  body.verify_email = 'false'
  body.nationality = String(account.nationality ?? '')
  body.national_id = String(account.national_id ?? '')
  if (avatarId !== null) body.avatar = avatarId
  else delete body.avatar
  if (extra) {
    for (const [k, v] of Object.entries(extra)) body[k] = v
    if (role === 3) {
      const year = String(extra.practice_started ?? '').slice(0, 4)
      body.practice_started = /^\d{4}$/.test(year) ? `${year}-01-01` : null
      if (extra.call_duration === '' || extra.call_duration === null || extra.call_duration === undefined) delete body.call_duration
      if (extra.department === null || extra.department === undefined) delete body.department
    }
    if (role === 4) body.birthday = isoBirthday(extra.birthday)
  }
  return body
}

/** The text of a failed request: the server's message, else the error's own. */
export function failureText(error: unknown): string {
  const e = error as { response?: { data?: { error?: { message?: unknown } } }; message?: unknown } | null
  const server = e?.response?.data?.error?.message
  return String(server ?? e?.message ?? error ?? 'unknown error')
}

/** A side drawer's width: the given share of the window, the whole window on phones. */
export function drawerWidth(share: number, windowWidth = typeof window === 'undefined' ? 1440 : window.innerWidth): number {
  return windowWidth < 600 ? windowWidth : Math.round(windowWidth * share)
}
