// Doctors service: requests, caches per id, the signed-in doctor, the local list and prices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

// Vitest hoists this call above the imports, so the service under test loads with the fake client.
// The factory imports the testkit itself because it can run before the static imports are ready.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))

import { $api } from '../api/ApiService'
import { $db } from '../db/db'
import { openMemoryDb } from '../db/testing'
import { decodeList, encodeList } from '../db/codec'
import { $doctor, applyLocalPrices, DOCTOR_QUERY, EARNINGS_FIELDS } from './doctor'
import { $user } from './user'
import { $util } from './util'
import { lines } from './testkit'

const api = $api as unknown as FakeApi

const openDb = (docs?: Array<Record<string, unknown>>) => openMemoryDb('doc', docs)

/**
 * The record id is ten times the user id by default, so a mix-up of the two shows at once: user 9
 * has record 90.
 */
const doctorOf = (userId: number, id = userId * 10) => ({ id, doctor_id: { id: userId, status: 'active' }, video: 40, clinic: 0 })

beforeEach(() => {
  api.reset()
  $user.clearData()
  $doctor.clearData()
  // clearData leaves the shared doctor list alone, since sign-out does not drop it. Without this
  // reset a list from an earlier test would answer getAllDoctorsBackend without a request.
  $doctor.data.allDoctors = null
  $util.data.fx = 1
  localStorage.clear()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await $db.close()
})

describe('requests', () => {
  type Case = [string, () => Promise<unknown>, string, string, unknown?]
  it.each<Case>([
    ['practice profile', () => $doctor.updateDoctor(4, { video: '40.00' }), 'PATCH', 'items/doctor/4', { video: '40.00' }],
    [
      'shift',
      () => $doctor.addScheduleShift({ days: ['mon'], from: '09:00:00', to: '12:00:00', doctor: 4 }),
      'POST',
      'items/doctor_availability',
      { days: ['mon'], from: '09:00:00', to: '12:00:00', doctor: 4 },
    ],
    ['shift delete', () => $doctor.deleteScheduleShift(6), 'DELETE', 'items/doctor_availability/6'],
    ['day off', () => $doctor.addDayOff({ date: '2027-02-01', doctor: 4 }), 'POST', 'items/doctor_exception', { date: '2027-02-01', doctor: 4 }],
    ['day off delete', () => $doctor.deleteDayOff(6), 'DELETE', 'items/doctor_exception/6'],
    ['new doctor', () => $doctor.createDoctor({ a: 1 }), 'POST', 'custom/register/register_doctor', { a: 1 }],
    ['doctor of a user', () => $doctor.getItemByID(9, true), 'GET', `items/doctor?${DOCTOR_QUERY}&filter[doctor_id]=9`],
    ['all doctors', () => $doctor.getAllDoctorsBackend(true), 'GET', `items/doctor?${DOCTOR_QUERY}`],
    [
      'earnings',
      () => $doctor.getErrningsByID(4, true),
      'GET',
      `items/appointments?${EARNINGS_FIELDS}&filter[doctor]=4&filter[status][neq]=deleted&sort=-created_on`,
    ],
  ])('%s', async (_n, run, method, path, body) => {
    // getAllDoctorsBackend logs a failed store and still returns its list. These cases open no
    // local database, so that log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await run()
    expect(api.calls[0]).toEqual(body === undefined ? { method, path } : { method, path, body })
  })

  it('profile counts: four reads in turn', async () => {
    api.respond((call) => ({ data: [{ id: call.path.length }] }))
    // The two ids differ on purpose: feedback, questions and appointments are filtered by the
    // record id 4, the feed by the user id 9 taken from `doctor_id`.
    const info = await $doctor.getProfileInfo({ id: 4, doctor_id: { id: 9 } })
    expect(lines(api.calls)).toEqual([
      'GET items/feedback?fields=rating,comment,id&filter[doctor]=4&filter[status]=published',
      'GET items/question?fields=id&filter[doctor]=4',
      'GET items/appointments?fields=id&filter[doctor]=4',
      'GET items/feed?fields=id&filter[owner]=9',
    ])
    expect(Object.keys(info)).toEqual(['rating', 'answers', 'apps', 'posts'])
  })

  it('a failed read rejects with the wrapped error', async () => {
    api.respond(() => new Error('offline'))
    // Neither read catches the error, and the caches are written only after the reply, so a
    // failure leaves earlier cached values as they were.
    await expect($doctor.getItemByID(9, true)).rejects.toThrow('[KT] ApiService offline')
    await expect($doctor.getErrningsByID(4, true)).rejects.toThrow('[KT] ApiService offline')
  })
})

describe('spoken languages', () => {
  it('posts the new rows first, then deletes the old ones', async () => {
    // Two old rows show that their ids are joined into a single DELETE, 31,32, rather than sent as
    // one request per row.
    api.respond((call) => (call.method === 'GET' ? { data: [{ id: 31 }, { id: 32 }] } : { data: [] }))
    await $doctor.updateSpokenLanguages(4, [1, 3])
    expect(api.calls).toEqual([
      { method: 'GET', path: 'items/doctor_languages?fields=*&filter[doctor_id]=4' },
      { method: 'POST', path: 'items/doctor_languages', body: [{ doctor_id: 4, languages_id: 1 }, { doctor_id: 4, languages_id: 3 }] },
      { method: 'DELETE', path: 'items/doctor_languages/31,32' },
    ])
  })

  it('no old rows: no delete; an empty choice posts an empty list', async () => {
    // With no old rows there is no id to put in the delete path, so that request is skipped. The
    // post is sent even for an empty choice.
    await $doctor.updateSpokenLanguages(4, [])
    expect(api.calls).toEqual([
      { method: 'GET', path: 'items/doctor_languages?fields=*&filter[doctor_id]=4' },
      { method: 'POST', path: 'items/doctor_languages', body: [] },
    ])
  })

  it('a failed post deletes nothing', async () => {
    // The rejected post leaves updateSpokenLanguages before its delete step, so row 31 survives
    // and the doctor keeps the earlier languages.
    api.respond((call) => (call.method === 'GET' ? { data: [{ id: 31 }] } : new Error('Request failed with status code 500')))
    await expect($doctor.updateSpokenLanguages(4, [1])).rejects.toThrow('500')
    expect(lines(api.calls)).not.toContain('DELETE items/doctor_languages/31')
  })
})

describe('signed-in doctor and looked-up doctors', () => {
  it('a lookup of another doctor never replaces the signed-in doctor, and each id gets its own record', async () => {
    $user.setCurrentUser({ id: 9 })
    api.respond((call) => {
      // The reply is built from the id in the request, so a record cached under the wrong user
      // would show as a wrong number: user 12 must give 120 and user 13 must give 130.
      const user = Number(/filter\[doctor_id\]=(\d+)/.exec(call.path)![1])
      return { data: [doctorOf(user)] }
    })
    expect((await $doctor.getItemByID(9, true))!.id).toBe(90)
    expect((await $doctor.getItemByID(12))!.id).toBe(120)
    expect($doctor.getCurrentDoctor()!.id).toBe(90)
    expect((await $doctor.getItemByID(13))!.id).toBe(130)
    // cached per id: no new requests
    expect((await $doctor.getItemByID(12))!.id).toBe(120)
    expect((await $doctor.getItemByID(9))!.id).toBe(90)
    // The three requests are the first reads of 9, 12 and 13. The repeats come from
    // `currentDoctor` for 9 and from the lookup map for 12.
    expect(api.calls).toHaveLength(3)
  })

  it('a signed-in user without a doctor record gets nothing and an empty current doctor', async () => {
    $user.setCurrentUser({ id: 9 })
    // A record is set beforehand so that the null below proves the empty answer overwrote it. The
    // caller gets undefined, while the service keeps null.
    $doctor.updateCurrentDoctor(doctorOf(9) as never)
    api.respond(() => ({ data: [] }))
    expect(await $doctor.getItemByID(9, true)).toBeUndefined()
    expect($doctor.getCurrentDoctor()).toBeNull()
  })

  it('earnings are kept per doctor: another doctor is read, not answered from the earlier list', async () => {
    api.respond((call) => ({ data: [{ doctor: /filter\[doctor\]=(\d+)/.exec(call.path)![1] }] }))
    expect(await $doctor.getErrningsByID(4)).toEqual([{ doctor: '4' }])
    expect(await $doctor.getErrningsByID(5)).toEqual([{ doctor: '5' }])
    expect(await $doctor.getErrningsByID(4)).toEqual([{ doctor: '4' }])
    // The third call is answered from the map kept per doctor, which also points `errnings` back
    // at doctor 4's list.
    expect(api.calls).toHaveLength(2)
  })

  it('sign-out empties the doctor and earnings, and drops an answer that arrives later', async () => {
    $user.setCurrentUser({ id: 9 })
    let answer!: (value: unknown) => void
    api.respond(() => new Promise((resolve) => (answer = resolve)) as never)
    const loading = $doctor.getItemByID(9, true)
    // Gives the started read a turn before sign-out, so the request is pending when clearData
    // raises the session number. On the answer getItemByID sees that the number has changed and
    // skips storing the record, though its own caller still receives it.
    await Promise.resolve()
    $doctor.clearData()
    answer({ data: [doctorOf(9)] })
    await loading
    expect($doctor.getCurrentDoctor()).toBeNull()
    expect($doctor.data.errnings).toBeNull()
  })

  it('call duration: the doctor\'s own, else the settings\'', () => {
    $util.data.settings = { call_duration: 30 }
    expect($doctor.getDoctorCallDuration({ id: 1, call_duration: 45 })).toBe(45)
    expect($doctor.getDoctorCallDuration({ id: 1, call_duration: null })).toBe(30)
    // A length of 0 counts as not set, just like null, so the settings' 30 applies.
    expect($doctor.getDoctorCallDuration({ id: 1, call_duration: 0 })).toBe(30)
    $doctor.updateCurrentDoctor({ id: 2, call_duration: 15 })
    expect($doctor.getDoctorCallDuration()).toBe(15)
    $doctor.updateCurrentDoctor({ id: 2, call_duration: null })
    expect($doctor.getDoctorCallDuration()).toBe(30)
  })

  it('call duration without a doctor record is no value, not the settings\' length', () => {
    $util.data.settings = { call_duration: 30 }
    $doctor.clearData()
    expect($doctor.getDoctorCallDuration()).toBeUndefined()
    // An explicit null is treated like a left-out argument and falls back to the signed-in doctor,
    // who is also absent here.
    expect($doctor.getDoctorCallDuration(null)).toBeUndefined()
  })

  it('tells the realtime server about a change, and never throws', () => {
    const make = vi.fn()
    vi.spyOn($util, 'getDS').mockReturnValue({ rpc: { make } } as never)
    $doctor.updateDoctorCache(9)
    $doctor.updateDoctorCache(9, 'suspended')
    // Only the first two arguments are compared, because the third is the callback that logs a
    // failed answer.
    expect(make.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['updateDoctorsList', { id: 9, status: 'active' }],
      ['updateDoctorsList', { id: 9, status: 'suspended' }],
    ])
    // A throw from the client itself never reaches the callback; the try block in
    // updateDoctorCache catches it and turns it into a warning.
    make.mockImplementation(() => {
      throw new Error('closed')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => $doctor.updateDoctorCache(9)).not.toThrow()
  })
})

describe('doctor list', () => {
  it('a forced read drops suspended and user-less doctors and stores the rest without prices', async () => {
    // The document has to exist before init, because loading a missing one rejects and init only
    // logs that. Once it is loaded, even an empty list counts as cached, so the read below needs
    // force.
    const local = await openDb([{ _id: 'doctors', data: encodeList([]) }])
    await $doctor.init()
    $util.data.fx = 1.25
    api.respond(() => ({
      data: [
        { id: 1, doctor_id: { id: 10, status: 'active', first_name: 'سارة' }, video: 40, clinic: 0, department: { id: 2 } },
        { id: 2, doctor_id: { id: 11, status: 'suspended' }, video: 10, clinic: 10 },
        { id: 3, doctor_id: null, video: 0, clinic: 0 },
      ],
    }))
    const list = await $doctor.getAllDoctorsBackend(true)
    expect(list.map((d) => d.id)).toEqual([1])
    // At a rate of 1.25 the video fee of 40 becomes 50.00. The clinic fee of 0 alone does not make
    // the doctor free.
    expect(list[0]).toMatchObject({ local_video: '50.00', local_clinic: '0.00', isFree: false })
    // Prices are applied to the returned list after storing, and the derived fields are stripped
    // before encoding, so a later rate never meets old prices in the document. The Arabic name
    // checks that text outside Latin-1 survives the Base64 step.
    const stored = decodeList<Record<string, unknown>>(((await local.get('doctors')) as { data: string }).data)
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toHaveProperty('local_video')
    expect(stored[0]).not.toHaveProperty('isFree')
    expect((stored[0].doctor_id as { first_name: string }).first_name).toBe('سارة')
    // Department ids are compared as text, so '2' matches the numeric id 2 of the expanded
    // department.
    expect($doctor.getDoctorsByDepartment('2').map((d) => d.id)).toEqual([1])
    expect($doctor.getDoctorsByDepartment(3)).toEqual([])

    // without force: from the local copy, no request
    await $doctor.getAllDoctorsBackend()
    expect(api.calls).toHaveLength(1)
  })

  it('calls a doctor free only when both fees are nothing to the penny', () => {
    // Fees are compared in whole pence: 0.50 is 50 and 0.01 is 1, so neither is free. A missing
    // video fee gives null rather than 0, which keeps doctor 3 from being called free.
    const list = [
      { id: 1, video: '0.50', clinic: 0 },
      { id: 2, video: 0, clinic: '0.00' },
      { id: 3, video: null, clinic: '' },
      { id: 4, video: '0.00', clinic: '0.01' },
    ]
    applyLocalPrices(list, 1)
    expect(list.map((d) => (d as { isFree?: boolean }).isFree)).toEqual([false, true, false, false])
  })

  it('with refresh the rate is read first and the prices follow it', async () => {
    await openDb([{ _id: 'doctors', data: encodeList([{ id: 1, doctor_id: { id: 10 }, video: '19.99', clinic: '0.50' }]) }])
    await $doctor.init()
    // The rate is still 1 until this mock runs, so prices worked out too early would stay at 19.99
    // and 0.50. At 1.17 they are 23.3883, shown as 23.39, and 0.585, shown as 0.59.
    const rate = vi.spyOn($util, 'getExchangeRate').mockImplementation(async () => ($util.data.fx = 1.17))
    const list = await $doctor.getAllDoctors(true)
    expect(rate).toHaveBeenCalledTimes(1)
    expect(list[0]).toMatchObject({ local_video: '23.39', local_clinic: '0.59', isFree: false })
    // The prices were written in place on the returned list; reading the local copy again must
    // give rows without them.
    expect($doctor.getLocalDocs()[0]).not.toHaveProperty('local_video')
  })
})
