// Who attended a video consultation, from the lines of its attendance log.

export interface AttendanceLine {
  time?: number
  log?: string
  role?: number | string
  action?: string
}

export type Mark = 1 | -1 | 0

/**
 * A log line's party and action. A line is "<patient|doctor> <first> <last> - <joined|left>":
 * the party is its first word and the action its last, so a name that holds one of those words
 * ("Doctor", "Joined") changes nothing.
 */
export function readLine(line: unknown): { party: 'patient' | 'doctor'; action: 'joined' | 'left' } | null {
  // entries written with their role and action are read by those fields alone
  const entry = typeof line === 'object' && line !== null ? (line as AttendanceLine) : null
  if (entry && entry.role !== undefined && (entry.action === 'joined' || entry.action === 'left')) {
    return { party: Number(entry.role) === 4 ? 'patient' : 'doctor', action: entry.action }
  }
  const text = typeof line === 'object' && line !== null ? (line as AttendanceLine).log : undefined
  if (typeof text !== 'string') return null
  const m = /^(patient|doctor) .* - (joined|left)$/s.exec(text)
  return m ? { party: m[1] as 'patient' | 'doctor', action: m[2] as 'joined' | 'left' } : null
}

/** Attendance marks from a log's value: 1 attended, -1 no show (also for an empty log). */
export function attendanceFromLog(value: unknown): { doctor: Mark; patient: Mark } {
  const lines = Array.isArray(value) ? value : []
  let doctor: Mark = -1
  let patient: Mark = -1
  for (const line of lines) {
    const read = readLine(line)
    if (!read || read.action !== 'joined') continue
    if (read.party === 'doctor') doctor = 1
    else patient = 1
  }
  return { doctor, patient }
}
