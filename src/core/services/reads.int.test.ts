// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// The data services against the devstack's content API: every read is accepted with its field
// list and filters, and a device's push registration takes the path its situation calls for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { $api, createListOptions } from '../api/ApiService'
import { DEVSTACK, devstackSignIn, requireDevstack, type DevstackSession } from './testkit'
import { $file } from './file'
import { $prescription } from './prescription'
import { $app } from './app'
import { $question } from './question'
import { $feedback } from './feedback'
import { $feed } from './feed'
import { $stats } from './stats'
import { $notify } from './notify'
import { $chat } from './chat'

let admin: DevstackSession
let patient: DevstackSession
let patient2: DevstackSession

function signedIn(session: DevstackSession): void {
  localStorage.setItem('id_token', session.token)
  $api.setHeader()
}

beforeAll(async () => {
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  $api.init()
  admin = await devstackSignIn('admin@velmora.test')
  patient = await devstackSignIn('patient@velmora.test')
  patient2 = await devstackSignIn('patient2@velmora.test')
})
afterAll(() => {
  localStorage.clear()
  $api.removeHeader()
})

const rows = (reply: { data?: { data?: unknown } } | null | undefined) => reply?.data?.data

describe('reads with their field lists', () => {
  const answered = () => createListOptions({ limit: 5, filter: { status: { operator: 'eq', value: 'answered' } } })
  it.each<[string, () => Promise<{ status: number; data: { data?: unknown } } | unknown>]>([
    ['appointments page', () => $app.getItems(createListOptions({ limit: 5 }))],
    ['all appointments', () => $app.getAllAppointments(1)],
    ['appointment by payment', () => $app.getItemByPaymentID(1)],
    ["a doctor's month", () => $app.getDoctorsAppointmentByDate(1, '2026-12')],
    ['questions', () => $question.getItems(answered())],
    ['feedback list', () => $feedback.getItems(createListOptions({ limit: 5 }))],
    ['feedback of an appointment', () => $feedback.getItem('app', 1)],
    ['posts of the editor', () => $feed.getItems(createListOptions({ limit: 5 }))],
    ['devices of a user', () => $notify.getDevicesByUser(admin.user.id)],
    ['device lookup', () => $notify.getDevicebyUUID('nobody', 'nothing')],
  ])('%s', async (_name, read) => {
    signedIn(admin)
    const reply = (await read()) as { status: number; data: { data?: unknown } }
    expect(reply.status).toBe(200)
    expect(Array.isArray(rows(reply))).toBe(true)
  })

  it('dashboard figures come back as bodies', async () => {
    signedIn(admin)
    expect(Array.isArray((await $stats.getAllAppointmentsStats())?.data)).toBe(true)
    expect((await $stats.getAllUsersStats())?.data.length).toBeGreaterThan(4)
  })

  it("the action summary of an appointment, and null for one without a doctor action", async () => {
    signedIn(admin)
    const summary = (await $app.getSummery(1)) as { status: number; data: { data?: { changes?: unknown } } } | null
    expect(summary?.status).toBe(200)
    expect(summary?.data.data?.changes).toBeTruthy()
    expect(await $app.getSummery(987654)).toBeNull()
  })

  it("a patient's file, prescriptions, rooms and the feed", async () => {
    signedIn(patient)
    const file = await $file.getItemByID(patient.user.id, true)
    expect(file?.id).toBeTruthy()
    expect(await $file.getItemByID(patient.user.id)).toBe(file)
    expect(Array.isArray(await $prescription.getUserPrescriptions(file!.id))).toBe(true)
    expect(Array.isArray(await $chat.getUserChats(patient.user.id, true))).toBe(true)
    expect(Array.isArray(await $feed.getFeedItems(undefined, 1, 'published'))).toBe(true)
    $chat.clearData()
    $file.clearData()
  })
})

describe('device registration', () => {
  it('creates a row for a new device, leaves it alone for the same user, updates it for another user or token', async () => {
    const device = { uuid: `int-device-${Date.now()}`, platform: 'web', operatingSystem: 'linux', model: 'Test' }
    const token = `int-token-${Date.now()}`
    const stored = async () => {
      signedIn(admin)
      const reply = await $api.get('items', 'notification_center?fields=id,key&filter[device_info][contains]=' + device.uuid)
      return rows(reply) as Array<{ id: number; key: string }>
    }

    signedIn(patient)
    expect(await $notify.syncToken(token, device, patient.user)).toBe('created')
    expect(await $notify.syncToken(token, device, patient.user)).toBe('unchanged')
    signedIn(patient)
    expect((rows(await $notify.getDevicesByUser(patient.user.id)) as Array<{ device_info?: { uuid?: string } }>).filter((r) => r.device_info?.uuid === device.uuid)).toHaveLength(1)

    signedIn(patient2)
    expect(await $notify.syncToken(token, device, patient2.user)).toBe('updated')
    expect(await $notify.syncToken(token + '-new', device, patient2.user)).toBe('updated')
    expect(await stored()).toEqual([{ id: expect.any(Number), key: token + '-new' }])
  })
})
