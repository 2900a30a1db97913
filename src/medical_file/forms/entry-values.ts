// The values the entry forms and the edit dialogs of the tabs show and send, per kind of entry:
// the collection, an empty form, and the form of a stored row (a typed row of a tab, or the
// record a phone page hands over).
import type { EntryCollection } from '@/core/services/entries'
import type { IcdCode, Id } from '@/core/models'
import { relationId } from '../entries'

export type HistoryValues = {
  history_type: Id | null
  incident_date: string | null
  history_body: string
}
export type VitalValues = {
  vital_type: Id | null
  reading: string
}
export type DiagnosisValues = {
  icd: IcdCode | null
  examination: string
}
export type NoteValues = {
  summary: string
  note_body: string
}

export interface EntryValues<F, Row> {
  collection: EntryCollection
  blank: () => F
  toForm: (row: Row) => F
}

const text = (value: unknown): string => String(value ?? '')

export const historyValues: EntryValues<HistoryValues, { history_type?: unknown; incident_date?: unknown; history_body?: unknown }> = {
  collection: 'md_history',
  blank: () => ({ history_type: null, incident_date: null, history_body: '' }),
  toForm: (row) => ({
    history_type: relationId(row.history_type),
    incident_date: (row.incident_date as string | null | undefined) ?? null,
    history_body: text(row.history_body),
  }),
}

export const vitalValues: EntryValues<VitalValues, { vital_type?: unknown; reading?: unknown }> = {
  collection: 'md_vitals',
  blank: () => ({ vital_type: null, reading: '' }),
  toForm: (row) => ({ vital_type: relationId(row.vital_type), reading: text(row.reading) }),
}

export const diagnosisValues: EntryValues<DiagnosisValues, { icd?: unknown; examination?: unknown }> = {
  collection: 'md_diagnoses',
  blank: () => ({ icd: null, examination: '' }),
  toForm: (row) => ({ icd: (row.icd as IcdCode | null | undefined) ?? null, examination: text(row.examination) }),
}

export const noteValues: EntryValues<NoteValues, { summary?: unknown; note_body?: unknown }> = {
  collection: 'md_notes',
  blank: () => ({ summary: '', note_body: '' }),
  toForm: (row) => ({ summary: text(row.summary), note_body: text(row.note_body) }),
}
