/*
 * Runs attendanceFromLog over a table of log values, each paired with the marks it must give. The
 * rows cover plain text lines, entries carrying role and action fields, names that contain the
 * keywords, and malformed input. Both marks start at -1, and a "joined" entry is what raises one
 * to 1.
 */
import { describe, expect, it } from 'vitest'
import { attendanceFromLog } from './attendance'

/**
 * Builds an entry without role or action, which sends readLine to its text pattern. In "patient
 * doctor joined - left" the first word gives the party and the last gives the action, so nobody is
 * marked.
 */
const line = (log: string) => ({ time: 1, log })

describe('attendance from the log', () => {
  it.each([
    ['both joined', [line('doctor Omar Haddad - joined'), line('patient Lina Saleh - joined')], { doctor: 1, patient: 1 }],
    ['only the doctor joined', [line('doctor Omar Haddad - joined'), line('doctor Omar Haddad - left')], { doctor: 1, patient: -1 }],
    ['only "left" lines', [line('patient Lina Saleh - left'), line('doctor Omar Haddad - left')], { doctor: -1, patient: -1 }],
    ['an empty log', [], { doctor: -1, patient: -1 }],
    ['a record never written', {}, { doctor: -1, patient: -1 }],
    ['a patient named "doctor joined"', [line('patient doctor joined - left')], { doctor: -1, patient: -1 }],
    ['a doctor whose last name is "Joined"', [line('doctor Omar Joined - left')], { doctor: -1, patient: -1 }],
    ['entries read by their role and action, not their text', [{ role: 4, action: 'joined', log: 'doctor Omar - joined' }], { doctor: -1, patient: 1 }],
    ['structured lines, by role and action', [{ time: 1, log: 'x', role: 4, action: 'joined' }, { time: 2, log: 'y', role: 3, action: 'left' }], { doctor: -1, patient: 1 }],
    ['a structured line whose text says otherwise', [{ time: 1, log: 'doctor A B - joined', role: 4, action: 'left' }], { doctor: -1, patient: -1 }],
    ['broken lines among good ones', [null, 7, { log: 3 }, line('patient Lina Saleh - joined')], { doctor: -1, patient: 1 }],
  ])('%s', (_label, value, expected) => {
    expect(attendanceFromLog(value)).toEqual(expected)
  })
})
