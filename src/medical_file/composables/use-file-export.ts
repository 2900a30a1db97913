// The export of a whole file as "medical file.pdf": the four lists are read one after the
// other; if any read fails nothing is built and the failure is reported.
import { ref } from 'vue'
import { useServices } from '@/core/services'
import type { DiagnosisRow, HistoryRow, Id, NoteRow, VitalRow } from '@/core/models'
import { HISTORY_FIELDS, NOTE_FIELDS, VITAL_FIELDS } from '../entries'

const EXPORT_DIAGNOSIS_FIELDS = ['id', 'examination', 'icd', 'illness.name', 'owner.first_name', 'owner.last_name', 'owner.avatar.data', 'created_on']

export function useFileExport(mfid: () => Id | null, fullName: () => string) {
  const { $entries } = useServices()
  const busy = ref(false)
  const error = ref<unknown>(null)

  /** Resolves true when the document was built and saved. */
  async function run(): Promise<boolean> {
    const id = mfid()
    if (busy.value || id === null) return false
    busy.value = true
    error.value = null
    try {
      const history = await $entries.list<HistoryRow>('md_history', HISTORY_FIELDS, id)
      const vitals = await $entries.list<VitalRow>('md_vitals', VITAL_FIELDS, id)
      const notes = await $entries.list<NoteRow>('md_notes', NOTE_FIELDS, id)
      const diagnoses = await $entries.list<DiagnosisRow>('md_diagnoses', EXPORT_DIAGNOSIS_FIELDS, id)
      const { saveMedicalFilePdf } = await import('../export/pdf-export')
      await saveMedicalFilePdf({ fullName: fullName(), history, vitals, notes, diagnoses })
      return true
    } catch (failure) {
      console.warn('[mf] export failed', failure)
      error.value = failure
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy, error, run }
}
