// The doctor action of a consultation: found or created once, its id made the root's `viaid`.
import { rootState } from '@/core/root-state'
import { $app } from '@/core/services/app'

export type ActionKind = 'appointment' | 'referral'

/**
 * Sets `viaid` to the action of an appointment or referral (found, or created for the file of
 * `doctormf`). A failure leaves `viaid` as it was and rejects, so the screen can say so.
 */
export async function openDoctorAction(kind: ActionKind, key: number | string): Promise<number> {
  const file = rootState.doctormf
  const id = await $app.findOrCreateDoctorAction(kind, key, file)
  // the consultation may have ended meanwhile
  if (rootState.doctormf === file && file !== 0) rootState.viaid = id
  return id
}

/** The consultation is over: no file and no action are current any more. */
export function endConsultation(): void {
  rootState.viaid = 0
  rootState.doctormf = 0
}
