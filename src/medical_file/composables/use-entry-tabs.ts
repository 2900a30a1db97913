// The lists of the section tabs, each `{ data, loading, error, reload }` plus the search, filter,
// paging and delete state of the tab base, over the entries service; and the choices of the
// type filter of the tabs that have one.
import { ref } from 'vue'
import { rootState } from '@/core/root-state'
import { useServices } from '@/core/services'
import type { DiagnosisRow, HistoryRow, Id, NoteRow, VitalRow } from '@/core/models'
import { DIAGNOSIS_FIELDS, HISTORY_FIELDS, NOTE_FIELDS, VITAL_FIELDS, diagnosisName, translatedLabel, withKnownAuthor, type Translatable } from '../entries'
import { useEntryTab } from '../tabs/tab-base'

export function useHistoryTab(mfid: Id) {
  const { $entries } = useServices()
  return useEntryTab<HistoryRow>({
    load: () => $entries.list<HistoryRow>('md_history', HISTORY_FIELDS, mfid),
    remove: (row) => $entries.remove('md_history', row.id),
    searched: (row) => [row.history_body, row.incident_date, row.history_type?.type],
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
    load: async () => withKnownAuthor(await $entries.list<DiagnosisRow>('md_diagnoses', DIAGNOSIS_FIELDS, mfid)),
    remove: (row) => $entries.remove('md_diagnoses', row.id),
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

/**
 * The type filter of a tab: the stored names of the types (`key`) as its choices, each shown by
 * its label in the language of the moment the types were read. `loading` holds until they are.
 */
export function useTypeChoices<T extends Translatable>(load: () => Promise<T[]>, key: keyof T & ('type' | 'name'), what: string) {
  const choices = ref<string[]>([])
  const titles = ref(new Map<string, string>())
  const loading = ref(true)
  const nameOf = (type: T) => String(type[key] ?? '')

  function read(): void {
    load()
      .then((types) => {
        choices.value = types.map(nameOf)
        titles.value = new Map(types.map((type) => [nameOf(type), translatedLabel(type, rootState.lang, key)]))
        loading.value = false
      })
      .catch((error: unknown) => console.warn(`[mf] ${what} not read`, error))
  }
  const title = (choice: string): string => titles.value.get(choice) ?? choice

  return { choices, loading, title, read }
}
