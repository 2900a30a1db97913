// The lists of the section tabs, each `{ data, loading, error, reload }` plus the search, filter,
// paging and delete state of the tab base, over the entries service.
import { useServices } from '@/core/services'
import type { DiagnosisRow, HistoryRow, Id, NoteRow, VitalRow } from '@/core/models'
import { DIAGNOSIS_FIELDS, HISTORY_FIELDS, NOTE_FIELDS, VITAL_FIELDS, diagnosisName, withKnownAuthor } from '../entries'
import { useEntryTab } from '../tabs/tab-base'

/**
 * Rows go to the tab as they are read. The history fields ask for `owner.id` alone, so
 * `withKnownAuthor` would find no first name, replace every owner and lose the id that
 * `mayChangeEntry` compares for a patient.
 */
export function useHistoryTab(mfid: Id) {
  const { $entries } = useServices()
  return useEntryTab<HistoryRow>({
    load: () => $entries.list<HistoryRow>('md_history', HISTORY_FIELDS, mfid),
    remove: (row) => $entries.remove('md_history', row.id),
    searched: (row) => [row.history_body, row.incident_date, row.history_type?.type],
    // The stored name, the same string `useTypeChoices` offers for the key `type`; the translated
    // label plays no part in it.
    typeOf: (row) => row.history_type?.type,
  })
}

export function useVitalsTab(mfid: Id) {
  const { $entries } = useServices()
  return useEntryTab<VitalRow>({
    load: () => $entries.list<VitalRow>('md_vitals', VITAL_FIELDS, mfid),
    remove: (row) => $entries.remove('md_vitals', row.id),
    searched: (row) => [row.reading, row.created_on, row.vital_type?.name, row.method],
    typeOf: (row) => row.vital_type?.name,
  })
}

export function useDiagnosesTab(mfid: Id) {
  const { $entries } = useServices()
  return useEntryTab<DiagnosisRow>({
    // Authors are filled in before the tab gets the rows, so `searched` sees the placeholder's
    // first name where no author is known.
    load: async () => withKnownAuthor(await $entries.list<DiagnosisRow>('md_diagnoses', DIAGNOSIS_FIELDS, mfid)),
    remove: (row) => $entries.remove('md_diagnoses', row.id),
    // `diagnosisName` makes older records, which name an illness and have no code, searchable by
    // name as well.
    searched: (row) => [row.owner?.first_name, row.examination, diagnosisName(row), row.icd?.Code, row.created_on],
  })
}

export function useNotesTab(mfid: Id) {
  const { $entries } = useServices()
  return useEntryTab<NoteRow>({
    load: async () => withKnownAuthor(await $entries.list<NoteRow>('md_notes', NOTE_FIELDS, mfid)),
    remove: (row) => $entries.remove('md_notes', row.id),
    searched: (row) => [row.owner?.first_name, row.note_body, row.created_on],
  })
}
