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

/** A person as the content API answers a user read with names and avatar data. */
export interface Person {
  id?: Id
  first_name?: string
  last_name?: string
  avatar?: { data?: { thumbnails?: Array<{ url?: string }> } | null } | null
}

/** The header of a file: who the patient is and the personal figures. */
export interface FileHeader {
  id?: Id
  full_name?: string
  gender?: string
  birthday?: string | null
  height?: number | string | null
  weight?: number | string | null
  blood_type?: string | null
  owner?: Person | null
}

/** The header of a file kept under the `mfdetails` key, with the user who read it and the file
 * it describes. */
export interface MedicalFileHeader {
  user: string
  file: string
  header: FileHeader
}

/** A diagnosis code as the code search gives it. */
export interface IcdCode {
  Code: string
  Description: string
}

/** The rows of the entry lists, with the fields those lists read. */
export interface HistoryRow {
  id: Id
  history_type?: { id: Id; type?: string; translation?: Array<{ lang?: string; name?: string } | null> | null } | null
  date?: string | null
  incident_date?: string | null
  history_body?: string
  owner?: { id?: Id } | null
}

export interface VitalRow {
  id: Id
  vital_type?: { id: Id; name?: string; suffix?: string; translation?: Array<{ lang?: string; name?: string } | null> | null } | null
  created_on?: string
  reading?: string
  method?: string | null
  health?: string | null
  owner?: { id?: Id } | null
}

export interface DiagnosisRow {
  id: Id
  examination?: string
  icd?: IcdCode | null
  /** Older records name an illness of the `illnesses` list instead of a code. */
  illness?: { id: Id; name?: string } | null
  owner?: Person | null
  created_on?: string
}

export interface NoteRow {
  id: Id
  summary?: string
  note_body?: string
  owner?: Person | null
  created_on?: string
}

/** A file of the content API's file store, as the attachment lists read it. */
export interface StoredFile {
  id: Id
  title?: string
  type?: string | null
  uploaded_by?: Id | null
  filename_download?: string
  filesize?: number | string | null
  data?: { full_url?: string; asset_url?: string; thumbnails?: Array<{ url?: string }> | null } | null
  uploaded_on?: string
}

/** A `medical_file_directus_files` link with its file (null when the file is gone). */
export interface AttachmentRow {
  id: Id
  directus_files_id: StoredFile | null
}
