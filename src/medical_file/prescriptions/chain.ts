// Writing a prescription: the prescription, then each medication followed by its intake-time
// links, one request after the other. If a write fails, what the chain wrote is deleted again
// (newest first), so that no half prescription is left behind.
export type PrescriptionCollection = 'md_prescription' | 'prescription_meds' | 'meds_time'

export interface PendingMedication {
  medicine: { id: number | string; name: string }
  dosage: string
  intake: string
  type: string
  frequancy: string
  times: Array<{ id: number | string; time: string }>
  start_date: string
  end_date: string
}

export interface ChainSteps {
  write: (collection: PrescriptionCollection, body: Record<string, unknown>) => Promise<number | string>
  unwrite: (collection: PrescriptionCollection, id: number | string) => Promise<unknown>
}

export async function writePrescription(
  steps: ChainSteps,
  prescription: { notes: string; medical_file: number | string; via: number | string },
  medications: readonly PendingMedication[],
): Promise<number | string> {
  const written: Array<[PrescriptionCollection, number | string]> = []
  const write = async (collection: PrescriptionCollection, body: Record<string, unknown>) => {
    const id = await steps.write(collection, body)
    written.push([collection, id])
    return id
  }
  try {
    const id = await write('md_prescription', { notes: prescription.notes, medical_file: prescription.medical_file, via: prescription.via })
    for (const med of medications) {
      const medId = await write('prescription_meds', {
        medicine: med.medicine.id,
        dosage: med.dosage,
        intake: med.intake,
        frequancy: med.frequancy,
        type: med.type,
        start_date: med.start_date,
        end_date: med.end_date,
        perscription: id,
      })
      for (const time of med.times) await write('meds_time', { prescription_meds_id: medId, prescription_intake_time_id: time.id })
    }
    return id
  } catch (error) {
    for (const [collection, id] of written.reverse()) {
      await steps.unwrite(collection, id).catch((cleanup: unknown) => console.warn('[mf] a prescription record was not removed', collection, id, cleanup))
    }
    throw error
  }
}

/** Today's calendar day in UTC, "YYYY-MM-DD". */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

/** The medication line: quantity, form, "of", dosage and the medicine. */
export function medicationLine(med: { intake?: string; type?: string; dosage?: string; medicine?: { name?: string } | null }): string {
  return [med.intake, med.type, 'of', med.dosage, med.medicine?.name].filter((part) => part !== undefined && part !== '').join(' ')
}

/** A medicine of the list (or made earlier) with that name, letter case and outer blanks ignored. */
export function knownMedicine<T extends { name: string }>(name: string, known: readonly T[]): T | undefined {
  const wanted = name.trim().toLowerCase()
  return known.find((m) => m.name.trim().toLowerCase() === wanted)
}
