import type { Id } from './common'

/** A record of `medical_file`, one per patient. */
export interface MedicalFile {
  id: Id
  owner?: Id | { id: Id } | null
  full_name?: string
  gender?: 'male' | 'female' | (string & {})
  birthday?: string
  height?: number | string | null
  weight?: number | string | null
  blood_type?: string | null
  [field: string]: unknown
}

/** An entry of the file (`md_history`, `md_vitals`, `md_diagnoses`, `md_notes`,
 * `md_prescription`): written by a doctor, it carries the doctor action's id in `via`. */
export interface MedicalEntry {
  id: Id
  medical_file?: Id | { id: Id } | null
  via?: Id | null
  created_on?: string
  [field: string]: unknown
}

/** The patient's file header kept under the `mfdetails` key. */
export type MedicalFileHeader = Partial<MedicalFile> & { id: Id }
