// What the screens of a medical file agree on about its entries: the fields each list reads,
// the name of a diagnosis, the author of an entry without one, and translated type labels.
import { Role, type DiagnosisRow, type Person } from '@/core/models'

export const HISTORY_FIELDS = ['history_type.id', 'history_type.type', 'history_type.translation.*', 'id', 'date', 'incident_date', 'history_body', 'owner.id']
export const VITAL_FIELDS = ['vital_type.id', 'vital_type.name', 'vital_type.suffix', 'vital_type.translation.*', 'id', 'created_on', 'reading', 'method', 'health', 'owner.id']
export const NOTE_FIELDS = ['id', 'note_body', 'summary', 'owner.id', 'owner.first_name', 'owner.last_name', 'owner.avatar.data', 'created_on']
/** The diagnosis form writes `icd`; older records name an illness of the list instead. */
export const DIAGNOSIS_FIELDS = [
  'id',
  'examination',
  'icd',
  'illness.id',
  'illness.name',
  'owner.id',
  'owner.first_name',
  'owner.last_name',
  'owner.avatar.data',
  'created_on',
]

/** The name of a diagnosis: its code's description, else the illness it names, else nothing. */
export function diagnosisName(row: Pick<DiagnosisRow, 'icd' | 'illness'> | null | undefined): string {
  return row?.icd?.Description || row?.illness?.name || ''
}

/** Shown for an entry whose author is unknown: the service, never a made-up doctor. */
export const UNKNOWN_AUTHOR: Person = Object.freeze({ first_name: 'Velmora', last_name: '' })

/** Gives every row without an owner the placeholder author (in place) and returns the rows. */
export function withKnownAuthor<R extends { owner?: Person | null }>(rows: R[]): R[] {
  for (const row of rows) if (!row.owner || !row.owner.first_name) row.owner = { ...UNKNOWN_AUTHOR }
  return rows
}

export interface Translatable {
  translation?: Array<{ lang?: string; name?: string } | null> | null
}

/**
 * The label of a lookup record in a language: the `name` of its translation row of that
 * language; its own label field when it has no rows; empty when it has rows but none for it.
 */
export function translatedLabel<T extends Translatable>(record: T, lang: string, own: keyof T): string {
  const rows = Array.isArray(record.translation) ? record.translation.filter(Boolean) : []
  if (rows.length === 0) {
    const value = record[own]
    return value === null || value === undefined ? '' : String(value)
  }
  return rows.find((row) => row?.lang === lang)?.name ?? ''
}

/** The id of a relation value: a plain id, or a record carrying `id`. */
export function relationId(value: unknown): number | string | null {
  if (value && typeof value === 'object') return ((value as { id?: number | string }).id ?? null) as number | string | null
  return (value ?? null) as number | string | null
}

/** May the signed-in user change or delete this entry? A patient only what they wrote. */
export function mayChangeEntry(row: { owner?: { id?: unknown } | null }, role: number, userId: unknown): boolean {
  if (role !== Role.Patient) return true
  const owner = row.owner?.id
  return owner !== undefined && owner !== null && String(owner) === String(userId ?? '')
}
