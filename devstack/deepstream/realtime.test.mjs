// The realtime server checks every login against the content API, keeps the update channel to
// the provider, and the provider answers getDoctorSlots from the doctor's shifts, days off and
// booked appointments.
import { DeepstreamClient } from '@deepstream/client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApiClient } from '../couch/content-api.mjs'
import { couchRequest, COUCH_DB, decodeList } from '../couch/reference-docs.mjs'

/**
 * The port default matches the one the provider falls back to for its own realtime address, so
 * with nothing set both sides meet on 6020.
 */
const PORT = process.env.REALTIME_PORT || 6020
const URL = `ws://127.0.0.1:${PORT}/deepstream`
/**
 * One password serves all the accounts that session() signs in: both patients, both doctors and
 * the administrator.
 */
const PASSWORD = process.env.DEVSTACK_PASSWORD || 'velmora-dev'
const admin = createApiClient()
/**
 * Every connection made by connect() is kept here, and afterAll closes them all, so no test has to
 * close its own.
 */
const clients = []

/**
 * Opens a new connection that is not logged in yet. Tests that need two users, or a user without
 * earlier subscriptions, call it again. With no reconnect attempts, a connection the server drops
 * stays down instead of retrying during later tests.
 */
function connect() {
  const ds = new DeepstreamClient(URL, { subscriptionInterval: 1, offlineEnabled: false, maxReconnectAttempts: 0 })
  ds.on('error', () => {}) // refused logins are reported here too
  clients.push(ds)
  return ds
}
/**
 * Resolves for an accepted and for a refused login alike and never rejects, so tests assert on
 * `ok` instead of catching an error.
 */
const login = (ds, auth) => new Promise((done) => ds.login(auth, (ok, data) => done({ ok, data })))
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Signs in through the content API and returns both identities a test needs: `me.external_id` is
 * the user's realtime name, while `me.id` is the id used in chat names, message authors and the
 * updateDoctorsList request.
 */
async function session(email) {
  const signIn = createApiClient({ email, password: PASSWORD })
  const token = await signIn.signIn()
  const me = (await signIn.get('users/me?fields=id,external_id')).data
  return { token, me }
}

// Appointments these tests create belong to a doctor record of their own, with no doctor user
// and created by the administrator, so the news about them reaches nobody else's session.
const made = { appointments: [], doctors: [] }
/**
 * The id is noted as soon as the record exists, so afterAll removes it even when the test that
 * asked for it fails later.
 */
async function scratchDoctor() {
  const doctor = (await admin.post('items/doctor', { call_duration: 30, bio: 'devstack test doctor' })).data
  made.doctors.push(doctor.id)
  return doctor
}
/**
 * `body` is spread last and so wins over the defaults: a call with status 'deleted' creates a
 * cancelled appointment, one without a status creates a pending one, which the provider's poll
 * looks at.
 */
async function scratchAppointment(body) {
  const appointment = (await admin.post('items/appointments', { type: 'video', status: 'pending', ...body })).data
  made.appointments.push(appointment.id)
  return appointment
}

/**
 * Filled in beforeAll, that is, after the describe blocks have been collected. Tables of cases
 * must therefore read them inside functions; a direct read while the table is built would hit
 * undefined.
 */
let patient, patient2
beforeAll(async () => {
  // A refused connection becomes null, so a server that is down and one that answers with an error
  // status both end in the same readable message, before any sign-in is tried.
  const up = await fetch(`http://127.0.0.1:${PORT}/health-check`).catch(() => null)
  if (!up?.ok) throw new Error(`no realtime server answers on port ${PORT}; start the devstack first (npm run devstack)`)
  ;[patient, patient2] = await Promise.all([session('patient@velmora.test'), session('patient2@velmora.test')])
})
// Appointments go before the doctor records they refer to. Each failed delete is swallowed, so one
// record that is already gone does not keep the others from being removed.
afterAll(async () => {
  for (const ds of clients) ds.close()
  for (const id of made.appointments) await admin.delete(`items/appointments/${id}`).catch(() => {})
  for (const id of made.doctors) await admin.delete(`items/doctor/${id}`).catch(() => {})
})

describe('realtime login', () => {
  it('accepts a user with its external_id and its own session token', async () => {
    const ds = connect()
    // The hook reads external_id before username, and any name but the provider's takes the
    // `users/me` path, so the token decides the outcome here.
    const { ok } = await login(ds, { username: patient.me.external_id, external_id: patient.me.external_id, token: patient.token })
    expect(ok).toBe(true)
  })

  // Each case builds its credentials in a function because the sessions do not exist yet when the
  // table is evaluated. The wrong token keeps its length and differs only in its last four
  // characters.
  it.each([
    ['a wrong token', () => ({ external_id: patient.me.external_id, token: patient.token.slice(0, -4) + 'AAAA' })],
    ['another user’s token', () => ({ external_id: patient.me.external_id, token: patient2.token })],
    ['no token', () => ({ external_id: patient.me.external_id })],
    ['the provider’s name without its secret', () => ({ username: 'velmora-provider', password: 'guess' })],
  ])('refuses %s', async (_, auth) => {
    const ds = connect()
    const { ok } = await login(ds, auth())
    expect(ok).toBe(false)
  })

  // The same sender emits on two channels. The message on the user's own channel must arrive,
  // which proves that sender and listener are both connected; only then does the empty list for
  // velmora_updates show a refusal rather than a dead connection.
  it('lets only the provider publish on velmora_updates', async () => {
    const listener = connect()
    const sender = connect()
    await login(listener, { external_id: patient.me.external_id, token: patient.token })
    await login(sender, { external_id: patient2.me.external_id, token: patient2.token })
    const heard = []
    listener.event.subscribe('velmora_updates', (m) => heard.push(m))
    const ownChannel = []
    listener.event.subscribe(patient.me.external_id, (m) => ownChannel.push(m))
    // Events are not stored for late subscribers, so both subscriptions must have reached the
    // server before anything is emitted.
    await sleep(200)
    sender.event.emit('velmora_updates', { type: 'appointment_update', data: { data: { id: 1 } } })
    sender.event.emit(patient.me.external_id, { hello: 'there' })
    await sleep(500)
    expect(heard).toEqual([])
    expect(ownChannel).toEqual([{ hello: 'there' }])
  })
})

describe('update channel', () => {
  // Follows one message the whole way: the devstack route makes the provider read the appointment
  // and emit it, and an ordinary patient's connection receives it.
  it('carries the appointment with its owner and doctor expanded when the devstack route asks for it', async () => {
    const doctor = await scratchDoctor()
    // Three years ahead is far outside the lead time in which the provider's poll announces
    // appointments by itself, so the message can only come from the request below.
    const day = `${new Date().getUTCFullYear() + 3}-06-02`
    const appointment = await scratchAppointment({ doctor: doctor.id, date: day, time: '09:00', date_time: `${day} 09:00` })
    // The administrator creates the scratch appointment, so this is the owner id expected in the
    // message.
    const adminId = (await admin.get('users/me?fields=id')).data.id
    const ds = connect()
    await login(ds, { external_id: patient.me.external_id, token: patient.token })
    const heard = []
    ds.event.subscribe('velmora_updates', (m) => heard.push(m))
    await sleep(200)
    const fakes = `http://127.0.0.1:${process.env.FAKES_PORT || 8066}`
    const res = await fetch(`${fakes}/devstack/appointment-update/${appointment.id}`, { method: 'POST' })
    expect(res.status).toBe(200)
    // The channel reaches every user and may carry news of other appointments, so only messages
    // with this id count. Ids are compared as text, which makes a number and a string equal.
    const mine = () => heard.filter((m) => String(m?.data?.data?.id) === String(appointment.id))
    // Waits at most 40 × 50 ms, two seconds, and stops at the first matching message.
    for (let i = 0; i < 40 && mine().length === 0; i++) await sleep(50)
    expect(mine().length).toBeGreaterThan(0)
    const message = mine()[0]
    expect(message.type).toBe('appointment_update')
    // Only what the client reads: the rest of an appointment (room, payment, file) is fetched
    // with the reader's own session.
    expect(Object.keys(message.data.data).sort()).toEqual(['date', 'date_time', 'doctor', 'id', 'owner', 'status', 'time', 'type'])
    expect(message.data.data.owner).toEqual({ id: adminId })
    // The scratch doctor has no user attached, so the expanded doctor holds a null doctor_id
    // instead of an object with an id.
    expect(message.data.data.doctor).toEqual({ doctor_id: null })

    // The provider turns a 404 or 403 from the content API into a 404 of its own, and this checks
    // that the status comes back through the route.
    const missing = await fetch(`${fakes}/devstack/appointment-update/999999`, { method: 'POST' })
    expect(missing.status).toBe(404)
  })

  it('announces an appointment the provider moves to "progress" shortly before its start', async () => {
    const doctor = await scratchDoctor()
    // Two minutes from now, rounded up to a whole minute because the stored time has no seconds:
    // at 10:00:20 this gives 10:03:00. The start is thus two to three minutes away, inside the
    // default lead of five minutes, and the next poll must pick it up.
    const start = new Date(Math.ceil((Date.now() + 120000) / 60000) * 60000).toISOString()
    // Cuts the UTC text, so '2030-01-02T09:05:00.000Z' gives '2030-01-02' and '09:05'. The
    // provider reads a date_time with a space as UTC too; local time would shift the start by the
    // zone's offset.
    const [date, time] = [start.slice(0, 10), start.slice(11, 16)]
    const ds = connect()
    await login(ds, { external_id: patient.me.external_id, token: patient.token })
    const heard = []
    ds.event.subscribe('velmora_updates', (m) => heard.push(m))
    // The subscription has to be in place before the appointment exists, since a poll may announce
    // it right after it is created.
    await sleep(200)
    const created = await scratchAppointment({ doctor: doctor.id, date, time, date_time: `${date} ${time}` })
    const moved = () => heard.find((m) => String(m?.data?.data?.id) === String(created.id) && m.data.data.status === 'progress')
    // Up to ten seconds, which covers several polls at the default interval of three seconds.
    for (let i = 0; i < 100 && !moved(); i++) await sleep(100)
    expect(moved()).toBeTruthy()
    // The provider patches the status before it announces, so once the message is here the stored
    // value must already have changed.
    expect((await admin.get(`items/appointments/${created.id}?fields=status`)).data.status).toBe('progress')

    // Any other change is not news: the alert says the appointment starts in 5 minutes.
    await admin.patch(`items/appointments/${created.id}`, { status: 'complete' })
    // Still pending, so the poll does read this appointment; only its distant start keeps it from
    // being announced, before and after the move to 10:00.
    const far = await scratchAppointment({ doctor: doctor.id, date: '2031-01-01', time: '09:00', date_time: '2031-01-01 09:00' })
    await admin.patch(`items/appointments/${far.id}`, { time: '10:00', date_time: '2031-01-01 10:00' })
    // One full poll interval and a margin, so at least one poll starts after the changes. With the
    // default that is 4.5 seconds.
    await sleep(Number(process.env.APPOINTMENT_POLL_MS || 3000) + 1500)
    // The earlier "progress" message is legitimate and is left out. News of the completion or of
    // the moved time would carry another status and show up here.
    const later = heard.filter((m) => [String(created.id), String(far.id)].includes(String(m?.data?.data?.id)) && m.data.data.status !== 'progress')
    expect(later).toEqual([])
  }, 30000)
})

describe('updateDoctorsList', () => {
  it('rewrites the doctors document from the content API, for a doctor about themselves or an administrator', async () => {
    const before = await couchRequest('GET', `${COUCH_DB}/doctors`)
    expect(before.status).toBe(200)
    const doctor = await session('doctor@velmora.test')
    const ds = connect()
    await login(ds, { external_id: doctor.me.external_id, token: doctor.token })
    // For a doctor the provider grants this only when the id is the caller's own user id.
    const reply = await ds.rpc.make('updateDoctorsList', { id: doctor.me.id, status: 'active' })
    expect(reply).toMatchObject({ ok: true })
    // The procedure answers after the documents are written, so this read needs no waiting.
    const after = await couchRequest('GET', `${COUCH_DB}/doctors`)
    // A CouchDB revision looks like '12-9f…', where the leading number grows with each write;
    // parseInt stops at the dash and gives 12. The comparison is "greater than" rather than "plus
    // one", so another rewrite in between does no harm.
    expect(Number.parseInt(after.body._rev, 10)).toBeGreaterThan(Number.parseInt(before.body._rev, 10))
    const doctors = decodeList(after.body.data)
    const rows = (await admin.get('items/doctor?fields=id,doctor_id.id,doctor_id.status&limit=-1')).data
    // Only doctors with a user who is not suspended belong in the document. The scratch doctors of
    // the other tests have no user and drop out here.
    const listed = rows.filter((d) => d.doctor_id && d.doctor_id.status !== 'suspended')
    expect(doctors.map((d) => d.id).sort()).toEqual(listed.map((d) => d.id).sort())
    const chief = await session('admin@velmora.test')
    const adminDs = connect()
    await login(adminDs, { external_id: chief.me.external_id, token: chief.token })
    // The id is a doctor's, not the administrator's own: for role 1 the provider does not look at
    // it.
    expect(await adminDs.rpc.make('updateDoctorsList', { id: doctor.me.id, status: 'active' })).toMatchObject({ ok: true })
  })
})

describe('getDoctorSlots', () => {
  // A month well ahead, so that no day of it has passed and the seed holds nothing there.
  const year = new Date().getUTCFullYear() + 3
  // The number serves date arithmetic, the padded text serves the request and the date strings.
  // Both must name the same month, and the expected length of 31 days depends on it being March.
  const month = 3
  const mm = '03'
  let doctor

  beforeAll(async () => {
    doctor = await scratchDoctor()
  })

  it('answers every day of the month with a day off as -1 and a booked slot taken out', async () => {
    // Shift: Monday and Wednesday 09:00 to 10:45 as the start of the last cell, i.e. until 11:00.
    const availability = [{ days: ['mon', 'wed'], from: '09:00:00', to: '10:45:00' }]
    // Collects the days of the month that are Mondays. With 31 days there are at least four, so
    // the three picked below always exist: the day off, the booked day and an untouched one to
    // compare with.
    const mondays = []
    for (let d = 1; d <= 31; d++) {
      const date = new Date(Date.UTC(year, month - 1, d))
      if (date.getUTCMonth() === month - 1 && date.getUTCDay() === 1) mondays.push(d)
    }
    // This Monday has a shift, so it can only come back as off because of the days_off entry.
    const dayOff = `${year}-${mm}-${String(mondays[0]).padStart(2, '0')}`
    const bookedDay = `${year}-${mm}-${String(mondays[1]).padStart(2, '0')}`
    // Bookings are not part of the request; the provider looks them up in the content API by
    // doctor and month, so they must be stored before the call.
    await scratchAppointment({ doctor: doctor.id, date: bookedDay, time: '09:30', date_time: `${bookedDay} 09:30` })
    // A cancelled appointment leaves its slot free.
    await scratchAppointment({ doctor: doctor.id, status: 'deleted', date: bookedDay, time: '10:00', date_time: `${bookedDay} 10:00` })

    const ds = connect()
    expect((await login(ds, { external_id: patient.me.external_id, token: patient.token })).ok).toBe(true)
    // Shifts, days off and duration are all supplied, so the provider does not read the doctor
    // record, which was created without any shifts.
    const days = await ds.rpc.make('getDoctorSlots', {
      id: doctor.id,
      year: String(year),
      month: mm,
      availability,
      days_off: [{ date: dayOff, doctor: doctor.id }],
      duration: 30,
    })

    expect(days).toHaveLength(31)
    expect(days.map((d) => d.date)).toEqual(Array.from({ length: 31 }, (_, i) => `${year}-${mm}-${String(i + 1).padStart(2, '0')}`))
    const byDate = Object.fromEntries(days.map((d) => [d.date, d]))

    expect(byDate[dayOff]).toMatchObject({ off: true, available: -1, slots: [] })
    // Slots are given in seconds since the epoch, with the shift's clock times taken as UTC.
    const unix = (date, hm) => Date.parse(`${date}T${hm}:00Z`) / 1000
    const booked = byDate[bookedDay]
    // The shift has four cells: 09:00, 09:30, 10:00 and 10:30. The booking at 09:30 takes one and
    // leaves three, while the cancelled one at 10:00 is neither counted as booked nor removed from
    // the list.
    expect(booked).toMatchObject({ off: false, booked: 1, available: 3 })
    expect(booked.slots.map((s) => Number(s.unix))).toEqual([unix(bookedDay, '09:00'), unix(bookedDay, '10:00'), unix(bookedDay, '10:30')])
    const freeMonday = byDate[`${year}-${mm}-${String(mondays[2]).padStart(2, '0')}`]
    expect(freeMonday).toMatchObject({ off: false, booked: 0, available: 4 })
    // Days without a shift are off as well.
    const tuesday = days.find((d) => new Date(`${d.date}T00:00:00Z`).getUTCDay() === 2)
    expect(tuesday).toMatchObject({ off: true, available: -1, slots: [] })
  })

  it('answers a past month with every day at -1', async () => {
    const ds = connect()
    await login(ds, { external_id: patient.me.external_id, token: patient.token })
    // Shifts on all seven weekdays and no days off leave the past date as the only reason for -1.
    // February 2020 has 29 days, hence the expected length.
    const days = await ds.rpc.make('getDoctorSlots', {
      id: doctor.id,
      year: '2020',
      month: '02',
      availability: [{ days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], from: '08:00:00', to: '16:45:00' }],
      days_off: [],
      duration: 30,
    })
    expect(days).toHaveLength(29)
    expect(days.every((d) => d.available === -1 && d.slots.length === 0)).toBe(true)
  })

  it('refuses a malformed request with an error', async () => {
    const ds = connect()
    await login(ds, { external_id: patient.me.external_id, token: patient.token })
    // The provider answers a rejected request through response.error, which the client sees as a
    // rejected promise. The text of the error is not checked.
    await expect(ds.rpc.make('getDoctorSlots', { id: doctor.id, year: '27', month: '13' })).rejects.toBeTruthy()
  })
})

// ---------------------------------------------------------------------------------------------
// Attacks: [the attack, what the attacker does (resolves to true when the server let it
// through)]. Each must be refused.

/** Runs `op`; true when it went through, false when the server refused it. */
async function through(ds, op) {
  // Emitting and subscribing return no promise, so a refusal of them shows only as an error event
  // on the connection. Because the events are collected per connection, two calls of this helper
  // must not overlap on the same client.
  const denials = []
  const onError = (_message, event) => denials.push(event)
  ds.on('error', onError)
  try {
    // An operation that resolves to nothing counts as passed; only an explicit false does not. One
    // that never settles, such as a listen callback that is never called, ends as 'silent' after
    // 1.5 seconds.
    const out = await Promise.race([Promise.resolve(op()).then((v) => v !== false), sleep(1500).then(() => 'silent')])
    // Gives a denial that arrives after the operation has settled time to be recorded; it
    // overrides any result.
    await sleep(100)
    if (denials.length) return false
    // Silence is taken as a refusal, so an operation that is expected to pass must finish within
    // the 1.5 seconds.
    return out === 'silent' ? false : out
  } catch {
    return false
  } finally {
    // Without this, the listener of each call would stay on the shared client and go on collecting
    // the errors of later ones.
    ds.off('error', onError)
  }
}

const heardWithin = async (list, ms = 600) => {
  // Always waits the full time, because the absence of a message can only be judged at the end.
  await sleep(ms)
  return list.length > 0
}

describe('realtime attacks', () => {
  let doctor, appointment, other, patientDs, otherDs, doctorDs
  // A function, since the appointment is created in beforeAll, after this line has run.
  const log = () => `appointment_log/${appointment.id}`

  beforeAll(async () => {
    doctor = await session('doctor@velmora.test')
    other = await session('doctor2@velmora.test')
    const day = `${new Date().getUTCFullYear() + 4}-07-07`
    // Patient 1's appointment with doctor 1, far ahead, so the provider announces nothing.
    appointment = await scratchAppointment({ doctor: 1, medical_file: 1, date: day, time: '09:00', date_time: `${day} 09:00`, video_room_id: `rt-room-${Date.now()}` })
    patientDs = connect()
    otherDs = connect()
    doctorDs = connect()
    await login(patientDs, { external_id: patient.me.external_id, token: patient.token })
    await login(otherDs, { external_id: patient2.me.external_id, token: patient2.token })
    await login(doctorDs, { external_id: doctor.me.external_id, token: doctor.token })
    // The provider learns the parties on its next poll.
    const line = { time: 1, log: 'patient Nora - joined' }
    let ok = false
    // Writes are refused until the provider has stored the names of the parties, so this retries.
    // The write that passes also leaves the first line of the log, on which the later tests build.
    for (let i = 0; i < 40 && !ok; i++) {
      ok = await through(patientDs, () => patientDs.record.setDataWithAck(log(), [line]))
      if (!ok) await sleep(250)
    }
    expect(ok).toBe(true)
  }, 20000)

  const ATTACKS = [
    ['subscribing to another user’s channel to hear its room announcements', async () => {
      const heard = []
      otherDs.event.subscribe(patient.me.external_id, (m) => heard.push(m))
      await sleep(300)
      // Any logged-in user may emit on a user's channel, so the doctor's message does go out, and
      // an empty list means that the third user's subscription was refused.
      doctorDs.event.emit(patient.me.external_id, JSON.stringify({ addChatRoom: { key: 'k' } }))
      return heardWithin(heard)
    }],
    ['listening for every channel name', async () => through(otherDs, () => new Promise((done) => {
      // The callback runs only when the server accepted the pattern and a matching name is in use;
      // the subscription on the next line provides that name. Rejecting it keeps this client from
      // becoming the channel's provider. If the listen is refused, nothing resolves and the
      // attempt ends as silent.
      otherDs.event.listen('.*', (name, response) => { response.reject(); done(true) })
      doctorDs.event.subscribe(`room-${Date.now()}`, () => {})
    }))],
    ['listening for every record name', async () => through(otherDs, () => new Promise((done) => {
      otherDs.record.listen('.*', (name, response) => { response.reject(); done(true) })
      doctorDs.record.getRecord(`appointment_log/${appointment.id}`)
    }))],
    ['reading another patient’s attendance log', async () => through(otherDs, () => otherDs.record.snapshot(log()))],
    ['overwriting another patient’s attendance log', async () => through(otherDs, () => otherDs.record.setDataWithAck(log(), [{ time: 2, log: 'x' }]))],
    ['deleting another patient’s attendance log', async () => through(otherDs, async () => {
      const r = otherDs.record.getRecord(log())
      await r.whenReady()
      await r.delete()
    })],
    ['a party replacing the lines of the log', async () => through(doctorDs, () => doctorDs.record.setDataWithAck(log(), [{ time: 9, log: 'doctor - rewritten' }, { time: 10, log: 'x' }]))],
    ['reading the parties the provider keeps', async () => through(otherDs, () => otherDs.record.snapshot(`appointment_parties/${appointment.id}`))],
    ['adding another user’s like to a post', async () => {
      // The time in the name gives each run a new record, so likes left by an earlier run cannot
      // affect the result.
      const name = `social/feed/attack-${Date.now()}/likes`
      return through(otherDs, () => otherDs.record.setDataWithAck(name, [`/like/${patient.me.external_id}`]))
    }],
    ['removing another user’s like from a post', async () => {
      const name = `social/feed/attack-${Date.now()}-2/likes`
      const mine = `/like/${patient.me.external_id}`
      // The patient's like has to be stored first; otherwise the empty list below would remove
      // nothing and its refusal would prove nothing.
      expect(await through(patientDs, () => patientDs.record.setDataWithAck(name, [mine]))).toBe(true)
      return through(otherDs, () => otherDs.record.setDataWithAck(name, []))
    }],
    ['swapping another user’s like for one’s own', async () => {
      const name = `social/feed/attack-${Date.now()}-3/likes`
      expect(await through(patientDs, () => patientDs.record.setDataWithAck(name, [`/like/${patient.me.external_id}`]))).toBe(true)
      return through(otherDs, () => otherDs.record.setDataWithAck(name, [`/like/${patient2.me.external_id}`]))
    }],
    ['deleting a post’s like list', async () => {
      const name = `social/feed/attack-${Date.now()}-4/likes`
      expect(await through(patientDs, () => patientDs.record.setDataWithAck(name, [`/like/${patient.me.external_id}`]))).toBe(true)
      // The list holds only the patient's own like, which its owner may take out; deleting the
      // whole record must be refused even so.
      return through(patientDs, async () => {
        const list = patientDs.record.getList(name)
        await list.whenReady()
        await list.delete()
      })
    }],
    ['reading the direct chat of two other users', async () => through(otherDs, () => otherDs.record.snapshot(`chat-${doctor.me.id}-${patient.me.id}`))],
    ['writing a message in the name of another user', async () =>
      through(otherDs, () =>
        otherDs.record.setDataWithAck(`message/forged-${Date.now()}`, { roomId: `${patient.me.id}-${patient2.me.id}`, id: 1, user: { id: patient.me.id, name: 'N' }, msg: 'x' }),
      )],
    ['overwriting another user’s like record', async () => through(otherDs, () => otherDs.record.setDataWithAck(`/like/${patient.me.external_id}`, { date: 1 }))],
    ['refreshing the doctors list as a patient', async () => through(otherDs, () => otherDs.rpc.make('updateDoctorsList', { id: 2 }))],
    ['refreshing the doctors list for another doctor', async () => {
      const ds = connect()
      await login(ds, { external_id: other.me.external_id, token: other.token })
      // This doctor is logged in properly; the refusal comes from the id, which is another
      // doctor's user id.
      return through(ds, () => ds.rpc.make('updateDoctorsList', { id: doctor.me.id }))
    }],
  ]

  it.each(ATTACKS)('refuses %s', async (_attack, attempt) => {
    expect(await attempt()).toBe(false)
  })

  describe('video room signalling', () => {
    const room = () => `video/${appointment.video_room_id}`
    /** Subscribes `ds` to a room; resolves to what it hears, or to null when the server refused. */
    async function hear(ds, name) {
      // The returned array stays attached to the subscription and keeps filling after the function
      // returns, so a test can subscribe first and look at the messages later.
      const heard = []
      const ok = await through(ds, async () => {
        ds.event.subscribe(name, (m) => heard.push(m))
        await sleep(400)
      })
      return ok ? heard : null
    }
    /** Emits on a room; false when the server refused. */
    const say = (ds, name, signal) => through(ds, async () => {
      ds.event.emit(name, signal)
      await sleep(400)
    })

    beforeAll(async () => {
      // the provider writes the room's parties on its poll, right after the log's
      let heard = null
      // Until the provider has written who may use the room, the subscription is refused and
      // hear() gives null. The appointment's log being writable does not mean the room is ready,
      // as it is written after the parties.
      for (let i = 0; i < 40 && !heard; i++) {
        heard = await hear(doctorDs, room())
        if (!heard) await sleep(250)
      }
      expect(heard).not.toBeNull()
    }, 20000)

    it('lets the patient and the doctor hear each other', async () => {
      const patientHeard = await hear(patientDs, room())
      expect(patientHeard).not.toBeNull()
      expect(await say(patientDs, room(), { t: 'hello', from: 'patient' })).toBe(true)
      expect(await say(doctorDs, room(), { t: 'hello', from: 'doctor' })).toBe(true)
      await sleep(300)
      expect(patientHeard).toContainEqual({ t: 'hello', from: 'doctor' })
    })

    it.each([
      ['subscribing to the room', async () => (await hear(otherDs, room())) !== null],
      ['emitting on the room', async () => {
        const doctorHeard = []
        doctorDs.event.subscribe(room(), (m) => doctorHeard.push(m))
        await sleep(300)
        const sent = await say(otherDs, room(), { t: 'offer', from: 'intruder' })
        // The attempt counts as let through if the emit drew no denial or if the doctor heard it,
        // so a message that is reported as denied but delivered anyway would fail the test too.
        return sent || doctorHeard.some((m) => m?.from === 'intruder')
      }],
      ['subscribing to a room of no appointment', async () => (await hear(otherDs, `video/no-such-room-${Date.now()}`)) !== null],
      ['subscribing below a room name', async () => (await hear(patientDs, `${room()}/x`)) !== null],
    ])('refuses a third user (or a name outside the rooms) %s', async (_, attempt) => {
      expect(await attempt()).toBe(false)
    })

    it('closes a room the appointment leaves and opens its new one', async () => {
      const day = `${new Date().getUTCFullYear() + 4}-07-08`
      const moved = await scratchAppointment({ doctor: 1, medical_file: 1, date: day, time: '09:00', date_time: `${day} 09:00`, video_room_id: `rt-old-${Date.now()}` })
      // Needs no pause of its own: each check goes through hear(), which takes about half a
      // second, so 60 rounds last about 30 seconds.
      const eventually = async (check) => {
        for (let i = 0; i < 60; i++) if (await check()) return true
        return false
      }
      // The old room must be seen open before the change. The provider closes a room only if it
      // remembers having opened it, so renaming earlier would skip the step under test.
      expect(await eventually(async () => (await hear(patientDs, `video/${moved.video_room_id}`)) !== null)).toBe(true)
      const next = `rt-new-${Date.now()}`
      await admin.patch(`items/appointments/${moved.id}`, { video_room_id: next })
      // The provider closes the old room before it opens the new one, so once the new one is
      // reachable the old one can be checked without further waiting.
      expect(await eventually(async () => (await hear(patientDs, `video/${next}`)) !== null)).toBe(true)
      // (a fresh connection: the one above stays subscribed to the rooms it heard)
      const late = connect()
      await login(late, { external_id: patient.me.external_id, token: patient.token })
      expect(await hear(late, `video/${moved.video_room_id}`)).toBeNull()
      expect(await hear(late, `video/${next}`)).not.toBeNull()
    }, 60000)
  })

  it('still lets the parties append to the log, anyone logged in announce a room on a user’s channel, and users keep their own likes', async () => {
    // The first line repeats the one stored in beforeAll, so this write only appends. The refused
    // attempt above replaced that line instead.
    const lines = [{ time: 1, log: 'patient Nora - joined' }, { time: 3, log: 'doctor Sam - joined' }]
    expect(await through(doctorDs, () => doctorDs.record.setDataWithAck(log(), lines))).toBe(true)
    expect(await through(patientDs, () => patientDs.record.snapshot(log()))).toBe(true)
    const heard = []
    patientDs.event.subscribe(patient.me.external_id, (m) => heard.push(m))
    await sleep(300)
    otherDs.event.emit(patient.me.external_id, JSON.stringify({ addChatRoom: { key: 'room' } }))
    expect(await heardWithin(heard)).toBe(true)
    // the direct chat of two users is theirs: its list, and messages in their own name
    const ids = [doctor.me.id, patient.me.id].sort((x, y) => x - y)
    // The pair's name puts the smaller id first: users 12 and 7 share 'chat-7-12'. The numeric
    // comparison matters, as a plain sort would order them as text and put 12 first.
    const chat = `chat-${ids[0]}-${ids[1]}`
    const message = `message/own-${Date.now()}`
    expect(await through(patientDs, () => patientDs.record.setDataWithAck(message, { roomId: `${ids[0]}-${ids[1]}`, id: 1, user: { id: patient.me.id, name: 'N' }, msg: 'hi' }))).toBe(true)
    // the pair's list may not exist yet on a fresh server: one of the two writes it, then reads it
    expect(await through(patientDs, () => patientDs.record.setDataWithAck(chat, [message]))).toBe(true)
    expect(await through(patientDs, () => patientDs.record.snapshot(chat))).toBe(true)
    // The doctor did not write the message but is the other user named in its roomId, and so may
    // read it.
    expect(await through(doctorDs, () => doctorDs.record.snapshot(message))).toBe(true)
    const name = `social/feed/own-${Date.now()}/likes`
    const [a, b] = [`/like/${patient.me.external_id}`, `/like/${patient2.me.external_id}`]
    // Three allowed steps on one list: the patient adds a like, the second patient adds another
    // and keeps the first, then the patient takes out only their own.
    expect(await through(patientDs, () => patientDs.record.setDataWithAck(name, [a]))).toBe(true)
    expect(await through(otherDs, () => otherDs.record.setDataWithAck(name, [a, b]))).toBe(true)
    expect(await through(patientDs, () => patientDs.record.setDataWithAck(name, [b]))).toBe(true)
  })
})
