// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// The realtime session against the devstack's deepstream server and its provider: login with
// and without a valid session token, the update channel for the appointment's doctor and for
// somebody else, and the slot procedure through the current client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { UtilService, APPOINTMENT_ALERT } from './util'
import { DEVSTACK, devstackSignIn, eventually, requireDevstack, type DevstackSession } from './testkit'

/**
 * Each service made by `session()` lands here, so the closing hook ends its connection even when a
 * test stops halfway through its steps.
 */
const opened: UtilService[] = []
let doctor: DevstackSession
let doctor2: DevstackSession

/**
 * Builds a separate UtilService per call instead of using a shared one, so two users can be
 * connected side by side in one test. It only prepares the client; the login happens later in
 * `startUpDS`, which leaves the caller time to attach spies and listeners.
 */
function session(user: DevstackSession['user'] | null): UtilService {
  const util = new UtilService()
  util.init(null, { getCurrentUser: () => user })
  util.newDS({ subscriptionInterval: 1 })
  opened.push(util)
  return util
}

/** Starts the realtime session of `user` and waits until its user channel is opened; resolves
 * with the spy on that step. */
async function startUp(util: UtilService, user: DevstackSession['user'], token: string | null) {
  // The spy is set before `startUpDS` so the call can't slip by unseen. A plain `spyOn` still runs
  // the real method, so the channel is really opened.
  const socket = vi.spyOn(util, 'openUserSocket')
  util.startUpDS(user, token)
  await eventually(() => socket.mock.calls.length === 1)
  return socket
}

/**
 * `getDS()` is asserted to be non-null, so this works only after `newDS` has run, as it has for
 * any util that comes from `session()`.
 */
const state = (util: UtilService) => util.getDS()!.getConnectionState()

beforeAll(async () => {
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  // Two doctors are needed: the second supplies the foreign token of the refused login and is the
  // uninvolved listener of the update channel test.
  doctor = await devstackSignIn('doctor@velmora.test')
  doctor2 = await devstackSignIn('doctor2@velmora.test')
})
afterAll(() => {
  for (const util of opened) util.closeDS()
})

describe('realtime login', () => {
  it('is accepted with the external id and the session token, and the channels are open', async () => {
    const util = session(doctor.user)
    await startUp(util, doctor.user, doctor.token)
    expect(state(util)).toBe('OPEN')
    expect(util.getEmitter()).toBe(util.getDS()!.event)
  })

  // The tokens are given as functions because the table is built while tests are collected, before
  // `beforeAll` has signed anyone in; reading `doctor2.token` directly here would fail on
  // undefined. The damaged token keeps its length, as four characters are cut and four are
  // appended.
  it.each([
    ['a token of another user', () => doctor2.token],
    ['no token', () => null],
    ['a damaged token', () => doctor.token.slice(0, -4) + 'AAAA'],
  ])('is refused with %s, and the channel subscriptions are still made', async (_n, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const util = session(doctor.user)
    // That `startUp` resolves at all is part of the check: it waits for `openUserSocket`, which
    // therefore has to be called after a refused login too.
    const socket = await startUp(util, doctor.user, token())
    expect(state(util)).not.toBe('OPEN')
    expect(socket).toHaveBeenCalledWith(doctor.user.external_id, util.getDS())
  })
})

describe('update channel', () => {
  it('raises the status event and then the alert for the appointment doctor, and nothing for another doctor', async () => {
    const mine = session(doctor.user)
    const other = session(doctor2.user)
    // Both event kinds go into one array per user, so the order of status and alert can be
    // compared, not just their presence.
    const seen: Record<string, string[]> = { mine: [], other: [] }
    for (const [name, util] of [['mine', mine], ['other', other]] as const) {
      util.EventBus.on('updateAppointmentstatus', (p) => seen[name].push(`status:${String(p.data.id)}`))
      util.EventBus.on('showalert', (p) => seen[name].push(`alert:${p.msg}`))
    }
    const socketA = vi.spyOn(mine, 'openUserSocket')
    const socketB = vi.spyOn(other, 'openUserSocket')
    mine.startUpDS(doctor.user, doctor.token)
    other.startUpDS(doctor2.user, doctor2.token)
    // Both channels must be open before the trigger, otherwise the silence of the other doctor
    // would prove nothing.
    await eventually(() => socketA.mock.calls.length === 1 && socketB.mock.calls.length === 1)
    await new Promise((r) => setTimeout(r, 300)) // let the subscriptions reach the server

    // appointment 3 of the seed belongs to doctor@velmora.test and patient@velmora.test
    const trigger = await fetch(`${DEVSTACK.fakes}/devstack/appointment-update/3`, { method: 'POST' })
    expect(trigger.ok).toBe(true)
    await eventually(() => seen.mine.length === 2)
    expect(seen.mine).toEqual(['status:3', `alert:${APPOINTMENT_ALERT}`])
    // Silence can't be polled for, so the test waits another half second after the first doctor
    // has both events and then looks at the other's list.
    await new Promise((r) => setTimeout(r, 500))
    expect(seen.other).toEqual([])
  })
})

describe('procedures through getDS', () => {
  it('getDoctorSlots answers one entry per day of the asked month', async () => {
    const util = session(doctor.user)
    await startUp(util, doctor.user, doctor.token)
    const reply = await fetch(
      `${DEVSTACK.api}items/doctor?fields=id,call_duration,availability.*,days_off.*&filter[doctor_id]=${doctor.user.id}`,
      { headers: { authorization: `Bearer ${doctor.token}` } },
    )
    // The doctor record is looked up by the user's id in `doctor_id`; its own `id` is a different
    // value, and that is the one the procedure is given.
    const record = ((await reply.json()) as { data: Array<Record<string, unknown>> }).data[0]
    const now = new Date()
    const year = String(now.getUTCFullYear())
    // `getUTCMonth()` counts from 0, so March gives 2, then 3, then '03'.
    const month = String(now.getUTCMonth() + 1).padStart(2, '0')
    const days = await util.getDS()!.rpc.make('getDoctorSlots', {
      id: record.id,
      year,
      month,
      availability: record.availability,
      days_off: record.days_off,
      duration: record.call_duration || 30,
    })
    // Day 0 is the last day of the month before. `month` counts from 1, so used as an index it
    // already points to the following month: for '02' in 2024, `Date.UTC(2024, 2, 0)` is 29
    // February, giving 29.
    const inMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate()
    expect(Array.isArray(days)).toBe(true)
    expect((days as unknown[]).length).toBe(inMonth)
    expect((days as Array<{ date: string }>)[0].date).toBe(`${year}-${month}-01`)
  })
})
