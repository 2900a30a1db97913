/*
 * Checks the rules of the appointments list as plain functions: when a pending appointment becomes
 * joinable, which query each role and tab sends, which rows are shown, which control a row gets
 * and where the next page is triggered. Time is passed in as a fixed instant, so no case depends
 * on the clock. The query cases go through the real option builder and serializer, so they fix the
 * exact text and order of the parameters.
 */
import { describe, expect, it } from 'vitest'
import { createListOptions } from '@/core/api/ApiService'
import { processOptions } from '@/core/api/ApiService'
import { actionType, applySelection, isJoinableNow, markJoinable, nextPageMark, shownRows, type AppointmentRow } from './rules'

const NOW = Date.parse('2027-01-01T12:00:00Z')
/**
 * Builds a date_time relative to NOW in UTC, cut to the minute and without a zone mark: at(4) is
 * '2027-01-01 12:04'.
 */
const at = (offsetMinutes: number) => new Date(NOW + offsetMinutes * 60000).toISOString().slice(0, 16).replace('T', ' ')

describe('joinable window of a pending appointment (30-minute call)', () => {
  it.each([
    ['starts in 10 minutes', 10, false],
    ['starts in 5 minutes exactly', 5, false],
    ['starts in 4 minutes', 4, true],
    ['started 1 minute ago', -1, true],
    ['started 29 minutes ago', -29, true],
    ['ended just now', -30, false],
    ['ended an hour ago', -90, false],
    ['was booked three months ago', -90 * 24 * 60, false],
  ])('%s', (_label, offset, joinable) => {
    // Both ends are excluded: a 30-minute call is joinable from less than 5 minutes before its
    // start until just before 30 minutes after it.
    expect(isJoinableNow(at(offset as number), 30, NOW)).toBe(joinable)
  })

  it('turns only the pending rows inside their window to progress, in place', () => {
    const rows: AppointmentRow[] = [
      { id: 1, status: 'pending', date_time: at(2) },
      { id: 2, status: 'pending', date_time: at(-60 * 24 * 40) },
      { id: 3, status: 'confirmed', date_time: at(2) },
      { id: 4, status: 'pending', date_time: at(60) },
      { id: 5, status: 'pending', date_time: at(-10), doctor: { call_duration: 15 } },
    ]
    // Row 5 started 10 minutes ago and is inside its own 15-minute call; rows without a doctor
    // fall back to 30 minutes here.
    const changed = markJoinable(rows, (r) => Number(r.doctor?.call_duration ?? 30), NOW)
    expect(changed).toBe(2)
    // Row 3 starts in 2 minutes, yet keeps its status because it is not pending; the rows are read
    // back from the same array, which shows the change is made in place.
    expect(rows.map((r) => r.status)).toEqual(['progress', 'pending', 'confirmed', 'pending', 'progress'])
  })
})

describe('list query of each tab', () => {
  const base = { ownUserId: 9, doctorId: 2, selectedDate: '2027-01-01' }
  it.each([
    ['doctor', 0, '&limit=50&meta=*&page=1&sort=date_time&filter[doctor]=2&filter[status][in]=progress%2Cpending'],
    ['doctor', 1, '&limit=50&meta=*&page=1&sort=-date_time&filter[doctor]=2&filter[date_time][contains]=2027-01-01'],
    ['doctor', 2, '&limit=50&meta=*&page=1&sort=-date_time&filter[doctor]=2&filter[status][neq]=progress&filter[date_time][lt]=now'],
    ['patient', 0, '&limit=50&meta=*&page=1&sort=date_time&filter[medical_file.owner]=9&filter[status][in]=progress%2Cpending'],
    ['patient', 1, '&limit=50&meta=*&page=1&sort=-date_time&filter[medical_file.owner]=9&filter[status][neq]=progress&filter[date_time][lt]=now'],
    ['other', 0, '&limit=50&meta=*&page=1&sort=-created_on'],
  ] as const)('%s tab %i', (role, tab, query) => {
    // The whole string is compared, so a reordered filter fails as well. The 'other' role gets no
    // owner or doctor filter although base carries both ids.
    expect(processOptions(applySelection(createListOptions(), { ...base, role, tab }))).toBe(query)
  })

  it("adds the patient's department chip last", () => {
    const options = applySelection(createListOptions(), { ...base, role: 'patient', tab: 1, departmentId: 3 })
    // The closing $ requires the department to be the final filter, after those of the tab.
    expect(processOptions(options)).toMatch(/filter\[date_time\]\[lt\]=now&filter\[doctor\.department\]=3$/)
  })
})

describe('rows shown and their controls', () => {
  // Row 3 has no doctor, so filtering by department has to cope with null; row 1 starts late in
  // the evening, yet belongs to the selected day.
  const items: AppointmentRow[] = [
    { id: 1, status: 'pending', type: 'video', date_time: '2027-01-01 23:30', doctor: { department: { id: 3 } } },
    { id: 2, status: 'progress', type: 'clinic', date_time: '2027-01-02 09:00', doctor: { department: { id: 4 } } },
    { id: 3, status: 'complete', type: 'video', date_time: '2026-12-01 10:00', doctor: null },
    { id: 4, status: 'confirmed', type: 'video', date_time: '2027-01-01 08:00', doctor: { department: { id: 3 } } },
  ]
  const ids = (rows: AppointmentRow[]) => rows.map((r) => r.id)

  it.each([
    ['patient', 0, null, [1, 2]],
    ['patient', 1, null, [3, 4]],
    ['patient', 0, 3, [1, 4]],
    ['doctor', 0, null, [1, 2]],
    ['doctor', 1, null, [1, 4]],
    ['doctor', 2, null, [1, 2, 3, 4]],
  ] as const)('%s tab %i chip %s', (role, tab, chip, expected) => {
    // With chip 3 the patient's first tab shows row 4 although it is confirmed: the chip selects
    // by department in place of the status. The doctor's tab 1 selects by day, giving rows 1 and
    // 4.
    expect(ids(shownRows(items, role, tab, chip, '2027-01-01'))).toEqual(expected)
  })

  it.each([
    ['doctor', 'pending', 'video', 'mf-trash'],
    ['doctor', 'progress', 'video', 'video'],
    ['doctor', 'progress', 'clinic', 'play'],
    ['doctor', 'complete', 'video', 'report'],
    ['patient', 'pending', 'clinic', 'trash'],
    ['patient', 'progress', 'video', 'video'],
    ['patient', 'progress', 'clinic', 'nothing'],
    ['patient', 'confirmed', 'video', 'report'],
    ['other', 'pending', 'video', 'report'],
  ] as const)('%s, %s %s: %s', (role, status, type, expected) => {
    // The outcome depends on role, status and type together: a clinic visit in progress is 'play'
    // for the doctor but 'nothing' for the patient.
    expect(actionType(role, { status, type })).toBe(expected)
  })

  it('marks the tenth row from the end of a long reply, the last of a short one, none when empty', () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ id: i + 1 }))
    // With 60 rows the mark is id 51, leaving ten rows from the mark to the end, so the next page
    // is requested before the list runs out.
    expect(nextPageMark(rows, 50)).toBe(51)
    expect(nextPageMark(rows.slice(0, 7), 7)).toBe(7)
    // The paging check in useAppointmentList goes on only for a mark above 0, so -1 requests no
    // further page.
    expect(nextPageMark([], 0)).toBe(-1)
  })
})
