// The printed prescription, "Prescription.pdf" (A4 portrait, as text): the header with the
// prescriber and the patient, one block per medication, and the notes. An unknown author is
// printed as the service, never as a doctor.
import type { jsPDF as JsPdf } from 'jspdf'
import { formatStoredDate } from '../common/dates'
import { medicationLine } from './chain'

export const PRESCRIPTION_FILE_NAME = 'Prescription.pdf'

export interface PrintedMedication {
  intake?: string
  type?: string
  dosage?: string
  frequancy?: string
  end_date?: string
  medicine?: { name?: string } | null
  /**
   * Names of the intake times, ready to print. The list may be empty but must be present, since it
   * is joined without a check.
   */
  time: string[]
}

export interface PrintedPrescription {
  created_on?: string
  notes?: string | null
  owner?: { id?: unknown; first_name?: string; last_name?: string } | null
  medication: PrintedMedication[]
}

export interface PrintedPatient {
  full_name?: string
  birthday?: string | null
}

export interface PrintTexts {
  title: string
  doctor: string
  patient: string
  born: string
  notes: string
  lang: string
}

/** The prescriber line: "Dr. " and the name for a known author, the service's name otherwise. */
export function prescriberLine(owner: PrintedPrescription['owner'], doctor: string): string {
  // Missing or empty parts are dropped before joining, so a lone first name gets no trailing
  // blank.
  const name = [owner?.first_name, owner?.last_name].filter(Boolean).join(' ')
  // Both an id and a name are needed for the prefix. The id is compared with null and undefined
  // rather than tested for truth, so an id of 0 still counts as known.
  return owner?.id !== undefined && owner?.id !== null && name ? `${doctor}${name}` : 'Velmora'
}

/** The lines of the document, in order, with their style. */
export function prescriptionLines(p: PrintedPrescription, patient: PrintedPatient | null, texts: PrintTexts): Array<{ text: string; style: 'title' | 'head' | 'bold' | 'plain' | 'rule' }> {
  const lines: Array<{ text: string; style: 'title' | 'head' | 'bold' | 'plain' | 'rule' }> = [
    { text: texts.title, style: 'title' },
    { text: prescriberLine(p.owner, texts.doctor), style: 'plain' },
    { text: formatStoredDate(p.created_on, texts.lang), style: 'plain' },
  ]
  if (patient?.full_name) lines.push({ text: `${texts.patient}: ${patient.full_name}`, style: 'plain' })
  if (patient?.birthday) lines.push({ text: `${texts.born}: ${formatStoredDate(patient.birthday, texts.lang)}`, style: 'plain' })
  // Carries no text; buildPrescriptionPdf recognises the style and draws a line across the page
  // instead.
  lines.push({ text: '', style: 'rule' })
  for (const med of p.medication) {
    lines.push({ text: medicationLine(med), style: 'head' })
    // With no intake times the frequency keeps its colon and blank, as in "As needed: ".
    lines.push({ text: `${med.frequancy ?? ''}: ${med.time.join(', ')}`, style: 'bold' })
    lines.push({ text: ` Expires ${formatStoredDate(med.end_date, texts.lang)}`, style: 'plain' })
  }
  lines.push({ text: texts.notes, style: 'head' }, { text: p.notes ?? '', style: 'plain' })
  return lines
}

/**
 * Lays the lines out from top to bottom and returns the document unsaved, so the caller can
 * download or share it. The jsPDF class is passed in, which leaves loading the library to the
 * caller.
 */
export function buildPrescriptionPdf(jsPDF: typeof JsPdf, p: PrintedPrescription, patient: PrintedPatient | null, texts: PrintTexts): JsPdf {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' })
  // Margins of 20 mm on both sides: an A4 page 210 mm wide leaves 170 mm for text.
  const width = doc.internal.pageSize.getWidth() - 40
  const bottom = doc.internal.pageSize.getHeight() - 20
  // Height of the next text baseline in millimetres, counted from the top of the page.
  let y = 24
  for (const line of prescriptionLines(p, patient, texts)) {
    if (line.style === 'rule') {
      doc.setLineWidth(0.3)
      doc.line(20, y, 20 + width, y)
      y += 8
      continue
    }
    const size = line.style === 'title' ? 22 : line.style === 'head' ? 14 : 11
    doc.setFont('helvetica', line.style === 'plain' ? 'normal' : 'bold')
    doc.setFontSize(size)
    // Wrapping measures with the current font and size, so both must be set before this call.
    for (const part of doc.splitTextToSize(line.text, width) as string[]) {
      // Checked for each wrapped piece rather than each line, so long notes can run on to further
      // pages.
      if (y > bottom) {
        doc.addPage()
        y = 24
      }
      doc.text(part, 20, y)
      // The size is in points but y is in millimetres: a title of 22 moves down 11 mm, plain text
      // of 11 moves 5.5 mm.
      y += size * 0.5
    }
    // A heading gets the smaller gap, which keeps it close to the text it introduces.
    y += line.style === 'head' ? 1 : 3
  }
  return doc
}

export async function savePrescriptionPdf(p: PrintedPrescription, patient: PrintedPatient | null, texts: PrintTexts): Promise<void> {
  // Loaded on demand, so the PDF library is fetched only when a prescription is saved; the import
  // at the top is a type and loads nothing.
  const { jsPDF } = await import('jspdf')
  buildPrescriptionPdf(jsPDF, p, patient, texts).save(PRESCRIPTION_FILE_NAME)
}

/**
 * What delivery needs from the phone. writeDocument resolves to the URI that is handed to
 * shareFile, while deleteDocument takes the same path that was written.
 */
export interface SharingBridge {
  writeDocument: (path: string, base64: string) => Promise<string>
  shareFile: (options: { title: string; text: string; url: string; dialogTitle: string }) => Promise<void>
  deleteDocument: (path: string) => Promise<void>
}

/** A phone gets the PDF written into its documents and offered through the share sheet, once;
 * the written file is removed afterwards. A browser downloads it. */
export async function deliverPrescription(doc: JsPdf, device: string | null, bridge: SharingBridge): Promise<void> {
  // Anything but the two phone names, null included, is treated as a browser.
  if (device !== 'ios' && device !== 'android') {
    doc.save(PRESCRIPTION_FILE_NAME)
    return
  }
  // Cuts everything up to the first comma, because the bridge expects the bare base64 data.
  const base64 = String(doc.output('datauristring')).replace(/^data:[^,]*,/, '')
  let uri: string
  try {
    uri = await bridge.writeDocument('prescription.pdf', base64)
  } catch (error) {
    console.warn('Unable to write file', error)
    // Without a written file there is nothing to share or remove, so the caller gets the error.
    throw error
  }
  try {
    await bridge.shareFile({ title: 'Prescprtion', text: 'Share your prescprtion', url: uri, dialogTitle: 'Send to' })
  } catch (error) {
    // A failed share is only logged and the returned promise still resolves, so the caller cannot
    // tell it from a completed one.
    console.warn('Unable to share file', error)
  } finally {
    // Runs after a successful and a failed share alike. A failing removal is logged too, so it
    // does not reject the delivery.
    await bridge.deleteDocument('prescription.pdf').catch((error: unknown) => console.warn('[mf] the shared file was not removed', error))
  }
}
