// The reply of the action summary and the date its title shows.
import type { Id, IcdCode, Person } from '@/core/models'
import { formatServerTime } from '@/shell'

export interface ActionSummary {
  type: 'Appointment' | 'Consulatation' | (string & {})
  general: {
    created_on?: string | null
    date_time?: string | null
    referred_by?: Person | null
    type?: string | null
    reason?: string | null
    rating?: number | null
  }
  doctor: Person | null
  pateint: Person | null
  changes: {
    history: Array<{ id: Id; history_type?: { type?: string } | null; history_body?: string; date?: string }>
    vitals: Array<{ id: Id; vital_type?: { name?: string; suffix?: string } | null; reading?: string; health?: string | null }>
    diagnoses: Array<{ id: Id; icd?: IcdCode | null; examination?: string }>
    prescriptions: Array<{
      id: Id
      notes?: string | null
      medication: Array<{ id: Id; intake?: string; type?: string; dosage?: string; medicine?: { name?: string } | null; times?: string[]; frequancy?: string; end_date?: string }>
    }>
    notes: Array<{ id: Id; note_body?: string }>
  }
}

/** The title's date: the appointment's time when there is one, else when the action was recorded,
 * in the user's zone as "DD/MM/YYYY hh:mm A". */
export function summaryTitleDate(general: ActionSummary['general'] | null | undefined, lang = 'en'): string {
  const text = general?.date_time || general?.created_on
  return text ? formatServerTime(text, 'DD/MM/YYYY hh:mm A', lang) : ''
}
