// What the questions page asks for and shows, by role, tab and chip, and how its pages are
// merged into the rows already shown. No server traffic here: the composable sends the requests.
import type { FilterCondition } from '@/core/api/query'
import { Role } from '@/core/models'

export const PATIENT: number = Role.Patient
export const DOCTOR: number = Role.Doctor

export interface QuestionUser {
  id?: number | string
  first_name?: string | null
  last_name?: string | null
  avatar?: { private_hash?: string } | null
  external_id?: string | null
}

export interface QuestionRow {
  id: number | string
  status?: string | null
  title?: string | null
  question?: string | null
  answer?: string | null
  rating?: number | null
  created_on?: string | null
  modified_on?: string | null
  department?: { id?: number | string; name?: string; avatar?: { private_hash?: string } | null } | null
  doctor?: { doctor_id?: QuestionUser | null } | null
  owner?: QuestionUser | null
}

export interface DepartmentChip {
  id: number | string
  name?: string
  doctors?: unknown[] | null
  [field: string]: unknown
}

/** Who looks at the page. */
export interface Viewer {
  role: number
  userId: number | string | null
  /** The signed-in doctor's own doctor record and its department (doctors only). */
  doctorId?: number | string | null
  departmentId?: number | string | null
}

/** The two status chips: 0 "Answered", 1 "Not Answered". */
export const ANSWERED_CHIP = 0
export const NOT_ANSWERED_CHIP = 1

const eq = (value: unknown): FilterCondition => ({ operator: 'eq', value })
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
const idOf = (v: unknown) => (v && typeof v === 'object' ? (v as { id?: unknown }).id : v)

/** Departments that have doctors, in the cached order: the patients' chips and the ask dialog. */
export function departmentsWithDoctors<T extends DepartmentChip>(list: T[] | null | undefined): T[] {
  return (list ?? []).filter((d) => Array.isArray(d.doctors) && d.doctors.length > 0)
}

/** The filter of one view, in the order the server is asked. */
export function viewFilter(viewer: Viewer, tab: number, chip: number | null, departments: DepartmentChip[]): Record<string, FilterCondition> {
  const filter: Record<string, FilterCondition> = {}
  if (viewer.role === PATIENT) {
    if (tab === 0) {
      filter.status = eq('answered')
      const department = chip === null ? undefined : departments[chip]
      if (department) filter.department = eq(department.id)
    } else {
      filter.owner = eq(viewer.userId)
    }
  } else if (viewer.role === DOCTOR) {
    filter.department = eq(viewer.departmentId)
    if (tab === 0) {
      if (chip === ANSWERED_CHIP) filter.status = eq('answered')
      if (chip === NOT_ANSWERED_CHIP) filter.status = eq('notanswered')
    } else {
      filter.status = eq('answered')
      filter.doctor = eq(viewer.doctorId)
    }
  }
  return filter
}

/** The rows a view shows of those loaded. */
export function visibleRows(rows: QuestionRow[], viewer: Viewer, tab: number, chip: number | null, departments: DepartmentChip[]): QuestionRow[] {
  const byStatus = (answered: boolean, strict: boolean) => (row: QuestionRow) =>
    answered ? row.status === 'answered' : strict ? row.status === 'notanswered' : row.status !== 'answered'
  if (viewer.role === PATIENT) {
    if (tab === 0) {
      if (chip === null) return rows
      const department = departments[chip]
      return department ? rows.filter((row) => same(idOf(row.department), department.id)) : rows
    }
    if (chip === null) return rows.filter((row) => same(idOf(row.owner), viewer.userId))
    return rows.filter(byStatus(chip === ANSWERED_CHIP, false))
  }
  if (viewer.role === DOCTOR) {
    if (tab === 0) return chip === null ? rows : rows.filter(byStatus(chip === ANSWERED_CHIP, true))
    return rows.filter((row) => row.status === 'answered' && same(row.doctor?.doctor_id?.id, viewer.userId))
  }
  return rows
}

/** The rows after a page arrived, and the id of the row whose rendering asks for the next page
 * (-1: no further page). The rows shown stay in front; new rows already among them are skipped. */
export function mergePage(shown: QuestionRow[], fresh: QuestionRow[]): { rows: QuestionRow[]; marker: number | string } {
  if (fresh.length === 0) return { rows: shown, marker: -1 }
  const ids = new Set(shown.map((row) => String(row.id)))
  const rows = [...shown, ...fresh.filter((row) => !ids.has(String(row.id)))]
  const marker = fresh.length > 10 ? rows[rows.length - 10].id : rows[rows.length - 1].id
  return { rows, marker }
}

/** Does rendering the row with this id ask for the next page? */
export function asksNextPage(id: number | string, marker: number | string, page: number, pageCount: number): boolean {
  return same(id, marker) && Number(marker) > 0 && page <= pageCount
}

/** At least 10 characters once the blanks at both ends are trimmed. */
export const longEnough = (text: string | null | undefined) => (text ?? '').trim().length >= 10
export const filled = (text: string | null | undefined) => (text ?? '') !== ''

/** The name of the answering doctor, or '' for an answer without one. */
export function answererName(row: QuestionRow): string {
  const user = row.doctor?.doctor_id
  if (!user) return ''
  return [user.first_name, user.last_name].filter((part) => part).join(' ')
}

/** The asker's avatar: their picture or initial for the asker themselves, "D" for anybody else. */
export function askerAvatar(row: QuestionRow, viewerId: number | string | null): { picture?: string; letter?: string } {
  const owner = row.owner
  if (!same(idOf(owner), viewerId)) return { letter: 'D' }
  if (owner?.avatar?.private_hash) return { picture: owner.avatar.private_hash }
  return { letter: (owner?.first_name ?? 'D').charAt(0).toUpperCase() || 'D' }
}
