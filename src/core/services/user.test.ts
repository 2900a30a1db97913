// Users service: requests, caches and the sign-out rule.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

vi.mock('../api/ApiService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api/ApiService')>()
  const { createFakeApi } = await import('./testkit')
  return { ...actual, $api: Object.assign(createFakeApi(), { setHeader: vi.fn() }) }
})

import { $api } from '../api/ApiService'
import { $user } from './user'
import { lines } from './testkit'

const api = $api as unknown as FakeApi & { setHeader: ReturnType<typeof vi.fn> }

const httpError = (status: number) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } })

beforeEach(() => {
  api.reset()
  $user.clearData()
})

describe('requests', () => {
  type Case = [string, () => Promise<unknown>, string, string, unknown?, string?]
  it.each<Case>([
    ['sign-in record', () => $user.logAccess({ uuid: 'u1' }), 'POST', 'items/accesslogger', { device_info: { uuid: 'u1' } }],
    ['user change', () => $user.updateUser(5, { status: 'suspended' }), 'PATCH', 'users/5', { status: 'suspended' }],
    ['field change', () => $user.updateUserInfo(5, 'phone', '123', 'users'), 'PATCH', 'users/5', { phone: '123' }],
    ['any role', () => $user.createUser({ role: 3 }), 'POST', 'custom/register/register_user', { role: 3 }],
    ['sign-up', () => $user.createUser2({ role: 4 }), 'POST', 'users', { role: 4 }],
    ['mail code', () => $user.forgotPasswordSendOTP({ email: 'a@x' }), 'POST', 'custom/notification/mailOTP', { email: 'a@x' }],
    [
      'check code',
      () => $user.verifyOTP({ email: 'a@x', otp: '0123' }),
      'POST',
      'custom/notification/verifyOTP',
      { email: 'a@x', otp: '0123' },
    ],
    [
      'new password',
      () => $user.resetpass({ email: 'a@x', otp: '0123', password: 'p' }),
      'POST',
      'custom/register/resetpass',
      { email: 'a@x', otp: '0123', password: 'p' },
    ],
    ['e-mail taken?', () => $user.checkEmail('a+b@x.com'), 'GET', 'users?fields=id&filter[email]=a%2Bb%40x.com', undefined, 'public'],
    [
      'e-mail with query characters',
      () => $user.checkEmail('x&filter[id]=1@y.z'),
      'GET',
      'users?fields=id&filter[email]=x%26filter%5Bid%5D%3D1%40y.z',
      undefined,
      'public',
    ],
    ['last access', () => $user.getLastAccess(9), 'GET', '/items/accesslogger?fields=*.*&filter[owner]=9&sort=-created_on&limit=1'],
    ['roles (their users counted by id, not read)', () => $user.getRoles(), 'GET', '/roles?fields=id,name,users&filter[id][neq]=2'],
    ['users of a role', () => $user.getUsersByRole(3), 'GET', '/roles/3?fields=*.*,users.*,users.avatar.*,users.external_id'],
  ])('%s', async (_n, run, method, path, body, token) => {
    await run()
    const call: Record<string, unknown> = { method, path }
    if (body !== undefined) call.body = body
    if (token) call.token = token
    expect(api.calls).toEqual([call])
  })
})

describe('signed-in user', () => {
  it('loads users/me with the bearer set first', async () => {
    api.respond(() => ({ data: { id: 7, external_id: 'e7' } }))
    await $user.fetchCurrentUser()
    expect(api.setHeader).toHaveBeenCalled()
    expect(lines(api.calls)).toEqual(['GET users/me?fields=*,avatar.private_hash'])
    expect($user.getCurrentUser()).toEqual({ id: 7, external_id: 'e7' })
  })

  it('a 401 clears the user and fails with "logging out error"', async () => {
    $user.setCurrentUser({ id: 7 })
    api.respond(() => httpError(401))
    await expect($user.fetchCurrentUser()).rejects.toThrow('logging out error')
    expect($user.getCurrentUser()).toBeNull()
  })

  it('a 500 keeps the cached user and completes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    $user.setCurrentUser({ id: 7 })
    api.respond(() => httpError(500))
    await expect($user.fetchCurrentUser()).resolves.toBeUndefined()
    expect($user.getCurrentUser()).toEqual({ id: 7 })
  })

  it('an answer that arrives after sign-out is dropped', async () => {
    let answer!: (value: unknown) => void
    api.respond(() => new Promise((resolve) => (answer = resolve)) as never)
    const loading = $user.fetchCurrentUser()
    await Promise.resolve()
    $user.clearData()
    answer({ data: { id: 7 } })
    await loading
    expect($user.getCurrentUser()).toBeNull()
  })
})

describe('caches', () => {
  it('roles: never role 2, read once, again with force; cleared at sign-out', async () => {
    api.respond(() => ({ data: [{ id: 1, name: 'administrator' }, { id: '2', name: 'public' }, { id: 4, name: 'patient' }] }))
    expect((await $user.getRoles())!.map((r) => r.id)).toEqual([1, 4])
    await $user.getRoles()
    expect(api.calls).toHaveLength(1)
    await $user.getRoles(true)
    expect(api.calls).toHaveLength(2)
    $user.clearData()
    await $user.getRoles()
    expect(api.calls).toHaveLength(3)
  })

  it('users of a role are kept per role: asking for role 3 after role 4 reads role 3', async () => {
    api.respond((call) => ({ data: { id: Number(call.path.split('/')[2].split('?')[0]), users: [] } }))
    expect((await $user.getUsersByRole(4))!.id).toBe(4)
    expect((await $user.getUsersByRole(3))!.id).toBe(3)
    expect((await $user.getUsersByRole(4))!.id).toBe(4)
    expect(api.calls).toHaveLength(2)
    await $user.getUsersByRole(3, true)
    expect(api.calls).toHaveLength(3)
    expect($user.data.users?.id).toBe(3)
  })

  it('last access is null for a user who never signed in', async () => {
    api.respond(() => ({ data: [] }))
    expect(await $user.getLastAccess(9)).toBeNull()
    api.respond(() => ({ data: [{ id: 1, created_on: '2027-01-01' }] }))
    expect(await $user.getLastAccess(9)).toEqual({ id: 1, created_on: '2027-01-01' })
  })
})

describe('chat partners', () => {
  it('doctors with their department, then administrators and staff, sorted by first name by character codes', async () => {
    api.respond((call) =>
      call.path.startsWith('/items/doctor')
        ? {
            data: [
              { department: { id: 2 }, doctor_id: { id: 10, first_name: 'Omar' } },
              { department: { id: 3 }, doctor_id: null },
              { department: { id: 4 }, doctor_id: { id: 11, first_name: 'Ana', status: 'suspended' } },
            ],
          }
        : { data: [{ id: 1, first_name: 'ana' }, { id: 2, first_name: 'Zed' }, { id: 3, first_name: 'Ana' }] },
    )
    const list = await $user.getElegiableChatUsers()
    expect(lines(api.calls)).toEqual([
      'GET /items/doctor?fields=department.*.*,doctor_id.*,doctor_id.avatar.private_hash',
      'GET /users?fields=*,role.*,avatar.id,avatar.private_hash&filter[role][in]=1,5,6',
    ])
    expect(list.map((u) => u.id)).toEqual([11, 3, 10, 2, 1])
    expect(list[0].department).toEqual({ id: 4 })
  })
})

describe('the signed-in user on screen', () => {
  it('a name edited in the account form (a ref over the same record) shows at once wherever the user is read', async () => {
    const { computed, nextTick, ref } = await import('vue')
    $user.setCurrentUser({ id: 4, first_name: 'Lina', last_name: 'Haddad' })
    const greeting = computed(() => $user.getCurrentUser()?.first_name)
    const fullName = computed(() => `${$user.getCurrentUser()?.first_name} ${$user.getCurrentUser()?.last_name}`)
    expect([greeting.value, fullName.value]).toEqual(['Lina', 'Lina Haddad'])
    const form = ref($user.getCurrentUser()!)
    form.value.first_name = 'Leena'
    await nextTick()
    expect([greeting.value, fullName.value]).toEqual(['Leena', 'Leena Haddad'])
    $user.setCurrentUser({ id: 5, first_name: 'Omar' })
    expect(greeting.value).toBe('Omar')
  })
})
