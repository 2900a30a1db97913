// What the appointments page decides from an appointment's role, status, type and time: the
// query of each tab, the rows each tab shows, the controls of a row, and when a pending
// appointment becomes joinable.
import type { ListOptions } from '@/core/services/paging'

export type Role = 'patient' | 'doctor' | 'other'

export interface AppointmentRow {
  id: number | string
  status?: string
  type?: string
  date_time?: string
  doctor?: {
    id?: number | string
    department?: { id?: number | string; name?: string; avatar?: { private_hash?: string } | null } | null
    doctor_id?: { id?: number | string; first_name?: string; last_name?: string; avatar?: { private_hash?: string } | null } | null
    call_duration?: number | string | null
  } | null
  medical_file?: {
    id?: number | string
    owner?: { id?: number | string; first_name?: string; last_name?: string; avatar?: { private_hash?: string } | null } | null
  } | number | string | null
  created_on?: string
  [field: string]: unknown
}

export function roleOf(roleId: unknown): Role {
  const id = Number(typeof roleId === 'object' && roleId !== null ? (roleId as { id?: unknown }).id : roleId)
  return id === 4 ? 'patient' : id === 3 ? 'doctor' : 'other'
}

/** Tab keys of a role, in order (their position is the tab number). */
export function tabsOf(role: Role): Array<'upcoming' | 'calendar' | 'previous'> {
  if (role === 'patient') return ['upcoming', 'previous']
  if (role === 'doctor') return ['upcoming', 'calendar', 'previous']
  return []
}

/** A server date-time ("YYYY-MM-DD HH:mm", UTC without a zone mark) in ms since the epoch. */
export function utcMillis(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return NaN
  const iso = text.includes('T') ? text : text.replace(' ', 'T') + 'Z'
  return Date.parse(iso)
}

/** The UTC date ("YYYY-MM-DD") of a server date-time. */
export function utcDate(text: string | null | undefined): string {
  return typeof text === 'string' ? text.slice(0, 10) : ''
}

export interface Selection {
  role: Role
  tab: number
  ownUserId: number | string
  doctorId: number | string
  selectedDate: string
  departmentId?: number | string | null
}

/** Fills a fresh options record (from `resetOptions`) with the filters and sort of a selection. */
export function applySelection(options: ListOptions, s: Selection): ListOptions {
  const filter: ListOptions['filter'] = {}
  if (s.role === 'doctor') {
    filter.doctor = { operator: 'eq', value: s.doctorId }
    if (s.tab === 0) {
      filter.status = { operator: 'in', value: 'progress,pending' }
      options.sort = 'date_time'
    } else if (s.tab === 1) {
      filter.date_time = { operator: 'contains', value: s.selectedDate }
      options.sort = '-date_time'
    } else {
      filter.status = { operator: 'neq', value: 'progress' }
      filter.date_time = { operator: 'lt', value: 'now' }
      options.sort = '-date_time'
    }
  } else if (s.role === 'patient') {
    filter['medical_file.owner'] = { operator: 'eq', value: s.ownUserId }
    if (s.tab === 0) {
      filter.status = { operator: 'in', value: 'progress,pending' }
      options.sort = 'date_time'
    } else {
      filter.status = { operator: 'neq', value: 'progress' }
      filter.date_time = { operator: 'lt', value: 'now' }
      options.sort = '-date_time'
    }
    if (s.departmentId !== null && s.departmentId !== undefined) {
      filter['doctor.department'] = { operator: 'eq', value: s.departmentId }
    }
  } else {
    options.sort = '-created_on'
  }
  options.filter = filter
  return options
}

const open = (status?: string) => status === 'pending' || status === 'progress'

/** The rows of `items` a tab shows. */
export function shownRows<T extends AppointmentRow>(
  items: T[],
  role: Role,
  tab: number,
  departmentId: number | string | null | undefined,
  selectedDate: string,
): T[] {
  if (role === 'patient') {
    if (departmentId !== null && departmentId !== undefined) {
      return items.filter((a) => a.doctor?.department?.id !== undefined && String(a.doctor.department.id) === String(departmentId))
    }
    return items.filter((a) => (tab === 0 ? open(a.status) : !open(a.status)))
  }
  if (tab === 0) return items.filter((a) => open(a.status))
  if (tab === 1) return items.filter((a) => utcDate(a.date_time).includes(selectedDate))
  return items
}

export type ActionType = 'mf-trash' | 'trash' | 'video' | 'play' | 'report' | 'nothing'

/** The controls of a row. */
export function actionType(role: Role, row: Pick<AppointmentRow, 'status' | 'type'>): ActionType {
  if (role === 'doctor') {
    if (row.status === 'pending') return 'mf-trash'
    if (row.status === 'progress') return row.type === 'video' ? 'video' : 'play'
    return 'report'
  }
  if (role === 'patient') {
    if (row.status === 'pending') return 'trash'
    if (row.status === 'progress') return row.type === 'video' ? 'video' : row.type === 'clinic' ? 'nothing' : 'report'
    return 'report'
  }
  return 'report'
}

/** How long before its start a pending appointment may be joined. */
export const JOIN_LEAD_MS = 300000

/**
 * Whether a pending appointment is joinable now: from five minutes before its start until its
 * booked end (start + call length). An appointment whose end has passed stays pending, so an
 * old booking never turns joinable.
 */
export function isJoinableNow(dateTime: string | null | undefined, durationMinutes: number, now: number): boolean {
  const start = utcMillis(dateTime)
  if (Number.isNaN(start)) return false
  const length = Number(durationMinutes) > 0 ? Number(durationMinutes) * 60000 : 0
  return start - now < JOIN_LEAD_MS && now < start + length
}

/** The start check: turns joinable pending rows to "progress" in place; returns how many. */
export function markJoinable(items: AppointmentRow[], durationOf: (row: AppointmentRow) => number, now: number): number {
  let changed = 0
  for (const row of items) {
    if (row.status === 'pending' && isJoinableNow(row.date_time, durationOf(row), now)) {
      row.status = 'progress'
      changed++
    }
  }
  return changed
}

/** The id of the row that asks for the next page: the tenth from the end, or the last. */
export function nextPageMark(items: AppointmentRow[], replyLength: number): number | string {
  if (items.length === 0) return -1
  const at = replyLength > 10 ? items.length - 10 : items.length - 1
  return items[Math.max(0, at)].id
}
