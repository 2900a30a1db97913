// The sign-in chain (sign-in, current user, role step) with the real store and services over a
// stand-in client: a step answered after its own limit carries on, and the same late answer
// still fails a request made outside the chain.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { LateAnswer, isLateAnswer } from '@/core/api/limits'
import type { Call, FakeApi } from '@/core/services/testkit'

vi.mock('@/core/api/ApiService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/api/ApiService')>()
  const { createFakeApi } = await import('@/core/services/testkit')
  return { ...actual, $api: Object.assign(createFakeApi(), { setHeader: vi.fn(), removeHeader: vi.fn() }) }
})
vi.mock('@/core/services', async () => {
  const { $user } = await import('@/core/services/user')
  const { $file } = await import('@/core/services/file')
  const { $doctor } = await import('@/core/services/doctor')
  const $util = { newDS: vi.fn(), startUpDS: vi.fn(), getDeviceInfo: vi.fn(() => ({ platform: 'web' })) }
  return { useServices: () => ({ $user, $file, $doctor, $util, $rocket: { identify: vi.fn() } }) }
})

import { $api } from '@/core/api/ApiService'
import { rootState } from '@/core/root-state'
import { useAuthStore } from '@/core/session/store'
import { $doctor } from '@/core/services/doctor'
import { $file } from '@/core/services/file'
import { $user } from '@/core/services/user'
import { CHAIN_STEP, completeSignIn, loadCurrentUser } from './session'

const api = $api as unknown as FakeApi

const TOKEN = 'e30.' + btoa(JSON.stringify({ exp: 9e9 })) + '.sig'
const people = {
  patient: { id: 21, first_name: 'Orin', last_name: 'Talvo', role: { id: 4 } },
  doctor: { id: 22, first_name: 'Sela', last_name: 'Brin', role: { id: 3 } },
}

/** What the server answers, by "METHOD path-start". */
function server(who: keyof typeof people, hasFile = true): Record<string, unknown> {
  return {
    'POST auth/authenticate': { data: { token: TOKEN, user: { id: people[who].id } } },
    'GET users/me': { data: people[who] },
    'GET items/medical_file': { data: hasFile ? [{ id: 77, owner: 21 }] : [] },
    'POST items/medical_file': { data: { id: 78 } },
    'GET items/doctor': { data: [{ id: 5, doctor_id: 22 }] },
  }
}

/** The request's limit passed; its answer comes a moment later. */
function late(body: unknown, after = 20): LateAnswer {
  return new LateAnswer(new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: body }), after)), 3000)
}

/** Answers from the table; the request starting with `slow` is answered after its limit. */
function answer(table: Record<string, unknown>, slow = '') {
  api.respond((call: Call) => {
    const key = Object.keys(table).find((k) => `${call.method} ${call.path}`.startsWith(k))
    const body = key ? table[key] : undefined
    return key && key === slow ? late(body) : (body as never)
  })
}

async function signIn(): Promise<void> {
  await useAuthStore().login({ email: 'orin@velmora.test', password: 'velmora-dev' }, CHAIN_STEP)
  await completeSignIn(await loadCurrentUser())
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  api.reset()
  $user.clearData()
  $file.clearData()
  $doctor.clearData()
  rootState.mf = 0
  rootState.docID = 0
})

describe('a step of the sign-in chain answered after its own limit', () => {
  it.each([
    ['the sign-in', 'patient', true, 'POST auth/authenticate'],
    ['the current user', 'patient', true, 'GET users/me'],
    ['the medical-file read', 'patient', true, 'GET items/medical_file'],
    ['the new medical file', 'patient', false, 'POST items/medical_file'],
    ['the doctor record', 'doctor', true, 'GET items/doctor'],
  ] as const)('%s carries on as a success', async (_name, who, hasFile, slow) => {
    answer(server(who, hasFile), slow)
    await signIn()
    expect(localStorage.getItem('id_token')).toBe(TOKEN)
    expect($user.getCurrentUser()).toEqual(people[who])
    if (who === 'patient') expect(rootState.mf).toBe(hasFile ? 77 : 78)
    else expect(rootState.docID).toBe(5)
  })

  it('a late refusal still fails the sign-in with the server message', async () => {
    const refusal = Object.assign(new Error('Request failed with status code 401'), {
      response: { status: 401, data: { error: { message: 'Invalid user credentials' } } },
    })
    api.respond(() => new LateAnswer(new Promise((_resolve, reject) => setTimeout(() => reject(refusal), 20)), 3000))
    const auth = useAuthStore()
    await expect(auth.login({ email: 'orin@velmora.test', password: 'wrong' }, CHAIN_STEP)).rejects.toBe(refusal)
    expect(auth.errors).toBe('Invalid user credentials')
    expect(localStorage.getItem('id_token')).toBeNull()
  })
})

describe('the same late answer outside the chain', () => {
  it.each([
    ['the current user is not loaded', 'GET users/me', async () => {
      await $user.fetchCurrentUser()
      return $user.getCurrentUser() === null
    }],
    ['the medical-file read fails late', 'GET items/medical_file', async () =>
      $file.getItemByID(21, true).then(() => false, (e: unknown) => isLateAnswer(e))],
    ['the doctor read fails late', 'GET items/doctor', async () =>
      $doctor.getItemByID(22, true).then(() => false, (e: unknown) => isLateAnswer(e))],
  ])('%s', async (_name, slow, failed) => {
    answer(server('patient'), slow)
    expect(await failed()).toBe(true)
  })
})
