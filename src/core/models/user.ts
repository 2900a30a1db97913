import type { FileRef, Id } from './common'

export interface RoleRecord {
  id: Id
  name?: string
  users?: UserRecord[]
  [field: string]: unknown
}

export type UserStatus = 'active' | 'suspended' | 'draft'

/** A record of the `users` collection; `external_id` is the user's identity on the realtime server. */
export interface UserRecord {
  id: Id
  external_id?: string
  first_name?: string
  last_name?: string
  email?: string
  phone?: string
  avatar?: FileRef | Id | null
  role?: RoleRecord | Id | null
  status?: UserStatus | (string & {})
  timezone?: string
  preferred_lang?: Id | null
  department?: unknown
  [field: string]: unknown
}

/** The user record of the sign-in reply, stored under `userInfo` (the role comes as text, "4"). */
export interface StoredUserInfo {
  id: Id
  first_name?: string
  last_name?: string
  email?: string
  avatar?: unknown
  role?: number | string | { id?: Id } | null
  external_id?: string
  [field: string]: unknown
}

/** A record of `user_access`: one sign-in of a user on a device. */
export interface AccessRecord {
  id: Id
  owner?: unknown
  device_info?: unknown
  created_on?: string
  [field: string]: unknown
}
