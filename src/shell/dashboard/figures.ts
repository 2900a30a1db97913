// Figures of the doctor's and the administrator's dashboards, computed on the client.

// ---- doctor: slot days of a month ----

export interface SlotDay {
  date: string
  booked: number
  available: number
}

export interface ChartSeries {
  categories: string[]
  booked: number[]
  available: number[]
}

/** The procedure reports −1 free slots for some days; they count as none. */
const free = (n: number): number => (n < 0 ? 0 : n)

/** Days of week tab `tab` (0-4): blocks of seven from the 1st, the fifth block to the month's end. */
export function weekDays<T>(days: readonly T[], tab: number): T[] {
  return tab >= 4 ? days.slice(28) : days.slice(tab * 7, tab * 7 + 7)
}

/** The tab whose block of seven days holds the given day of the month. */
export function weekTabOf(dayOfMonth: number): number {
  return Math.min(4, Math.floor((dayOfMonth - 1) / 7))
}

export function monthSeries(days: readonly SlotDay[]): ChartSeries {
  return {
    categories: days.map((d) => d.date),
    booked: days.map((d) => d.booked),
    available: days.map((d) => free(d.available)),
  }
}

export function weekSeries(days: readonly SlotDay[], tab: number): ChartSeries {
  const week = weekDays(days, tab)
  return {
    categories: week.map((d) => {
      const [, mm, dd] = d.date.split('-')
      return `${mm}/${dd}`
    }),
    booked: week.map((d) => d.booked),
    available: week.map((d) => free(d.available)),
  }
}

// ---- administrator: users by time zone ----

export interface StatUser {
  id: number
  status?: string
  timezone: string | null
  role?: { id?: number; name?: string } | null
}

export interface ZoneGroup {
  zone: string | null
  data: StatUser[]
  doctors: number
  patients: number
}

/** Groups users by their exact `timezone` (null is a group of its own), largest group first. */
export function groupByZone(users: readonly StatUser[]): ZoneGroup[] {
  const groups: ZoneGroup[] = []
  for (const u of users) {
    let g = groups.find((x) => x.zone === u.timezone)
    if (!g) {
      g = { zone: u.timezone, data: [], doctors: 0, patients: 0 }
      groups.push(g)
    }
    g.data.push(u)
    if (u.role?.name === 'doctor') g.doctors++
    else if (u.role?.name === 'patient') g.patients++
  }
  // Array.prototype.sort is stable: equal sizes keep the order their zones were first met.
  return groups.sort((a, b) => b.data.length - a.data.length)
}

export function userFigures(users: readonly StatUser[]): { total: number; doctors: number; patients: number } {
  return {
    total: users.length,
    doctors: users.filter((u) => u.role?.name === 'doctor').length,
    patients: users.filter((u) => u.role?.name === 'patient').length,
  }
}

// ---- administrator: appointments by creation day ----

export interface AppointmentRow {
  id: number
  status: string
  created_on: string
  type: string
  department: { id: number; name?: string; avatar?: unknown } | null
}

export interface DayBucket {
  date: string
  data: AppointmentRow[]
  video: number
  clinic: number
  inprogress: number
  complete: number
  deleted: number
  pending: number
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function toRow(a: any): AppointmentRow {
  return {
    id: a.id,
    status: a.status,
    created_on: a.created_on,
    type: a.type,
    department: a.doctor?.department ?? null,
  }
}

export function selectDepartment(rows: readonly AppointmentRow[], departmentId: number): AppointmentRow[] {
  if (departmentId === 0) return [...rows]
  return rows.filter((r) => r.department != null && r.department.id === departmentId)
}

const pad = (n: number): string => String(n).padStart(2, '0')
const slashDate = (d: Date): string => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`

/** The local calendar day of a stored creation time: its date part as written. */
const rowDay = (r: AppointmentRow): string => String(r.created_on ?? '').slice(0, 10).replace(/-/g, '/')

/**
 * One bucket per day from `today` (the device's local date) back to the day before the
 * earliest creation day of the rows; rows dated after today have no bucket.
 */
export function dayBuckets(rows: readonly AppointmentRow[], today: Date): DayBucket[] {
  const todayKey = slashDate(today)
  let earliest = todayKey
  for (const r of rows) {
    const k = rowDay(r)
    if (k && k < earliest) earliest = k
  }
  const buckets: DayBucket[] = []
  const byDate = new Map<string, DayBucket>()
  const cursor = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  for (;;) {
    const key = slashDate(cursor)
    const b: DayBucket = { date: key, data: [], video: 0, clinic: 0, inprogress: 0, complete: 0, deleted: 0, pending: 0 }
    buckets.push(b)
    byDate.set(key, b)
    if (earliest >= todayKey || key < earliest) break
    cursor.setDate(cursor.getDate() - 1)
  }
  for (const r of rows) {
    const b = byDate.get(rowDay(r))
    if (!b) continue
    b.data.push(r)
    if (r.type === 'video') b.video++
    else if (r.type === 'clinic') b.clinic++
    if (r.status === 'progress') b.inprogress++
    else if (r.status === 'complete') b.complete++
    else if (r.status === 'deleted') b.deleted++
    else if (r.status === 'pending') b.pending++
  }
  return buckets
}

export interface AppointmentFigures {
  total: number
  video: number
  clinic: number
  inprogress: number
  chart: { categories: string[]; completed: number[]; upcoming: number[]; deleted: number[] }
}

export function appointmentFigures(selection: readonly AppointmentRow[], today: Date): AppointmentFigures {
  const buckets = dayBuckets(selection, today)
  const sum = (k: 'video' | 'clinic' | 'inprogress') => buckets.reduce((n, b) => n + b[k], 0)
  const shown = selection.length ? buckets.slice(0, 31) : []
  return {
    total: selection.length,
    video: sum('video'),
    clinic: sum('clinic'),
    inprogress: sum('inprogress'),
    chart: {
      categories: shown.map((b) => b.date),
      completed: shown.map((b) => b.complete),
      upcoming: shown.map((b) => b.pending),
      deleted: shown.map((b) => b.deleted),
    },
  }
}
