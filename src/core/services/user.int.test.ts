// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// Users service against the devstack's content API: the e-mail check with characters that a
// query string would change, and the signed-in user read with a good and with a bad token.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { $api } from '../api/ApiService'
import { $user } from './user'
import { DEVSTACK, devstackSignIn, requireDevstack } from './testkit'

beforeAll(async () => {
  // Any HTTP answer will do here, even a refusal for the missing token; only a failed connection
  // stops the run.
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  $api.init()
})
// The stored token, the request header and the cached user all outlive a test, so each is dropped
// to keep the next one signed out.
afterEach(() => {
  localStorage.clear()
  $api.removeHeader()
  $user.clearData()
})

const taken = async (email: string) => ((await $user.checkEmail(email)).data.data as unknown[]).length > 0

describe('e-mail check', () => {
  it('finds a seeded address and an address holding "+", and not the address "+" would turn into', async () => {
    expect(await taken('patient@velmora.test')).toBe(true)
    // The time in the address makes it new on each run, so creating the user does not collide with
    // one left by an earlier run.
    const email = `int+${Date.now()}@velmora.test`
    await $user.createUser2({
      first_name: 'Int',
      last_name: 'Test',
      email,
      phone: '+441234567890',
      password: DEVSTACK.password,
      timezone: 'Europe/London',
      role: 4,
      status: 'active',
    })
    expect(await taken(email)).toBe(true)
    // An unencoded "+" in a query string is read as a space, so this address would be the one
    // searched for if the encoding were lost.
    expect(await taken(email.replace('+', ' '))).toBe(false)
    expect(await taken(`nobody-${Date.now()}@velmora.test`)).toBe(false)
  })
})

describe('signed-in user', () => {
  it('reads users/me with the stored token', async () => {
    const { token, user } = await devstackSignIn('doctor@velmora.test')
    localStorage.setItem('id_token', token)
    await $user.fetchCurrentUser()
    const me = $user.getCurrentUser()!
    expect(me.id).toBe(user.id)
    expect(me.external_id).toBe(user.external_id)
    expect(me).toHaveProperty('avatar')
  })

  it('a refused token clears the cached user and fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A user is cached first, so the null at the end shows that the refusal cleared it.
    $user.setCurrentUser({ id: 1 })
    const { token } = await devstackSignIn('doctor@velmora.test')
    // Swapping the last four characters spoils the token while keeping its length, so the server
    // itself has to refuse it.
    localStorage.setItem('id_token', token.slice(0, -4) + 'AAAA')
    await expect($user.fetchCurrentUser()).rejects.toThrow('logging out error')
    expect($user.getCurrentUser()).toBeNull()
  })

  it('the sign-in record and the last access of the user', async () => {
    const { token, user } = await devstackSignIn('patient2@velmora.test')
    localStorage.setItem('id_token', token)
    $api.setHeader()
    await $user.logAccess({ uuid: 'int-test', platform: 'web' })
    // Only the newest record of the user is requested, so it should be the one just written.
    const last = await $user.getLastAccess(user.id)
    expect(last).not.toBeNull()
    expect(JSON.stringify(last!.device_info)).toContain('int-test')
  })
})
