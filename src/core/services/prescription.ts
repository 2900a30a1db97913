// Prescriptions of a medical file, in the shape the prescription screens show, and the medicine
// list that doctors extend while prescribing.
import { $api } from '../api/ApiService'
import { query, segment } from '../api/query'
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

function rowsOf<T>(reply: { data?: { data?: unknown } } | undefined): T[] {
  const rows = reply?.data?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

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

  // ---------------------------------------------------------------- the prescription builder

  async medicines(): Promise<Array<{ id: number | string; name: string }>> {
    return rowsOf(await $api.get(query('items/medicine').fields('id,name').toString()))
  }

  async intakeTimes(): Promise<Array<{ id: number | string; time: string; range_start?: string; range_end?: string }>> {
    return rowsOf(await $api.get(query('items/prescription_intake_time').fields('id,time,range_start,range_end').toString()))
  }

  /** The choice texts of a field of `prescription_meds` (`type`, `frequancy`), in key order. */
  async fieldChoices(field: 'type' | 'frequancy'): Promise<string[]> {
    const reply = await $api.get(query(`fields/prescription_meds/${field}`).fields('options').toString())
    const choices = (reply?.data as { data?: { options?: { choices?: Record<string, unknown> } } } | undefined)?.data?.options?.choices
    return choices && typeof choices === 'object' ? Object.values(choices).map(String) : []
  }

  /** Writes one record of a prescription and resolves to its id. */
  async write(collection: 'md_prescription' | 'prescription_meds' | 'meds_time', body: Row): Promise<number | string> {
    const reply = await $api.post(query(`items/${collection}`).fields('id').toString(), body)
    const id = (reply?.data as { data?: { id?: number | string } } | undefined)?.data?.id
    if (id === undefined || id === null) throw new Error(`[prescription] ${collection} was written without an id`)
    return id
  }

  unwrite(collection: 'md_prescription' | 'prescription_meds' | 'meds_time', id: number | string): Promise<unknown> {
    return $api.delete(`items/${collection}`, segment(id))
  }

  /**
   * The prescriptions of a medical file, newest first. A prescription whose writer is unknown
   * shows as written by "Velmora" (without an id, so no screen takes it for a doctor); each medication's `time` becomes the list of its intake
   * labels. The rows of the reply are changed in place and returned.
   */
  async getUserPrescriptions(medicalFileId: number | string): Promise<Prescription[]> {
    const reply: RawReply<{ data: Row[] }> = await $api.get(
      query('items/md_prescription').fields(FIELDS).filter('medical_file', medicalFileId).sort('-created_on').toString(),
    )
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
    for (const row of rows) {
      if (!row.owner) row.owner = { first_name: 'Velmora', last_name: '' }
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
