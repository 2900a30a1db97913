// The kinds of entry a file takes, who may add which, and the sections of the wide page.
import { defineAsyncComponent, type Component } from 'vue'
import { Role } from '@/core/models'

export const ICON_BASE = '/media/svg/icons/Velmora/'
export const iconUrl = (icon: string): string => `${ICON_BASE}${icon}.svg`

export interface EntryKind {
  /** Number of the kind in the add drawer. */
  number: number
  /** Label of the kind in the phone's add sheet. */
  label: string
  text: string
  icon: string
  form: Component
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const ENTRY_KINDS: readonly EntryKind[] = [
  { number: 1, label: 'historyForm', text: 'MF.medicalHistoryLabel', icon: 'icons-pc', form: lazy(() => import('../forms/HistoryForm.vue')) },
  { number: 2, label: 'vitalsForm', text: 'MF.vitalslabel', icon: 'icons-monitoring', form: lazy(() => import('../forms/VitalsForm.vue')) },
  { number: 3, label: 'diagnosesForm', text: 'MF.diagnosesLabel', icon: 'icons-doctor', form: lazy(() => import('../forms/DiagnosesForm.vue')) },
  { number: 4, label: 'prescForm', text: 'MF.prescriptionLabel', icon: 'icons-pills', form: lazy(() => import('../prescriptions/PrescriptionForm.vue')) },
  { number: 5, label: 'filesForm', text: 'MF.filesLabel', icon: 'icons-file-records', form: lazy(() => import('../files/FilesForm.vue')) },
  { number: 6, label: 'notesForm', text: 'MF.notesLabel', icon: 'group-700', form: lazy(() => import('../forms/NotesForm.vue')) },
  { number: 7, label: 'consultationForm', text: 'MF.consultationLabel', icon: 'icons-nurse', form: lazy(() => import('../consultation/ConsultationForm.vue')) },
]

const byNumber = (numbers: number[]) => numbers.map((n) => ENTRY_KINDS.find((kind) => kind.number === n)!)

/** The add drawer's tiles: all seven for doctors, else medical history, vitals and files. */
export function drawerKinds(role: number): EntryKind[] {
  return role === Role.Doctor ? [...ENTRY_KINDS] : byNumber([1, 2, 5])
}

/** The phone sheet's list, in its own order: history, vitals, diagnoses, notes, prescriptions,
 * files, consultation request for doctors; else history, vitals and files. */
export function phoneKinds(role: number): EntryKind[] {
  return role === Role.Doctor ? byNumber([1, 2, 3, 6, 4, 5, 7]) : byNumber([1, 2, 5])
}

/** May entries be added here: a doctor inside a consultation or referral, or a patient with a file. */
export function canAdd(viaid: number, mf: number): boolean {
  return Number(viaid) !== 0 || Number(mf) !== 0
}

export interface Section {
  key: string
  title: string
  icon: string
}

export const SECTIONS: readonly Section[] = [
  { key: 'md_history', title: 'MF.medicalHistoryLabel', icon: 'icons-pc' },
  { key: 'md_vitals', title: 'MF.vitalslabel', icon: 'icons-monitoring' },
  { key: 'md_diagnoses', title: 'MF.diagnosesLabel', icon: 'icons-doctor' },
  { key: 'md_presc', title: 'MF.prescriptionLabel', icon: 'icons-pills' },
  { key: 'md_files', title: 'MF.filesLabel', icon: 'icons-file-records' },
  { key: 'md_notes', title: 'MF.notesLabel', icon: 'group-700' },
  { key: 'activities', title: 'MF.changes.summery', icon: 'icons-nurse' },
]
