/*
 * Checks the printed prescription at two levels, as a list of styled lines and as the raw output
 * of a real jsPDF document. Delivery is tested with a bridge that logs its calls, so the order of
 * writing, sharing and deleting can be compared as a whole.
 */
import { describe, expect, it } from 'vitest'
import { jsPDF } from 'jspdf'
import { buildPrescriptionPdf, deliverPrescription, prescriberLine, prescriptionLines } from './print'

const texts = { title: 'Prescription', doctor: 'Dr. ', patient: 'Patient', born: 'Born', notes: 'Notes', lang: 'en' }
const prescription = {
  created_on: '2027-01-01T10:00:00+00:00',
  notes: 'Take with water',
  owner: { id: 2, first_name: 'Omar', last_name: 'Aziz' },
  medication: [
    { intake: '2', type: 'tablet', dosage: '500mg', frequancy: 'Daily', end_date: '2027-02-01', medicine: { name: 'Paracetamol' }, time: ['Morning', 'Evening'] },
    { intake: '1', type: 'inhaler', dosage: '100mcg', frequancy: 'As needed', end_date: '2027-03-01', medicine: { name: 'Salbutamol' }, time: [] },
  ],
}

describe('printed prescription', () => {
  it('names the prescriber, the patient and every medication, as text', () => {
    const raw = buildPrescriptionPdf(jsPDF, prescription, { full_name: 'Nora Quinn', birthday: '1990-05-28' }, texts).output()
    for (const text of ['Dr. Omar Aziz', 'Patient: Nora Quinn', 'Born: Monday, May 28th 1990', '2 tablet of 500mg Paracetamol', 'Daily: Morning, Evening', 'As needed: ', 'Take with water']) {
      // jsPDF puts a text into the page content as a string in parentheses, so a match proves that
      // it was printed as text and in one unbroken piece.
      expect(raw).toContain(`(${text})`)
    }
  })

  it('never prints an unknown author as a doctor', () => {
    // Without an id the author is not known, so the doctor prefix is left off even though a name
    // is given.
    expect(prescriberLine({ first_name: 'Velmora', last_name: '' }, 'Dr. ')).toBe('Velmora')
    expect(prescriberLine(null, 'Dr. ')).toBe('Velmora')
    expect(prescriptionLines({ ...prescription, owner: null }, null, texts)[1]!.text).toBe('Velmora')
  })
})

describe('delivering a prescription', () => {
  const bridge = () => {
    const log: string[] = []
    return {
      log,
      writeDocument: async (path: string, data: string) => (log.push(`write ${path} ${data.slice(0, 4)}`), 'file:///docs/prescription.pdf'),
      shareFile: async (o: { url: string }) => void log.push(`share ${o.url}`),
      deleteDocument: async (path: string) => void log.push(`delete ${path}`),
    }
  }
  it('a phone writes, shares once and removes the file; a browser downloads', async () => {
    const doc = buildPrescriptionPdf(jsPDF, prescription, null, texts)
    const phone = bridge()
    await deliverPrescription(doc, 'android', phone)
    // The logged start of the data would read `data` if the data URI prefix had not been cut off.
    expect(phone.log).toEqual(['write prescription.pdf JVBE', 'share file:///docs/prescription.pdf', 'delete prescription.pdf'])
    const browser = bridge()
    let saved = ''
    // Only `save` is provided, so any other use of the document in the browser branch would throw.
    await deliverPrescription({ save: (name: string) => (saved = name) } as never, 'web', browser)
    expect(saved).toBe('Prescription.pdf')
    expect(browser.log).toEqual([])
  })
})
