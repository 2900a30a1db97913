/*
 * Builds the medical-file PDF in memory with the real jsPDF and its table writer, then searches
 * the raw output for the expected texts, so nothing is saved to disk. Numbering and diagnosis
 * names are checked earlier in the path, on the rows from exportTables, where no PDF is needed.
 * The cases use one empty content as it stands or spread it and fill single lists.
 */
import { describe, expect, it } from 'vitest'
import { jsPDF } from 'jspdf'
import { autoTable } from 'jspdf-autotable'
import { buildMedicalFilePdf, exportTables, type ExportContent } from './pdf-export'

const empty: ExportContent = { fullName: 'Nora Quinn', history: [], vitals: [], notes: [], diagnoses: [] }

describe('medical-file export', () => {
  it('writes the name, four headed tables and the footer as text', () => {
    const content: ExportContent = {
      ...empty,
      history: [{ id: 1, incident_date: '2015-06-01', history_type: { id: 1, type: 'Allergy' }, history_body: 'Penicillin rash' }],
      vitals: [{ id: 1, reading: '72', vital_type: { id: 1, name: 'Heart rate', suffix: 'bpm' } }],
      notes: [{ id: 1, summary: 'Follow-up', note_body: 'Check pressure' }],
      diagnoses: [{ id: 1, icd: { Code: 'I10', Description: 'Essential hypertension' }, examination: 'Borderline' }],
    }
    const raw = buildMedicalFilePdf({ jsPDF, autoTable }, content).output()
    for (const text of ['Name: Nora Quinn', 'Incident Date', 'History Details', 'Reading', 'Suffix', 'Summery', 'Illness', 'Examination', 'Penicillin rash', 'bpm', 'Essential hypertension', '@Velmora']) {
      // A PDF writes text as a literal in round brackets, so the brackets demand the whole string:
      // "(Reading)" does not match inside a longer one. This needs uncompressed page content,
      // which is what jsPDF writes by default.
      expect(raw).toContain(`(${text})`)
    }
  })

  it('numbers rows per table and names a diagnosis by its code, else by its illness, else nothing', () => {
    const tables = exportTables({
      ...empty,
      diagnoses: [
        { id: 1, icd: { Code: 'I10', Description: 'Hypertension' }, examination: 'a' },
        { id: 2, illness: { id: 2, name: 'Asthma' }, examination: 'b' },
        { id: 3, examination: 'c' },
      ],
    })
    expect(tables.map((t) => t.body.length)).toEqual([0, 0, 0, 3])
    // The first cell is the row's position plus one, not its id; the two merely agree here.
    expect(tables[3]!.body).toEqual([
      [1, 'Hypertension', 'a'],
      [2, 'Asthma', 'b'],
      [3, '', 'c'],
    ])
  })

  it('an empty file still gives the four header rows', () => {
    const raw = buildMedicalFilePdf({ jsPDF, autoTable }, empty).output()
    expect(raw).toContain('(History Details)')
    expect(raw).toContain('(Examination)')
  })
})
