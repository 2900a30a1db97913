// The PDF export of a whole medical file: the patient's name, a rule, four tables (history,
// vitals, notes, diagnoses) and the footer, written as text with jsPDF and its table writer.
// Both libraries are fetched only when an export is asked for.
import type { jsPDF as JsPdf } from 'jspdf'
import type { autoTable as AutoTable } from 'jspdf-autotable'
import type { DiagnosisRow, HistoryRow, NoteRow, VitalRow } from '@/core/models'
import { diagnosisName } from '../entries'

export const EXPORT_FILE_NAME = 'medical file.pdf'

export interface ExportContent {
  fullName: string
  history: HistoryRow[]
  vitals: VitalRow[]
  notes: NoteRow[]
  diagnoses: DiagnosisRow[]
}

export interface PdfLibraries {
  jsPDF: typeof JsPdf
  autoTable: typeof AutoTable
}

type Cell = string | number

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The four tables: heading row and body rows, numbered from 1, in the order read. */
export function exportTables(content: ExportContent): Array<{ head: string[]; body: Cell[][]; top: number }> {
  return [
    {
      head: ['#', 'Incident Date', 'Type', 'History Details'],
      body: content.history.map((row, i) => [i + 1, text(row.incident_date), text(row.history_type?.type), text(row.history_body)]),
      top: 33,
    },
    {
      head: ['#', 'Reading', 'Type', 'Suffix'],
      body: content.vitals.map((row, i) => [i + 1, text(row.reading), text(row.vital_type?.name), text(row.vital_type?.suffix)]),
      top: 25,
    },
    {
      head: ['#', 'Summery', 'Details'],
      body: content.notes.map((row, i) => [i + 1, text(row.summary), text(row.note_body)]),
      top: 25,
    },
    {
      head: ['#', 'Illness', 'Examination'],
      body: content.diagnoses.map((row, i) => [i + 1, diagnosisName(row), text(row.examination)]),
      top: 25,
    },
  ]
}

/** Writes the document (A4 portrait, millimetres) and returns it unsaved. */
export function buildMedicalFilePdf({ jsPDF, autoTable }: PdfLibraries, content: ExportContent): JsPdf {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' })
  const width = doc.internal.pageSize.getWidth()
  const height = doc.internal.pageSize.getHeight()
  doc.setFont('helvetica', 'normal')
  doc.setFontSize(14)
  doc.text('Name: ' + content.fullName, 14, 14)
  doc.setLineWidth(0.01)
  doc.line(14, 16, width - 14, 16)

  let next = 33
  for (const table of exportTables(content)) {
    autoTable(doc, { head: [table.head], body: table.body, startY: next, margin: { top: table.top } })
    const finalY = (doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY
    next = (finalY ?? next) + 8
  }

  doc.setFont('times', 'italic')
  doc.setFontSize(11)
  doc.setTextColor(0, 0, 255)
  doc.text('@Velmora', 14, height - 14)
  return doc
}

/** Fetches the two libraries (a chunk of their own), builds the document and saves it. */
export async function saveMedicalFilePdf(content: ExportContent): Promise<void> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')])
  buildMedicalFilePdf({ jsPDF, autoTable }, content).save(EXPORT_FILE_NAME)
}
