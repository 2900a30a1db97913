// Figures of the administrators' dashboard: every appointment and every user, one request each.
import { query } from '../api/query'
import { $api } from '../api/ApiService'
import type { RawReply } from './file'

type Row = Record<string, unknown>

export interface StatsData {
  appointments: { total: number; inprogress: number; pending: number; canceled: number; completed: number }
  questions: { total: number; answered: number; unanswred: number; depart: unknown[] }
  consultations: { total: number }
  gun: unknown
}

/** The body of a reply with status 200, else null; a failed read is logged and gives null too,
 * which the dashboard shows as "no data". */
async function bodyOf<T>(what: string, read: () => Promise<RawReply<T>>): Promise<T | null> {
  try {
    const reply = await read()
    return reply?.status === 200 ? reply.data : null
  } catch (error) {
    console.error(`[stats] ${what} not read`, error)
    return null
  }
}

class StatsService {
  data: StatsData = {
    appointments: { total: 0, inprogress: 0, pending: 0, canceled: 0, completed: 0 },
    questions: { total: 0, answered: 0, unanswred: 0, depart: [] },
    consultations: { total: 0 },
    gun: null,
  }

  init(): void {}

  getAllAppointmentsStats(): Promise<{ data: Row[]; meta?: Row } | null> {
    return bodyOf('appointments', () =>
      $api.get(
        'items',
        query('appointments')
          .fields('id', 'status', 'type', 'date_time', 'created_on', 'doctor.department.name', 'doctor.department.id', 'doctor.department.avatar.private_hash')
          .limit(-1)
          .sort('-date_time')
          .meta()
          .toString(),
      ),
    )
  }

  getAllUsersStats(): Promise<{ data: Row[] } | null> {
    return bodyOf('users', () => $api.get(query('users').fields('id', 'role.name', 'role.id', 'status', 'timezone').limit(-1).toString()))
  }
}

export type { StatsService }
export const $stats = new StatsService()
