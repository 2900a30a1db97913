// Prescriptions of a medical file, in the shape the prescription screens show, and the medicine
// list that doctors extend while prescribing.
import { $api } from '../api/ApiService'
import type { RawReply } from './file'

type Row = Record<string, unknown>

export interface Medication extends Row {
  id?: number | string
  /** The intake-time labels, in reply order. */
  time: string[]
}

export interface Prescription extends Row {
  id: number | string
  owner: Row & { first_name?: string; last_name?: string }
  medication: Medication[]
}

const FIELDS =
  'owner.*,owner.avatar.*,*,medication.*,medication.medicine.*,medication.time.prescription_intake_time_id.*'

/** Turns one medication's intake-time links into the list of their labels. */
function intakeLabels(time: unknown): string[] {
  if (!Array.isArray(time)) return []
  const labels: string[] = []
  for (const link of time) {
    const intake = (link as Row | null)?.prescription_intake_time_id as Row | null | undefined
    if (intake && intake.time !== undefined && intake.time !== null) labels.push(String(intake.time))
  }
  return labels
}

class PrescriptionService {
  data: { gun: unknown } = { gun: null }

  setGun(gun: unknown): void {
    this.data.gun = gun
  }

  createMedicine(medicine: { name: string }): Promise<RawReply> {
    return $api.post('items/medicine', medicine)
  }

  /**
   * The prescriptions of a medical file, newest first. A prescription whose writer is gone shows
   * as written by "Velmora" "Doctor"; each medication's `time` becomes the list of its intake
   * labels. The rows of the reply are changed in place and returned.
   */
  async getUserPrescriptions(medicalFileId: number | string): Promise<Prescription[]> {
    const reply: RawReply<{ data: Row[] }> = await $api.get(
      'items/md_prescription?fields=' +
        FIELDS +
        '&filter[medical_file]=' +
        encodeURIComponent(String(medicalFileId)) +
        '&sort=-created_on',
    )
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
    for (const row of rows) {
      if (!row.owner) row.owner = { first_name: 'Velmora', last_name: 'Doctor' }
      if (!Array.isArray(row.medication)) row.medication = []
      for (const medication of row.medication as Row[]) {
        medication.time = intakeLabels(medication.time)
      }
    }
    return rows as Prescription[]
  }
}

export type { PrescriptionService }
export const $prescription = new PrescriptionService()
