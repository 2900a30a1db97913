/*
 * Tests the prescription chain without a form or a server: the steps handed to it only log what
 * they are asked to do. The order of the log shows the order of requests, and the ids inside the
 * bodies show that each record points to its parent. The small helpers for names, lines and dates
 * are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { knownMedicine, medicationLine, utcToday, writePrescription, type PendingMedication, type PrescriptionCollection } from './chain'

const med = (name: string, times: number[]): PendingMedication => ({
  medicine: { id: name.length, name },
  dosage: '500mg',
  intake: '2',
  type: 'tablet',
  frequancy: 'Daily',
  times: times.map((id) => ({ id, time: `t${id}` })),
  start_date: '2027-01-01',
  end_date: '2027-02-01',
})

/**
 * Hands out ids 1, 2, 3 and so on. With `failAt` set, the write of that number throws before it is
 * logged, so the log holds successful writes and deletions only.
 */
function harness(failAt?: number) {
  const log: string[] = []
  let n = 0
  return {
    log,
    steps: {
      write: async (collection: PrescriptionCollection, body: Record<string, unknown>) => {
        n++
        if (n === failAt) throw new Error('write failed')
        log.push(`write ${collection} ${JSON.stringify(body)}`)
        return n
      },
      unwrite: async (collection: PrescriptionCollection, id: number | string) => void log.push(`delete ${collection} ${id}`),
    },
  }
}

describe('prescription chain', () => {
  it('writes the prescription, each medication and then its times, in order', async () => {
    const h = harness()
    await writePrescription(h.steps, { notes: 'with water', medical_file: 1, via: 9 }, [med('Paracetamol', [1, 2, 3]), med('Salbutamol', [4])])
    expect(h.log.map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual([
      'write md_prescription',
      'write prescription_meds',
      'write meds_time',
      'write meds_time',
      'write meds_time',
      'write prescription_meds',
      'write meds_time',
    ])
    expect(h.log[1]).toContain('"perscription":1')
    expect(h.log[2]).toContain('"prescription_meds_id":2')
    // Ids run 1 for the prescription, 2 for Paracetamol, 3 to 5 for its times and 6 for
    // Salbutamol, which the last link must name.
    expect(h.log[6]).toContain('"prescription_meds_id":6')
  })

  it('a failed fourth write removes what the chain wrote, newest first', async () => {
    const h = harness(4)
    await expect(writePrescription(h.steps, { notes: '', medical_file: 1, via: 0 }, [med('Paracetamol', [1, 2, 3])])).rejects.toThrow('write failed')
    expect(h.log.filter((l) => l.startsWith('delete'))).toEqual(['delete meds_time 3', 'delete prescription_meds 2', 'delete md_prescription 1'])
  })

  it('shows a medication as one line, finds a known medicine by name, and starts on the UTC day', () => {
    expect(medicationLine({ intake: '2', type: 'tablet', dosage: '500mg', medicine: { name: 'Paracetamol' } })).toBe('2 tablet of 500mg Paracetamol')
    expect(knownMedicine(' paracetamol ', [{ id: 3, name: 'Paracetamol' }])?.id).toBe(3)
    expect(knownMedicine('Ibuprofen', [{ id: 3, name: 'Paracetamol' }])).toBeUndefined()
    // Half past midnight at +03:00 is 21:30 UTC on the day before.
    expect(utcToday(new Date('2027-03-01T00:30:00+03:00'))).toBe('2027-02-28')
  })
})
