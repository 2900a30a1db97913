/*
 * Checks the pure rules behind the questions page: the filter sent to the server, the rows shown
 * of those loaded, the joining of pages, and the form and avatar rules. Nothing is mounted or
 * mocked, since the functions take all they need as arguments. The viewers and departments below
 * serve both the filter table and the row table. The two are tested apart because they can differ:
 * in a patient's own view the status chip leaves the request unchanged but narrows the rows.
 */
import { describe, expect, it } from 'vitest'
import { askerAvatar, asksNextPage, longEnough, mergePage, viewFilter, visibleRows, type QuestionRow, type Viewer } from './questions'

const patient: Viewer = { role: 4, userId: 4 }
/**
 * userId and doctorId differ on purpose: the server filter uses the doctor record's id 1, while
 * the row check compares the answering user's id 2.
 */
const doctor: Viewer = { role: 3, userId: 2, doctorId: 1, departmentId: 1 }
const admin: Viewer = { role: 1, userId: 1 }
/**
 * A patient's chip is a position in this list, not an id, so chip 1 selects the department with id
 * 2.
 */
const departments = [{ id: 1, doctors: [{}] }, { id: 2, doctors: [{}] }]

/**
 * Ids run upwards without gaps: rows(50, 51) gives 51 to 100.
 */
const rows = (n: number, from = 1): QuestionRow[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('what each view asks the server for', () => {
  it.each<[string, Viewer, number, number | null, Array<[string, unknown]>]>([
    ['patient, Explore', patient, 0, null, [['status', 'answered']]],
    ['patient, Explore in the 2nd department', patient, 0, 1, [['status', 'answered'], ['department', 2]]],
    ['patient, My Questions', patient, 1, null, [['owner', 4]]],
    ['patient, My Questions with a status chip', patient, 1, 0, [['owner', 4]]],
    ['doctor, All Questions', doctor, 0, null, [['department', 1]]],
    ['doctor, All Questions, Answered', doctor, 0, 0, [['department', 1], ['status', 'answered']]],
    ['doctor, All Questions, Not Answered', doctor, 0, 1, [['department', 1], ['status', 'notanswered']]],
    ['doctor, My Answeres', doctor, 1, null, [['department', 1], ['status', 'answered'], ['doctor', 1]]],
    ['administrator', admin, 0, null, []],
  ])('%s', (_name, viewer, tab, chip, expected) => {
    const filter = viewFilter(viewer, tab, chip, departments)
    // Entries come out in the order they were assigned, so the order in which viewFilter sets its
    // fields is part of the expectation.
    expect(Object.entries(filter).map(([field, c]) => [field, c.value])).toEqual(expected)
    expect(Object.values(filter).every((c) => c.operator === 'eq')).toBe(true)
  })
})

describe('what each view shows of the loaded rows', () => {
  // Row 4 is answered but has no doctor: it passes the Answered chip yet belongs to no doctor's
  // own answers.
  const loaded: QuestionRow[] = [
    { id: 1, status: 'answered', department: { id: 1 }, owner: { id: 4 }, doctor: { doctor_id: { id: 2 } } },
    { id: 2, status: 'notanswered', department: { id: 2 }, owner: { id: 4 } },
    { id: 3, status: 'answered', department: { id: 2 }, owner: { id: 5 }, doctor: { doctor_id: { id: 3 } } },
    { id: 4, status: 'answered', department: { id: 1 }, owner: { id: 5 }, doctor: null },
  ]
  // Without a chip, Explore passes the loaded rows through, unanswered row 2 included, because the
  // status was already asked of the server.
  it.each<[string, Viewer, number, number | null, number[]]>([
    ['patient, Explore', patient, 0, null, [1, 2, 3, 4]],
    ['patient, Explore in the 2nd department', patient, 0, 1, [2, 3]],
    ['patient, My Questions', patient, 1, null, [1, 2]],
    ['patient, My Questions, Not Answered', patient, 1, 1, [2]],
    ['doctor, All Questions, Answered', doctor, 0, 0, [1, 3, 4]],
    ['doctor, All Questions, Not Answered', doctor, 0, 1, [2]],
    ['doctor, My Answeres: only their own answers', doctor, 1, null, [1]],
    ['administrator', admin, 0, null, [1, 2, 3, 4]],
  ])('%s', (_name, viewer, tab, chip, ids) => {
    expect(visibleRows(loaded, viewer, tab, chip, departments).map((r) => r.id)).toEqual(ids)
  })

  it('a question just answered leaves the Not Answered view at once', () => {
    const list: QuestionRow[] = [{ id: 9, status: 'notanswered' }]
    // The row is changed in place; the view is computed from the current status, so no reload is
    // needed for it to drop out.
    list[0].status = 'answered'
    expect(visibleRows(list, doctor, 0, 1, departments)).toEqual([])
  })
})

describe('paging', () => {
  it('keeps the shown rows in front and appends only new ids', () => {
    // Id 5 arrives again and is skipped; 7 and 1 follow the shown rows in the order they came.
    const { rows: merged } = mergePage([{ id: 5 }, { id: 3 }], [{ id: 7 }, { id: 5 }, { id: 1 }])
    expect(merged.map((r) => r.id)).toEqual([5, 3, 7, 1])
  })

  it('marks the 10th row from the end when the page held more than 10 rows', () => {
    // 100 rows after the merge, so the 10th from the end sits at index 90 and has id 91.
    const { rows: merged, marker } = mergePage(rows(50), rows(50, 51))
    expect(merged).toHaveLength(100)
    expect(marker).toBe(91)
  })

  it('marks the last row after a page of 10 rows or fewer', () => {
    // 10 fresh rows are not more than 10, so the last of the 13 merged rows, id 13, is the marker.
    expect(mergePage(rows(3), rows(10, 4)).marker).toBe(13)
    expect(mergePage([], rows(2)).marker).toBe(2)
  })

  it('stops paging after an empty page, keeping the rows', () => {
    const shown = rows(4)
    expect(mergePage(shown, [])).toEqual({ rows: shown, marker: -1 })
  })

  // The page count itself is still allowed, so page 3 of 3 asks and page 4 does not. A marker of
  // -1 equals the id -1 but fails the test for a positive marker.
  it.each<[string, number | string, number | string, number, number, boolean]>([
    ['the marker row, pages left', 91, 91, 2, 3, true],
    ['the marker row on the last page', 91, 91, 3, 3, true],
    ['page past the page count', 91, 91, 4, 3, false],
    ['another row', 90, 91, 2, 3, false],
    ['paging stopped', -1, -1, 2, 3, false],
  ])('%s', (_name, id, marker, page, count, expected) => {
    expect(asksNextPage(id, marker, page, count)).toBe(expected)
  })
})

describe('form rules and avatars', () => {
  it.each([
    ['   123456789   ', false],
    ['  1234567890  ', true],
    ['', false],
  ])('"%s" is long enough: %s', (text, ok) => {
    expect(longEnough(text)).toBe(ok)
  })

  it('shows the asker only to the asker', () => {
    const row: QuestionRow = { id: 1, owner: { id: 4, first_name: 'sara', avatar: null } }
    // Viewer 5 is not the owner and gets the neutral 'D'; owner 4 gets the initial of 'sara' in
    // upper case, or the picture when there is one.
    expect(askerAvatar(row, 5)).toEqual({ letter: 'D' })
    expect(askerAvatar(row, 4)).toEqual({ letter: 'S' })
    expect(askerAvatar({ id: 1, owner: { id: 4, avatar: { private_hash: 'h' } } }, 4)).toEqual({ picture: 'h' })
  })
})
