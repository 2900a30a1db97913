// Server-side half of the realtime service:
//  - the login hook deepstream calls for every connection (POST /auth): a user logs in with
//    its external_id and its content-API session token, accepted only when `users/me` with
//    that token names the same external_id; the provider itself logs in with a shared secret;
//  - the procedures getDoctorSlots and updateDoctorsList;
//  - appointment news on `velmora_updates`: an appointment is announced when the provider moves
//    it to "progress" shortly before its start (the client's alert says "in 5 minutes"), and on
//    no other change;
//  - POST /appointment-update/<id> publishes one such message on demand (tests reach it
//    through the fakes' /devstack/appointment-update/<id>).
import http from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import { DeepstreamClient } from '@deepstream/client'
import { API_URL, createApiClient } from '../couch/content-api.mjs'
import { departmentsList, doctorsList, encodeList, putDoc } from '../couch/reference-docs.mjs'
import { monthSlots, readSlotRequest, SlotRequestError } from './slots.mjs'

const PROVIDER_PORT = Number(process.env.PROVIDER_PORT || 6021)
const REALTIME_URL = process.env.DEVSTACK_REALTIME_URL || `ws://127.0.0.1:${process.env.REALTIME_PORT || 6020}/deepstream`
export const PROVIDER_NAME = 'velmora-provider'
const PROVIDER_SECRET = process.env.PROVIDER_SECRET || 'velmora-provider-secret'
const POLL_MS = Number(process.env.APPOINTMENT_POLL_MS || 3000)
const LEAD_MS = Number(process.env.PROGRESS_LEAD_MINUTES || 5) * 60000
// What the client reads of an appointment on velmora_updates; it fetches the rest with its own
// session (the channel reaches every user).
const UPDATE_FIELDS = 'fields=id,status,type,date,time,date_time,owner.id,doctor.doctor_id.id'
const PARTY_FIELDS = 'fields=id,video_room_id,owner.external_id,doctor.doctor_id.external_id,medical_file.owner.external_id'

const api = createApiClient()
const log = (...args) => console.log('[provider]', ...args)

function sameText(a, b) {
  const x = Buffer.from(String(a))
  const y = Buffer.from(String(b))
  return x.length === y.length && timingSafeEqual(x, y)
}

// ---------- login hook ----------
async function checkLogin(authData) {
  if (!authData || typeof authData !== 'object') return [401, { clientData: { error: 'missing credentials' } }]
  if (authData.username === PROVIDER_NAME) {
    if (sameText(authData.password ?? '', PROVIDER_SECRET)) {
      return [200, { id: PROVIDER_NAME, serverData: { role: 'provider' }, clientData: { role: 'provider' } }]
    }
    return [401, { clientData: { error: 'invalid credentials' } }]
  }
  const claimed = authData.external_id ?? authData.username
  const token = authData.token ?? authData.password
  if (!claimed || !token || typeof token !== 'string') return [401, { clientData: { error: 'missing credentials' } }]
  const res = await fetch(API_URL + 'users/me?fields=id,external_id,status,role', {
    headers: { authorization: `Bearer ${token}` },
  })
  if (!res.ok) return [401, { clientData: { error: 'invalid session' } }]
  const me = /** @type {any} */ (await res.json())?.data
  if (!me || me.external_id === undefined || me.external_id === null || String(me.external_id) !== String(claimed)) {
    return [401, { clientData: { error: 'session belongs to another user' } }]
  }
  if (me.status && me.status !== 'active') return [401, { clientData: { error: 'user is not active' } }]
  const roleId = me.role && typeof me.role === 'object' ? me.role.id : me.role
  return [
    200,
    { id: String(me.external_id), serverData: { userId: me.id, roleId: Number(roleId) || null }, clientData: { id: me.id } },
  ]
}

// ---------- procedures ----------
let settingsCache = null
async function defaultDuration() {
  if (!settingsCache) settingsCache = (await api.get('items/settings/1')).data
  return Number(settingsCache?.call_duration) || 30
}

async function getDoctorSlots(data) {
  const req = readSlotRequest(data)
  let { availability, days_off: daysOff, duration } = req
  if (!availability || !daysOff || !duration) {
    const doctor = (await api.get(`items/doctor/${req.id}?fields=id,call_duration,availability.*,days_off.*`)).data
    availability ??= doctor?.availability ?? []
    daysOff ??= doctor?.days_off ?? []
    duration ??= Number(doctor?.call_duration) || null
  }
  duration ??= await defaultDuration()
  const month = `${req.year}-${String(req.month).padStart(2, '0')}`
  const appointments = (
    await api.get(
      `items/appointments?fields=id,date_time,status&filter[doctor][eq]=${req.id}&filter[date_time][contains]=${month}&limit=-1`,
    )
  ).data
  return monthSlots({ year: req.year, month: req.month, duration, availability, days_off: daysOff, appointments })
}

// Reference-document rewrites run one at a time so their revisions never collide.
let docWrites = Promise.resolve()
function rewriteDoctorDocs() {
  const run = docWrites.then(async () => {
    const [doctors, departments] = await Promise.all([doctorsList(api), departmentsList(api)])
    await putDoc({ _id: 'doctors', data: encodeList(doctors) })
    await putDoc({ _id: 'departments', data: departments })
    return { doctors: doctors.length }
  })
  docWrites = run.then(
    () => {},
    () => {},
  )
  return run
}

/** updateDoctorsList: administrators, and a doctor about themselves (`data.id`, their user id). */
async function mayUpdateDoctors(data, name) {
  if (typeof name !== 'string' || name === '') return false
  const [user] = (await api.get(`users?fields=id,role,status&filter[external_id][eq]=${encodeURIComponent(name)}&limit=1`)).data || []
  if (!user || user.status !== 'active') return false
  const role = Number(user.role && typeof user.role === 'object' ? user.role.id : user.role)
  return role === 1 || (role === 3 && data && typeof data === 'object' && String(data.id) === String(user.id))
}

// ---------- appointment news ----------
let client = null

async function announce(id) {
  const appointment = (await api.get(`items/appointments/${encodeURIComponent(id)}?${UPDATE_FIELDS}`)).data
  if (!appointment) return null
  const message = { type: 'appointment_update', data: { data: appointment } }
  client?.event.emit('velmora_updates', message)
  return message
}

async function tick() {
  const list = (await api.get('items/appointments?fields=id,status,date_time,doctor.call_duration&filter[status][in]=pending,confirmed&limit=-1')).data || []
  const now = Date.now()
  const fallback = await defaultDuration()
  for (const a of list) {
    if (!a.date_time) continue
    const start = Date.parse(String(a.date_time).includes('T') ? a.date_time : String(a.date_time).replace(' ', 'T') + 'Z')
    const minutes = Number(a.doctor?.call_duration) || fallback
    if (Number.isNaN(start) || now < start - LEAD_MS || now >= start + minutes * 60000) continue
    await api.patch(`items/appointments/${a.id}`, { status: 'progress' })
    log(`appointment ${a.id} is now in progress`)
    await announce(a.id)
  }
}

// The realtime names of an appointment's parties (its patient, its doctor, who booked it), kept
// in appointment_parties/<id> for the permission of its attendance log; and those of the two who
// meet in its video room (the patient and the doctor, as the video token grants it), kept in
// video_room/<room> for the permission of the room's signalling events (video/<room>).
const parties = new Map() // appointment id -> names as last written
const rooms = new Map() // appointment id -> { room, key } as last written
const isName = (n, i, all) => typeof n === 'string' && n !== '' && all.indexOf(n) === i

async function keepParties() {
  const list = (await api.get(`items/appointments?${PARTY_FIELDS}&limit=-1`)).data || []
  for (const a of list) {
    if (!client) return
    const patient = a.medical_file?.owner?.external_id
    const doctor = a.doctor?.doctor_id?.external_id
    const id = String(a.id)
    const names = [patient, doctor, a.owner?.external_id].filter(isName)
    const key = names.join(',')
    if (parties.get(id) !== key) {
      await client.record.setDataWithAck(`appointment_parties/${a.id}`, { users: names })
      parties.set(id, key)
    }
    await keepRoom(id, typeof a.video_room_id === 'string' ? a.video_room_id : '', [patient, doctor].filter(isName))
  }
}

/** Writes who may use an appointment's video room; a room the appointment left is closed. */
async function keepRoom(id, room, names) {
  const held = rooms.get(id)
  const usable = room !== '' && !room.includes('/')
  const key = names.join(',')
  if (held && held.room === room && held.key === key) return
  if (held && held.room !== room) await client.record.setDataWithAck(`video_room/${held.room}`, { users: [] })
  if (usable) {
    await client.record.setDataWithAck(`video_room/${room}`, { appointment: Number(id) || id, users: names })
    rooms.set(id, { room, key })
  } else rooms.delete(id)
}

function poll() {
  Promise.all([tick(), keepParties()])
    .catch((e) => log('appointment poll failed:', e.message))
    .finally(() => setTimeout(poll, POLL_MS).unref())
}

// ---------- HTTP hook server ----------
async function readJson(req) {
  const chunks = []
  for await (const c of req) chunks.push(c)
  const text = Buffer.concat(chunks).toString('utf8')
  return text ? JSON.parse(text) : {}
}
function reply(res, status, body) {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

const server = http.createServer(async (req, res) => {
  try {
    let m
    if (req.method === 'POST' && req.url === '/auth') {
      const { authData } = await readJson(req)
      const [status, body] = await checkLogin(authData)
      return reply(res, status, body)
    }
    if (req.method === 'POST' && (m = /^\/appointment-update\/([^/?]+)$/.exec(req.url))) {
      const message = await announce(decodeURIComponent(m[1])).catch((e) => {
        if (e.status === 404 || e.status === 403) return null
        throw e
      })
      if (!message) return reply(res, 404, { error: { message: 'appointment not found' } })
      return reply(res, 200, message)
    }
    if (req.method === 'GET' && req.url === '/health') return reply(res, client ? 200 : 503, { ok: !!client })
    return reply(res, 404, { error: { message: 'Not Found' } })
  } catch (e) {
    log('request failed:', e.message)
    return reply(res, 500, { error: { message: e.message } })
  }
})

async function connect() {
  const ds = new DeepstreamClient(REALTIME_URL, { subscriptionInterval: 1 })
  const result = await ds.login({ username: PROVIDER_NAME, password: PROVIDER_SECRET })
  if (!result) throw new Error('realtime server refused the provider login')
  ds.rpc.provide('getDoctorSlots', (data, response) => {
    getDoctorSlots(data).then(
      (days) => response.send(days),
      (e) => {
        if (!(e instanceof SlotRequestError)) log('getDoctorSlots failed:', e.message)
        response.error(e.message)
      },
    )
  })
  ds.rpc.provide('updateDoctorsList', (data, response, requestor) => {
    mayUpdateDoctors(data, requestor?.requestorName)
      .then((allowed) => {
        if (!allowed) throw Object.assign(new Error('not allowed'), { refused: true })
        return rewriteDoctorDocs()
      })
      .then(
      (r) => response.send({ ok: true, ...r }),
      (e) => {
        if (!e.refused) log('updateDoctorsList failed:', e.message)
        response.error(e.message)
      },
    )
  })
  client = ds
}

server.listen(PROVIDER_PORT, '127.0.0.1', async () => {
  try {
    await connect()
    await keepParties()
    poll()
    log(`ready (hook on http://127.0.0.1:${PROVIDER_PORT}, realtime ${REALTIME_URL})`)
  } catch (e) {
    log('start failed:', e.message)
    process.exit(1)
  }
})

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    client?.close()
    server.close()
    setTimeout(() => process.exit(0), 200).unref()
  })
}
