/*
 * Checks the seeded data from three sides: as the running server returns it, as raw rows of an
 * engine seeded for a chosen start time, and as the reference documents built from it. Most tests
 * share one server and one administrator token. The repeatability test starts a second server to
 * compare with, and the shift test works on the engine directly because it must hand `seed` its
 * own clock.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildReferenceDocs, decodeList } from '../../couch/reference-docs.mjs'
import * as schema from '../schema.mjs'
import { createEngine, openDatabase } from '../engine/index.mjs'
import { seed } from '../seed.mjs'
import { PASSWORD, startApi } from './helpers.mjs'

let api
let admin
beforeAll(async () => {
  api = await startApi()
  admin = await api.as('admin')
})
afterAll(() => api.close())

const COLLECTIONS = ['roles', 'users', 'files', 'languages', 'appointments', 'payment', 'medical_file', 'md_history', 'doctor', 'doctor_availability', 'doctor_exception', 'department', 'settings']
/**
 * Roles, users and files have paths of their own, while the other collections sit under items/.
 * The limit of -1 asks for all rows instead of a default page.
 */
const rows = async (a, token, c) => (await a.get(`${['roles', 'users', 'files'].includes(c) ? c : `items/${c}`}?fields=*&limit=-1`, token)).body.data

describe('seed', () => {
  it('is the same on every fresh start', async () => {
    const other = await startApi()
    try {
      const otherAdmin = await other.as('admin')
      // The collection's name stands on both sides so that a failure says which one differs. All
      // returned fields are compared, so a random id or the time of the moment in a row would
      // break the match.
      for (const c of COLLECTIONS) expect([c, await rows(other, otherAdmin, c)]).toEqual([c, await rows(api, admin, c)])
    } finally {
      await other.close()
    }
  })

  it('holds every account of every role and an appointment of every status, upcoming ones ahead', async () => {
    // `signIn` is called instead of `as` because it tries the password each time, where `as` may
    // answer from its cache; it throws on a failed sign-in, so no assertion is needed.
    for (const who of ['admin', 'doctor', 'doctor2', 'patient', 'patient2']) await api.signIn(`${who}@velmora.test`, PASSWORD)
    const roles = (await api.get('roles?fields=id,name', admin)).body.data
    // Ids and order are both fixed here, including the gap at 2.
    expect(roles).toEqual([
      { id: 1, name: 'administrator' },
      { id: 3, name: 'doctor' },
      { id: 4, name: 'patient' },
      { id: 5, name: 'manager' },
      { id: 6, name: 'kit_user' },
    ])
    const apps = await rows(api, admin, 'appointments')
    // As sets, the two sides ignore how many appointments share a status, yet a missing or an
    // additional status still fails.
    expect(new Set(apps.map((a) => a.status))).toEqual(new Set(['pending', 'confirmed', 'progress', 'complete', 'deleted']))
    const now = Date.now()
    for (const a of apps.filter((x) => ['pending', 'confirmed'].includes(x.status))) {
      // The stored text has a space and no zone. Turning '2031-03-04 10:00:00' into
      // '2031-03-04T10:00:00Z' makes it UTC; without the Z it would be read in the machine's local
      // time.
      expect(Date.parse(a.date_time.replace(' ', 'T') + 'Z')).toBeGreaterThan(now)
      expect(a.date_time).toBe(`${a.date} ${a.time}`)
    }
    const settings = (await api.get('items/settings/1', admin)).body.data
    expect(settings).toMatchObject({ payment: true, payment_env: false, currency: 'GBP', call_duration: 30, open_registration: true })
  })

  it('puts upcoming appointments inside their doctor’s shifts, off the day off, whatever the start day', () => {
    const WEEK = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']
    // Seven start days, from Sunday 2 March to Saturday 8 March 2031 (month 2 is March), let the
    // seed begin on each weekday once.
    for (let d = 0; d < 7; d++) {
      const start = new Date(Date.UTC(2031, 2, 2 + d, 23, 30))
      const engine = createEngine({ db: openDatabase(':memory:', schema), schema })
      seed(engine, {}, start)
      const raw = (c) => engine.raw(c).all()
      const shifts = raw('doctor_availability')
      const daysOff = raw('doctor_exception')
      for (const a of raw('appointments').filter((x) => ['pending', 'confirmed'].includes(x.status))) {
        const when = new Date(a.date + 'T00:00:00Z')
        // The date is taken at midnight UTC and the start is 23:30, so an appointment on the start
        // day itself fails: for a start on 2 March the earliest date that passes is 3 March.
        expect(when.getTime()).toBeGreaterThan(start.getTime())
        const weekday = WEEK[when.getUTCDay()]
        expect(shifts.some((s) => s.doctor === a.doctor && s.days.includes(weekday))).toBe(true)
        expect(daysOff.some((o) => o.doctor === a.doctor && o.date === a.date)).toBe(false)
      }
      // A day off must fall on a weekday the doctor works, otherwise it would take nothing out of
      // the schedule.
      for (const o of daysOff) {
        expect(shifts.some((s) => s.doctor === o.doctor && s.days.includes(WEEK[new Date(o.date + 'T00:00:00Z').getUTCDay()]))).toBe(true)
      }
    }
  })

  it('gives the document server the reference documents it builds, in four languages', async () => {
    // The builder expects `get` to resolve to the parsed body, while this client returns status
    // and body together, so the adapter unwraps it and adds the administrator's token.
    const docs = await buildReferenceDocs({ get: async (path) => (await api.get(path, admin)).body })
    const byId = Object.fromEntries(docs.map((d) => [d._id, d]))
    expect(Object.keys(byId).sort()).toEqual(['departments', 'doctors', 'history_type', 'languages', 'payment_methods', 'settings', 'vital_types'])
    expect(byId.languages.data.map((l) => l.code)).toEqual(['en', 'ar', 'tr', 'fr'])

    const doctors = decodeList(byId.doctors.data)
    // Prices are compared as text with two decimals, and the order of the doctors counts as well.
    expect(doctors.map((d) => [d.doctor_id.first_name, d.video, d.clinic])).toEqual([
      ['Leyla', '40.00', '60.00'],
      ['Samir', '25.00', '35.00'],
    ])
    for (const d of doctors) {
      expect(d.availability.length).toBeGreaterThan(0)
      expect(d.days_off).toHaveLength(1)
      expect(d.languages_spoken.map((l) => l.languages_id.code)).toContain('en')
    }
    const methods = decodeList(byId.payment_methods.data)
    expect(methods.map((m) => m.code)).toEqual(['POS', 'BNK', 'CSH'])
    for (const list of [methods, decodeList(byId.vital_types.data), decodeList(byId.history_type.data), byId.departments.data]) {
      for (const item of list) expect(item.translation.map((t) => t.lang)).toEqual(['en', 'ar', 'tr', 'fr'])
    }
    // The id is taken from the doctor list, so this also proves that both documents name the same
    // user. The exact match keeps further user fields out of the department document.
    expect(byId.departments.data[0].doctors).toEqual([{ doctor_id: { status: 'active', external_id: doctors[0].doctor_id.external_id } }])
  })

  it('gives every language a flag picture that the pickers can show without a token', async () => {
    const patient = await api.as('patient')
    // This list is read as a patient and the documents as the administrator, so equal hashes show
    // that a patient's session can see the flags too.
    const listed = (await api.get('items/languages?fields=id,name,code,flag.private_hash', patient)).body.data
    const docs = await buildReferenceDocs({ get: async (path) => (await api.get(path, admin)).body })
    const byId = Object.fromEntries(docs.map((d) => [d._id, d]))
    const icons = byId.languages.data.map((l) => l.icon)
    // The local list's `icon` is the private hash of the language's flag file, one per language.
    expect(icons).toEqual(listed.map((l) => l.flag?.private_hash))
    // The two lists could also agree on missing or repeated hashes, so four distinct non-empty
    // ones are required.
    expect(new Set(icons.filter((h) => typeof h === 'string' && h.length > 0)).size).toBe(4)

    // The picture is fetched with a raw inject because the client's `call` would try to parse the
    // SVG as JSON.
    for (const { code, icon } of byId.languages.data) {
      // Shown as <img src="…/public/velmora/assets/<icon>">: no bearer is sent.
      const res = await api.app.inject({ method: 'GET', url: `/public/velmora/assets/${icon}` })
      expect([code, res.statusCode, res.headers['content-type']]).toEqual([code, 200, 'image/svg+xml'])
      // The served bytes must equal the app's own flag file, which is named by the upper-case
      // code: 'en' is compared with EN.svg.
      expect(res.rawPayload.equals(readFileSync(new URL(`../../../public/media/svg/langs/${code.toUpperCase()}.svg`, import.meta.url)))).toBe(true)
    }

    // The doctor list carries the spoken languages with their flags too.
    for (const d of decodeList(byId.doctors.data)) {
      for (const { languages_id: l } of d.languages_spoken) {
        expect(l.flag?.private_hash).toBe(byId.languages.data.find((x) => x.id === l.id).icon)
      }
    }
  })
})
