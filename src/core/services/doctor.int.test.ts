// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// Doctors service against the devstack's content API, signed in as a doctor: the spoken
// languages are replaced in the safe order, a looked-up colleague never replaces the signed-in
// doctor, and the earnings and profile reads answer with their lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { $api } from '../api/ApiService'
import { $user } from './user'
import { $doctor } from './doctor'
import { DEVSTACK, devstackSignIn, requireDevstack, type DevstackSession } from './testkit'

let me: DevstackSession
let colleague: DevstackSession
/**
 * Stays null until the languages test has read the rows, so afterAll writes nothing back if that
 * test never started. An empty list is truthy, so a doctor who had no languages is restored to
 * none.
 */
let original: number[] | null = null

const spoken = async (doctorId: number) =>
  (((await $api.get('items', `doctor_languages?fields=*&filter[doctor_id]=${doctorId}`)).data.data ?? []) as Array<{
    /**
     * The id may come back bare or inside an expanded object; both become numbers. The sort has no
     * comparator, so ids are ordered as text.
     */
    languages_id: number | { id: number }
  }>)
    .map((row) => Number(typeof row.languages_id === 'object' ? row.languages_id.id : row.languages_id))
    .sort()

beforeAll(async () => {
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  me = await devstackSignIn('doctor@velmora.test')
  colleague = await devstackSignIn('doctor2@velmora.test')
  localStorage.setItem('id_token', me.token)
  $api.init()
  // getItemByID compares the asked id with the current user to choose between `currentDoctor` and
  // the lookup cache, so the user has to be loaded before the first test.
  await $user.fetchCurrentUser()
})
afterAll(async () => {
  const own = $doctor.getCurrentDoctor()
  if (own && original) await $doctor.updateSpokenLanguages(own.id, original)
  $doctor.clearData()
  $user.clearData()
})

describe('signed-in doctor', () => {
  it('keeps the own record apart from a looked-up colleague', async () => {
    // The forced read also fills `currentDoctor`, which the two later tests take without a lookup
    // of their own, so this test must run first.
    const own = await $doctor.getItemByID(me.user.id, true)
    expect(own).toBeTruthy()
    const other = await $doctor.getItemByID(colleague.user.id)
    expect(other).toBeTruthy()
    expect(other!.id).not.toBe(own!.id)
    expect($doctor.getCurrentDoctor()!.id).toBe(own!.id)
    expect((await $doctor.getItemByID(me.user.id))!.id).toBe(own!.id)
  })

  it('replaces the spoken languages whole: new rows posted, old rows deleted', async () => {
    const own = $doctor.getCurrentDoctor()!
    original = await spoken(Number(own.id))
    await $doctor.updateSpokenLanguages(own.id, [1, 3])
    expect(await spoken(Number(own.id))).toEqual([1, 3])
    await $doctor.updateSpokenLanguages(own.id, [2])
    expect(await spoken(Number(own.id))).toEqual([2])
    await $doctor.updateSpokenLanguages(own.id, [])
    expect(await spoken(Number(own.id))).toEqual([])
  })

  it('reads the earnings of the own record and the profile counts', async () => {
    const own = $doctor.getCurrentDoctor()!
    const earnings = (await $doctor.getErrningsByID(own.id, true)) as Array<{ payment?: unknown; created_on: string }>
    expect(earnings.length).toBeGreaterThan(0)
    const paid = earnings.find((row) => row.payment && typeof row.payment === 'object') as { payment: { method?: unknown } } | undefined
    expect(paid?.payment.method).toBeTruthy()
    // Only the dates are compared afterwards, so rows sharing one `created_on` may stand in either
    // order.
    const sorted = [...earnings].sort((a, b) => (a.created_on < b.created_on ? 1 : -1))
    expect(earnings.map((r) => r.created_on)).toEqual(sorted.map((r) => r.created_on))

    const info = await $doctor.getProfileInfo(own)
    // A reply without rows also becomes an empty list, so this proves the shape only; the count of
    // `apps` shows that rows arrived.
    for (const list of Object.values(info)) expect(Array.isArray(list)).toBe(true)
    expect(info.apps.length).toBeGreaterThan(0)
  })
})
