// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// The attendance log against the devstack's realtime server: the doctor and the patient of an
// appointment joining at the same moment both get their line.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { UtilService, $util } from './util'
import { $app } from './app'
import { DEVSTACK, devstackSignIn, eventually, requireDevstack, type DevstackSession } from './testkit'

const opened: UtilService[] = []

/** The log's lines as one client sees them. */
async function linesSeenBy(util: UtilService, appointmentId: number): Promise<Array<{ log: string }>> {
  const record = util.getDS()!.record.getRecord('appointment_log/' + appointmentId)
  await record.whenReady()
  const content = record.get()
  return Array.isArray(content) ? (content as Array<{ log: string }>) : []
}
let doctor: DevstackSession
let patient: DevstackSession

async function session(who: DevstackSession): Promise<UtilService> {
  const util = new UtilService()
  util.init(null, { getCurrentUser: () => who.user })
  util.newDS({ subscriptionInterval: 1 })
  opened.push(util)
  const socket = vi.spyOn(util, 'openUserSocket')
  util.startUpDS(who.user, who.token)
  await eventually(() => socket.mock.calls.length === 1)
  return util
}

beforeAll(async () => {
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  doctor = await devstackSignIn('doctor@velmora.test')
  patient = await devstackSignIn('patient@velmora.test')
})
afterAll(() => {
  vi.restoreAllMocks()
  for (const util of opened) util.closeDS()
})

describe('attendance log', () => {
  it('keeps both lines when the two parties join at the same moment', async () => {
    // appointment 3 of the seed: the seed doctor with the seed patient
    const [a, b] = await Promise.all([session(doctor), session(patient)])
    const reader = await session(doctor)
    const before = await linesSeenBy(reader, 3)
    const getDS = vi.spyOn($util, 'getDS')
    // each call takes its party's client when it opens the record, then both write at once
    getDS.mockReturnValueOnce(a.getDS())
    const first = $app.logApp(3, 'joined', { ...doctor.user, role: 3 })
    getDS.mockReturnValueOnce(b.getDS())
    const second = $app.logApp(3, 'joined', { ...patient.user, role: 4 })
    await Promise.all([first, second])
    getDS.mockRestore()
    await eventually(async () => (await linesSeenBy(reader, 3)).length >= before.length + 2, 10000)
    const lines = (await linesSeenBy(reader, 3)).slice(before.length)
    expect(lines.map((l) => l.log).sort()).toEqual([
      `doctor ${doctor.user.first_name} ${doctor.user.last_name} - joined`,
      `patient ${patient.user.first_name} ${patient.user.last_name} - joined`,
    ])
  }, 30000)
})
