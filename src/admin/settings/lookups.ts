// The four lookup types administrators maintain (vital types, history types, departments,
// payment methods): what each one reads and writes, its texts, and the body a save sends.
import { newMethodCode } from '../logic'

export type LookupKind = 'vital' | 'history' | 'departments' | 'payment'

export interface TranslationRow {
  id?: number | string
  lang?: string
  name?: string
  description?: string
  [field: string]: unknown
}

export interface LookupRecord {
  id?: number | string
  name?: string
  type?: string
  code?: string
  suffix?: string
  status?: string
  icon?: unknown
  avatar?: unknown
  minimum?: { min?: unknown } | null
  maximum?: { max?: unknown } | null
  active_for?: string[]
  bank_details?: { data?: Array<{ bank_name?: string; iban?: string; account_name?: string }> } | null
  translation?: TranslationRow[]
  doctors?: Array<{ doctor_id?: { status?: string } | null }>
  [field: string]: unknown
}

export interface LanguageTab {
  id?: number | string
  name?: string
  code: string
  icon?: string | null
}

export interface LookupTexts {
  title: string
  noun: string
  newButton: string
  newTitle: string
  question: string
  refusal: (name: string) => string
}

export const LOOKUP_TEXTS: Record<LookupKind, LookupTexts> = {
  vital: {
    title: 'Manage Vital Types',
    noun: 'Vital Type',
    newButton: 'New Type',
    newTitle: 'Add New Type',
    question: 'Deleting the Vital Type is an irreversable action, are you sure you want to proceed?',
    refusal: (n) => `Cannot Delete! Vital Type ${n} is in use`,
  },
  history: {
    title: 'Manage History Types',
    noun: 'History Type',
    newButton: 'New Type',
    newTitle: 'Add New Type',
    question: 'Deleting the History Type is an irreversable action, are you sure you want to proceed?',
    refusal: (n) => `Cannot Delete! History Type ${n} is in use`,
  },
  departments: {
    title: 'Manage Departments',
    noun: 'Department',
    newButton: 'New Department',
    newTitle: 'Add New Departent',
    question: 'Deleting the department is an irreversable action, are you sure you want to proceed?',
    refusal: (n) => `Cannot Delete! Department ${n} has doctors assigned`,
  },
  payment: {
    title: 'Manage Payment Methods',
    noun: 'Payment Method',
    newButton: 'New Method',
    newTitle: 'Add New Type',
    question: 'Deleting the Payment Method is an irreversable action, are you sure you want to proceed?',
    refusal: (n) => `Cannot Delete! Payment Method ${n} is in use`,
  },
}

/** An empty record of a kind ("New"). */
export function emptyRecord(kind: LookupKind): LookupRecord {
  switch (kind) {
    case 'vital':
      return { translation: [], name: '', code: '', suffix: '', minimum: { min: '' }, maximum: { max: '' } }
    case 'history':
      return { translation: [], type: '', code: '' }
    case 'departments':
      return { translation: [] }
    case 'payment':
      return { translation: [], icon: '', code: '', name: '', status: 'enabled', bank_details: { data: [] }, active_for: [] }
  }
}

/** A deep copy of a record for the form, so that Cancel leaves the card as it was. */
export function editableCopy(record: LookupRecord): LookupRecord {
  return JSON.parse(JSON.stringify(record)) as LookupRecord
}

/** One row per language of the list, in its order: the record's own row of that language (its id kept) or a new one. */
export function translationRows(kind: LookupKind, record: LookupRecord, langs: LanguageTab[]): TranslationRow[] {
  const rows = Array.isArray(record.translation) ? record.translation : []
  return langs.map((l) => {
    const own = rows.find((r) => r?.lang === l.code)
    const blank: TranslationRow = kind === 'departments' ? { name: '', description: '' } : { name: '' }
    return { ...blank, ...(own ?? {}), lang: l.code }
  })
}

/**
 * The body a save sends. `rows` are the edited rows (one per language); `picture` the id of a
 * picture uploaded just now. A payment method keeps its stored code; a new one gets a code no
 * other method has; its enabled state is sent as edited.
 */
export function lookupBody(
  kind: LookupKind,
  record: LookupRecord,
  rows: TranslationRow[],
  isNew: boolean,
  picture: number | string | null,
  takenCodes: string[] = [],
): Record<string, unknown> {
  const en = rows.find((r) => r.lang === 'en')?.name ?? rows[0]?.name ?? ''
  switch (kind) {
    case 'vital': {
      const body: Record<string, unknown> = { translation: rows }
      if (picture !== null) body.icon = picture
      Object.assign(body, {
        name: en,
        minimum: { min: record.minimum?.min ?? '' },
        maximum: { max: record.maximum?.max ?? '' },
        suffix: record.suffix ?? '',
        code: record.code ?? '',
      })
      return body
    }
    case 'history': {
      const body: Record<string, unknown> = { translation: rows }
      if (picture !== null) body.icon = picture
      return Object.assign(body, { type: rows[0]?.name ?? '', code: record.code ?? '' })
    }
    case 'departments': {
      const body: Record<string, unknown> = isNew ? { status: 'published' } : {}
      body.translation = rows
      if (picture !== null) body.avatar = picture
      body.name = en
      return body
    }
    case 'payment': {
      const body: Record<string, unknown> = { translation: rows, icon: record.icon ?? '', name: en }
      if (isNew) body.code = newMethodCode(en, takenCodes)
      body.active_for = [...(record.active_for ?? [])]
      body.status = record.status === 'disabled' ? 'disabled' : 'enabled'
      body.bank_details = { data: [...(record.bank_details?.data ?? [])] }
      return body
    }
  }
}

/** Whether a department still has doctors who are not suspended. */
export function hasActiveDoctors(record: LookupRecord): boolean {
  return (record.doctors ?? []).some((d) => d?.doctor_id?.status !== 'suspended')
}
