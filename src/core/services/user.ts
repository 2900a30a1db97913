// Users service: the signed-in user, sign-in records, roles and the users of a role, chat
// partners, user creation and changes, the e-mail check and the password reset by mailed code.
import { query, segment } from '../api/query'
import { reactive } from 'vue'
import { onSignOut } from '../session/signout'
import { $api, type ApiReply } from '../api/ApiService'
import { stepAnswer, type StepOptions } from '../api/limits'

import type { AccessRecord, Id, RoleRecord, UserRecord } from '../models'

export type { AccessRecord, Id, RoleRecord, UserRecord }




export interface UserData {
  current_user: UserRecord | null
  users: RoleRecord | null
  page: number
  roles: RoleRecord[] | null
  gun: null
}

/** Roles whose users are offered as chat partners besides the doctors. */
export const CHAT_STAFF_ROLES = '1,5,6'
export const CURRENT_USER_PATH = query('users/me').fields('*', 'avatar.private_hash').toString()

function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined
  return (error as { response?: { status?: number } }).response?.status
}

function rowsOf<T>(reply: ApiReply | undefined | null): T[] {
  const rows: unknown = reply?.data?.data
  return Array.isArray(rows) ? (rows as T[]) : []
}

const byCharCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

export class UserService {
  /** Reactive: a screen that reads the signed-in user (its name, its picture) follows every
   * change of the record, an edit in the account form included. */
  data: UserData = reactive({ current_user: null, users: null, page: 0, roles: null, gun: null }) as UserData

  /** Role records read by `getUsersByRole`, by role id, so that a role never answers for another. */
  private roleUsers = new Map<string, RoleRecord>()
  /** Raised by every sign-out: answers of requests started before it are dropped. */
  private session = 0

  init(): void {
    /* nothing to prepare */
  }

  setCurrentUser(user: UserRecord | null): void {
    this.data.current_user = user
  }

  /** Loads the signed-in user. A 401 clears the cache and fails; any other failure keeps the
   * cached user and completes. */
  async fetchCurrentUser(options: StepOptions = {}): Promise<void> {
    const session = this.session
    $api.setHeader()
    try {
      const reply = await stepAnswer($api.get(CURRENT_USER_PATH), options)
      if (session !== this.session) return
      const user = reply?.data?.data as UserRecord | undefined
      if (user && typeof user === 'object') this.data.current_user = user
    } catch (error) {
      if (statusOf(error) === 401) {
        this.onLogout()
        throw new Error('logging out error')
      }
      console.warn('[user] the signed-in user could not be read', error)
    }
  }

  getCurrentUser(): UserRecord | null {
    return this.data.current_user
  }

  /** Forgets the signed-in user and every per-user cache (sign-out). */
  clearData(): void {
    this.session++
    this.data.current_user = null
    this.data.users = null
    this.data.roles = null
    this.data.page = 0
    this.roleUsers.clear()
  }

  onLogout(): void {
    this.clearData()
  }

  logAccess(deviceInfo: unknown): Promise<ApiReply> {
    return $api.post('items/accesslogger', { device_info: deviceInfo })
  }

  /** The newest sign-in record of a user, or null. */
  async getLastAccess(userId: Id): Promise<AccessRecord | null> {
    const reply = await $api.get(
      query('/items/accesslogger').fields('*.*').filter('owner', userId).sort('-created_on').limit(1).toString(),
    )
    return rowsOf<AccessRecord>(reply)[0] ?? null
  }

  async getRoles(force = false): Promise<RoleRecord[] | null> {
    if (this.data.roles === null || force) {
      const session = this.session
      const reply = await $api.get(query('/roles').fields('id', 'name', 'users').filter('id', 2, 'neq').toString())
      const roles = rowsOf<RoleRecord>(reply).filter((role) => String(role.id) !== '2')
      if (session === this.session) this.data.roles = roles
      return roles
    }
    return this.data.roles
  }

  /** The role record with its users. Each role is cached under its own id; `data.users` holds
   * the role read last. */
  async getUsersByRole(roleId: Id, force = false): Promise<RoleRecord | null> {
    const key = String(roleId)
    const cached = this.roleUsers.get(key)
    if (cached && !force) return cached
    const session = this.session
    const reply = await $api.get(
      query('/roles/' + segment(key)).fields('*.*', 'users.*', 'users.avatar.*', 'users.external_id').toString(),
    )
    const role = (reply?.data?.data ?? null) as RoleRecord | null
    if (session === this.session) {
      this.data.users = role
      if (role) this.roleUsers.set(key, role)
      else this.roleUsers.delete(key)
    }
    return role
  }

  /** Doctors (whatever their status, each with its department) and the administrators and staff
   * of roles 5 and 6, sorted by first name. */
  async getElegiableChatUsers(): Promise<UserRecord[]> {
    const doctors = await $api.get(query('/items/doctor').fields('department.*.*', 'doctor_id.*', 'doctor_id.avatar.private_hash').toString())
    const doctorUsers: UserRecord[] = []
    for (const record of rowsOf<{ doctor_id?: UserRecord | null; department?: unknown }>(doctors)) {
      const user = record?.doctor_id
      if (!user || typeof user !== 'object') continue
      doctorUsers.push({ ...user, department: record.department })
    }
    const staff = await $api.get(
      query('/users').fields('*', 'role.*', 'avatar.id', 'avatar.private_hash').filter('role', CHAT_STAFF_ROLES.split(','), 'in').toString(),
    )
    const all = [...doctorUsers, ...rowsOf<UserRecord>(staff)]
    return all
      .map((user, index) => ({ user, index }))
      .sort((a, b) => byCharCodes(String(a.user.first_name ?? ''), String(b.user.first_name ?? '')) || a.index - b.index)
      .map((entry) => entry.user)
  }

  updateUserInfo(id: Id, field: string, value: unknown, path: string): Promise<ApiReply> {
    return $api.update(path, id, { [field]: value })
  }

  updateUser(id: Id, fields: Record<string, unknown>): Promise<ApiReply<UserRecord>> {
    return $api.update('users', id, fields)
  }

  /** A user of any role (the administrators' create-user wizard). */
  createUser(body: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('custom/register/register_user', body)
  }

  /** Looks the address up with the public-read token; a reply whose `data` is not empty means
   * the address is taken. */
  checkEmail(email: string): Promise<ApiReply> {
    return $api.get(query('users').fields('id').filter('email', email).toString(), '', true)
  }

  /** The one-page patient sign-up. */
  createUser2(body: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('users', body)
  }

  forgotPasswordSendOTP(body: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('custom/notification/mailOTP', body)
  }

  verifyOTP(body: { email: string; otp: string }): Promise<ApiReply> {
    return $api.post('custom/notification/verifyOTP', body)
  }

  resetpass(body: { email: string; otp: string; password: string }): Promise<ApiReply> {
    return $api.post('custom/register/resetpass', body)
  }
}

export const $user = new UserService()

onSignOut('users', () => $user.clearData())
