// Records of a medical file as its screens read and write them.
import type { HistoryType } from '@/core/services/historyTypes'
import type { VitalType } from '@/core/services/vitalTypes'

import type { Id } from '@/core/services/entries'

export type { Id, EntryCollection } from '@/core/services/entries'

/** A person as the content API answers a user read with names and avatar data. */
export interface Person {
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

/** A diagnosis code as the code search gives it. */
export interface IcdCode {
  Code: string
  Description: string
}

export interface Illness {
  id: Id
  name?: string
  symptoms?: string
}

export interface HistoryRow {
  id: Id
  history_type?: Pick<HistoryType, 'id' | 'type'> | null
  date?: string | null
  incident_date?: string | null
  history_body?: string
}

export interface VitalRow {
  id: Id
  vital_type?: Pick<VitalType, 'id' | 'name' | 'suffix'> | null
  created_on?: string
  reading?: string
  method?: string | null
  health?: string | null
}

export interface DiagnosisRow {
  id: Id
  examination?: string
  icd?: IcdCode | null
  illness?: Pick<Illness, 'id' | 'name'> | null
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
