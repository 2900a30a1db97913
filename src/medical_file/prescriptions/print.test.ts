import { describe, expect, it } from 'vitest'
import { jsPDF } from 'jspdf'
import { buildPrescriptionPdf, prescriberLine, prescriptionLines } from './print'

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
      expect(raw).toContain(`(${text})`)
    }
  })

  it('never prints an unknown author as a doctor', () => {
    expect(prescriberLine({ first_name: 'Velmora', last_name: '' }, 'Dr. ')).toBe('Velmora')
    expect(prescriberLine(null, 'Dr. ')).toBe('Velmora')
    expect(prescriptionLines({ ...prescription, owner: null }, null, texts)[1]!.text).toBe('Velmora')
  })
})
