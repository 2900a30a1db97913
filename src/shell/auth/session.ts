// The signed-in steps that the login screen and the one-page sign-up run after the store's
// `login`: load the current user, open the realtime session and the access record, then the
// patient's medical file or the doctor record.
import type { StepOptions } from '@/core/api/limits'
import { Role } from '@/core/models'
import { rootState } from '@/core/root-state'
import { useServices } from '@/core/services/base'
import { findOrCreatePatientFile } from '@/core/services/file'

export interface SessionUser {
  id: number
  first_name?: string
  last_name?: string
  email?: string
  external_id?: string
  role?: { id?: number } | number | string
}

/** The requests of the sign-in and sign-up chains wait for answers that come after their own
 * limit: the screens keep one limit for every step up to the dashboard, say there that the answer
 * is late, and carry a late success through. */
export const CHAIN_STEP: StepOptions = { waitLate: true }

/** Raised when `fetchCurrentUser` ends without a user (server error or no answer). */
export class NoCurrentUserError extends Error {
  constructor() {
    super('current user could not be loaded')
    this.name = 'NoCurrentUserError'
  }
}

/** Rejects with `onTimeout()` when the promise has not settled after `ms` milliseconds. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

export function roleIdOf(user: SessionUser): number {
  const role = user.role
  return Number(typeof role === 'object' && role !== null ? role.id : role)
}

/** Waits for `fetchCurrentUser` and gives the loaded user. */
export async function loadCurrentUser(): Promise<SessionUser> {
  const { $user } = useServices()
  await $user.fetchCurrentUser(CHAIN_STEP)
  const user = $user.getCurrentUser() as SessionUser | null
  if (!user) throw new NoCurrentUserError()
  return user
}

/** Starts, in this order and without waiting: a fresh realtime client, the realtime session,
 * the access record and the session recorder's identification. */
export function startSessionServices(user: SessionUser): void {
  const { $util, $user, $rocket } = useServices()
  const steps: Array<() => unknown> = [
    () => $util.newDS(),
    () => $util.startUpDS(user as never),
    () => $user.logAccess($util.getDeviceInfo()),
    () =>
      $rocket.identify(user.external_id ?? '', {
        name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
        email: user.email ?? '',
      }),
  ]
  for (const step of steps) {
    try {
      const result = step()
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((e) => console.warn('sign-in step failed', e))
      }
    } catch (e) {
      console.warn('sign-in step failed', e)
    }
  }
}

/** The patient's own medical file: a fresh read, and a new file only when there is none. */
export async function openPatientFile(user: SessionUser): Promise<number> {
  const { $file } = useServices()
  const file = await findOrCreatePatientFile($file, user, CHAIN_STEP)
  rootState.mf = Number(file.id)
  return Number(file.id)
}

export async function openDoctorRecord(user: SessionUser): Promise<void> {
  const { $doctor } = useServices()
  const doctor = (await $doctor.getItemByID(user.id, true, CHAIN_STEP)) as { id: number } | null | undefined
  if (doctor) rootState.docID = doctor.id
}

/** Sub-steps 6 to 9 of the sign-in: services started, then the role's own record awaited. */
export async function completeSignIn(user: SessionUser): Promise<void> {
  startSessionServices(user)
  const role = roleIdOf(user)
  if (role === Role.Patient) await openPatientFile(user)
  else if (role === Role.Doctor) await openDoctorRecord(user)
}
