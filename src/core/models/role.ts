// Role ids of the content API's `roles` collection.

export const Role = {
  Admin: 1,
  Public: 2,
  Doctor: 3,
  Patient: 4,
  Manager: 5,
  KitUser: 6,
} as const

export type RoleId = (typeof Role)[keyof typeof Role]

/** Numeric role id of a user's `role` field, whether it came as an id, its text ("4") or a
 * `{ id }` record; 0 when there is none. */
export function roleIdOf(role: unknown): number {
  const raw = role && typeof role === 'object' ? (role as { id?: unknown }).id : role
  if (raw === null || raw === undefined || raw === '') return 0
  const id = Number(raw)
  return Number.isFinite(id) ? id : 0
}
