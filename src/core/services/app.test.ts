// Appointments: free slots of a day, grouping by hour, the attendance log, the action summary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'
import { createFakeRealtime, type FakeRealtime } from './realtime-testkit'

// vitest lifts this call above the imports, so the factory has to import the test kit itself
// instead of using a top-level import.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))

import dayjs from 'dayjs'
import { $api } from '../api/ApiService'
import { $util } from './util'
import { $app } from './app'

const api = $api as unknown as FakeApi
const MONDAY = '2027-03-01' // a Monday
/**
 * With 30-minute calls the last start is 12:00 minus 30 minutes, 11:30, which makes six starts
 * from 09:00 on.
 */
const doctor = { id: 4, call_duration: 30, availability: [{ days: ['mon', 'wed'], from: '09:00:00', to: '12:00:00' }] }
/**
 * Formatted in UTC, so the expected times hold in any zone the tests run in.
 */
const hhmm = (slots: dayjs.Dayjs[]) => slots.map((t) => t.utc().format('HH:mm'))

beforeEach(() => api.reset())
afterEach(() => vi.useRealTimers())

describe('free slots of a day', () => {
  // At 10:10 the starts up to 10:00 have passed, leaving 10:30 onwards. At 11:31 even the last
  // start, 11:30, is over.
  it.each([
    ['a future Monday with one booking at 10:00', '2027-02-20T08:00:00Z', ['09:00', '09:30', '10:30', '11:00', '11:30']],
    ['the same day at 10:10', `${MONDAY}T10:10:00Z`, ['10:30', '11:00', '11:30']],
    ['after the last start', `${MONDAY}T11:31:00Z`, []],
  ])('%s', async (_name, now, expected) => {
    // Only Date is faked; real timers keep the awaited calls running.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] })
    api.respond(() => ({ data: [{ id: 1, date_time: `${MONDAY} 10:00` }] }))
    expect(hhmm(await $app.getDoctorAvailability(doctor, MONDAY))).toEqual(expected)
    // The empty case is left out because the service returns before it asks for bookings.
    if (expected.length) expect(api.calls[0].path).toBe(`items/appointments?fields=id,date_time&filter[doctor]=4&filter[date_time][contains]=${MONDAY}`)
  })

  it('gives nothing, without a request, on a weekday outside every shift', async () => {
    vi.useFakeTimers({ now: new Date('2027-02-20T08:00:00Z'), toFake: ['Date'] })
    // 2 March 2027 is a Tuesday, and the doctor's one shift covers Monday and Wednesday.
    expect(await $app.getDoctorAvailability(doctor, '2027-03-02')).toEqual([])
    expect(api.calls).toHaveLength(0)
  })

  it("uses the settings' call length for a doctor without one", async () => {
    vi.useFakeTimers({ now: new Date('2027-02-20T08:00:00Z'), toFake: ['Date'] })
    // Sixty minutes move the last start to 11:00, hence three slots. The settings live on the
    // shared $util and are cleared again below.
    $util.data.settings = { call_duration: 60 }
    expect(hhmm(await $app.getDoctorAvailability({ ...doctor, call_duration: null }, MONDAY))).toEqual(['09:00', '10:00', '11:00'])
    $util.data.settings = null
  })
})

describe('grouping by hour', () => {
  it('groups neighbouring times by their hour label in the location zone', () => {
    // A fixed zone keeps the hour labels independent of the location lookup.
    vi.spyOn($util, 'getTimezone').mockReturnValue('UTC')
    const times = ['09:00', '09:30', '10:30'].map((t) => dayjs.utc(`${MONDAY}T${t}:00Z`))
    const groups = $app.groupTimes(times)
    expect(groups.map((g) => [g.hour, g.times.length])).toEqual([
      ['09 AM', 2],
      ['10 AM', 1],
    ])
    expect($app.groupTimes([])).toEqual([])
    vi.restoreAllMocks()
  })
})

describe('attendance log', () => {
  let ds: FakeRealtime
  // A new realtime client per test, placed where getlog looks for it, so log lines do not pile up
  // across tests.
  beforeEach(() => {
    ds = createFakeRealtime()
    $util.data.ds = ds as never
  })

  it.each([
    ['an empty record gets a list of one', undefined, 1],
    ['a record of two lines gets a third', [{ time: 1, log: 'a' }, { time: 2, log: 'b' }], 3],
  ])('%s', async (_name, before, length) => {
    if (before) ds.records.set('appointment_log/12', before)
    await $app.logApp(12, 'joined', { id: 9, first_name: 'Lina', last_name: 'Haddad', role: { id: 4 } })
    const log = ds.records.get('appointment_log/12') as Array<{ time: number; log: string }>
    expect(log).toHaveLength(length)
    // the role, user and action in fields of their own; the text is for people
    expect(log[length - 1]).toEqual({ time: expect.any(Number), log: 'patient Lina Haddad - joined', role: 4, user: 9, action: 'joined' })
  })

  it("appends the line again when the other party's simultaneous line replaced it", async () => {
    const theirs = { time: 5, log: 'doctor Omar Aziz - joined' }
    // The first write loses to the doctor's line. logApp then finds its own entry missing from the
    // record, reads the new content and appends the same entry to that, so both lines survive with
    // theirs first.
    ds.recordConflictOnce('appointment_log/12', [theirs])
    await $app.logApp(12, 'joined', { first_name: 'Lina', last_name: 'Haddad', role: { id: 4 } })
    expect(ds.records.get('appointment_log/12')).toEqual([
      theirs,
      { time: expect.any(Number), log: 'patient Lina Haddad - joined', role: 4, action: 'joined' },
    ])
  })

  it('names any other role a doctor and reports nothing when there is no realtime client', async () => {
    await $app.logApp(12, 'left', { first_name: 'Omar', last_name: 'Aziz', role: { id: 3 } })
    expect((ds.records.get('appointment_log/12') as Array<{ log: string }>)[0].log).toBe('doctor Omar Aziz - left')
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    // Without a client getlog throws inside logApp's try block, so the promise still resolves and
    // the consultation is not disturbed; the console error this causes is silenced above.
    $util.data.ds = null
    await expect($app.logApp(12, 'left', { first_name: 'O', last_name: 'A', role: { id: 3 } })).resolves.toBeUndefined()
  })
})

describe('action summary', () => {
  it('reads the summary of the first doctor action of the appointment', async () => {
    // One responder serves both requests and tells them apart by path: the action lookup starts
    // with items/, the summary with custom/. Of the actions 40 and 41 the first is used.
    api.respond((call) => (call.path.startsWith('items/') ? { data: [{ id: 40 }, { id: 41 }] } : { data: { changes: [] } }))
    const reply = await $app.getSummery(31)
    expect(api.calls.map((c) => c.path)).toEqual(['items/md_doctor_actions?fields=id&filter[appointment]=31', 'custom/mf/getActionSummery/40'])
    expect(reply?.data).toEqual({ data: { changes: [] } })
  })

  it('resolves null when the appointment has no doctor action', async () => {
    api.respond(() => ({ data: [] }))
    expect(await $app.getSummery(31)).toBeNull()
    // One call means the summary was not requested without an action id.
    expect(api.calls).toHaveLength(1)
  })

  // Null is reserved for an appointment without a doctor action. The second case lets the lookup
  // succeed, so the rejection there comes from the summary request.
  it.each([
    ['the action lookup', () => new Error('Network Error')],
    ['the summary', (call: { path: string }) => (call.path.startsWith('items/') ? { data: [{ id: 40 }] } : new Error('Network Error'))],
  ])('rejects when %s fails, so a failure never reads as "nothing recorded"', async (_name, answer) => {
    api.respond(answer)
    await expect($app.getSummery(31)).rejects.toThrow('[KT] ApiService Network Error')
  })
})
