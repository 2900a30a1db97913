/*
 * Checks the doctor list's filtering, its sort orders and the starting price shown for a doctor.
 * Three small records, shared by the tests, differ in department, language, price and seniority,
 * so each filter or order gives its own list of ids.
 */
import { describe, expect, it } from 'vitest'
import type { DoctorRecord } from '@/core/models'
import { emptyFilters, filterDoctors, sortDoctors, startingPrice } from './filter'

const lang = (code: string) => ({ languages_id: { code, name: code } })
/**
 * Joining dates follow the ids, so joining order is id order. Ids must stay single digits, or the
 * date text becomes malformed.
 */
const doc = (id: number, first: string, last: string, extra: Partial<DoctorRecord> = {}): DoctorRecord => ({
  id, doctor_id: { id: id * 10, first_name: first, last_name: last }, department: { id: 1 }, local_video: '10.00', local_clinic: '0.00',
  isFree: false, created_on: `2026-01-0${id} 10:00:00`, practice_started: '2000-01-01', languages_spoken: [], ...extra,
})

/**
 * Filters hold positions in these two lists, not ids or codes: department 0 means id 1, language 1
 * means `ar`.
 */
const departments = [{ id: 1 }, { id: 2 }]
const languages = [{ code: 'en' }, { code: 'ar' }]
const doctors = [
  doc(1, 'sara', 'haddad', { department: { id: 2 }, languages_spoken: [lang('ar')], local_video: '30.00', practice_started: '2005-01-01' }),
  doc(2, 'Tom', 'Reed', { isFree: true, local_video: '0.00', practice_started: '1990-01-01', languages_spoken: [lang('en')] }),
  doc(3, 'Lena', 'Ortiz', { local_video: '30.00', languages_spoken: [lang('en'), lang('ar')] }),
]
const ids = (list: DoctorRecord[]) => list.map((d) => d.id)

describe('doctor browser list', () => {
  it.each([
    { name: 'the first department (position 0)', f: { department: 0 }, search: '', out: [2, 3] },
    { name: 'language', f: { lang: 1 }, search: '', out: [1, 3] },
    { name: 'free only', f: { onlyfree: true }, search: '', out: [2] },
    { name: 'search in capitals', f: {}, search: 'SARA', out: [1] },
    { name: 'search over the blank', f: {}, search: 'a h', out: [1] },
    { name: 'all at once', f: { department: 0, lang: 0 }, search: 'ortiz', out: [3] },
  ])('filters by $name', ({ f, search, out }) => {
    expect(ids(filterDoctors(doctors, { ...emptyFilters(), ...f }, search, departments, languages))).toEqual(out)
  })

  it('sorts by price both ways (stable for equal prices), by seniority, else by joining order', () => {
    // Order 0 is dearest first, 1 cheapest first, 2 longest in practice first. Doctors 1 and 3
    // both cost 30.00 and keep their given order.
    expect(ids(sortDoctors(doctors, 0))).toEqual([1, 3, 2])
    expect(ids(sortDoctors(doctors, 1))).toEqual([2, 1, 3])
    expect(ids(sortDoctors(doctors, 2))).toEqual([2, 3, 1])
    // Reversed first, so that a sort leaving the list untouched would fail; copied, because
    // `reverse` would change the shared array.
    expect(ids(sortDoctors([...doctors].reverse(), null))).toEqual([1, 2, 3])
  })

  it.each([
    { video: '20.00', clinic: '100.00', price: '20.00' },
    { video: '30.00', clinic: '0.00', price: '30.00' },
    { video: '0.00', clinic: '45.50', price: '45.50' },
    { video: '9.99', clinic: '9.90', price: '9.90' },
  ])('starts from $price for video $video and clinic $clinic', ({ video, clinic, price }) => {
    // A price of 0.00 does not count as the lowest. The pair 20.00 and 100.00 needs a numeric
    // comparison, as text would put 100.00 first.
    expect(startingPrice(doc(9, 'a', 'b', { local_video: video, local_clinic: clinic }))).toBe(price)
  })
})
