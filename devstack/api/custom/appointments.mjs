// Appointments and consultation: the video-room token of an appointment.
//
// The token is signed here, as the video service's server SDK signs it, with the API key and
// secret the video stand-in (devstack/fakes) checks; it grants one room to one identity. Only the
// two parties of the appointment that owns the room get one.
import { createHmac, randomBytes } from 'node:crypto'
import { getRow, idOf, same, uidOf } from '../access.mjs'
import { ApiError, forbidden, invalid, requireSession, text } from './shared.mjs'

const VIDEO_KEY = process.env.VIDEO_API_KEY || 'velmora-video-key'
const VIDEO_SECRET = process.env.VIDEO_API_SECRET || 'velmora-video-secret'
const TOKEN_TTL_S = 4 * 3600

const b64url = (v) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url')

export function signVideoToken(identity, room, ttl = TOKEN_TTL_S, key = VIDEO_KEY, secret = VIDEO_SECRET) {
  const now = Math.floor(Date.now() / 1000)
  const header = b64url({ alg: 'HS256', typ: 'JWT', cty: 'twilio-fpa;v=1' })
  const payload = b64url({
    jti: `${key}-${now}-${randomBytes(4).toString('hex')}`,
    iss: key,
    sub: 'velmora-devstack',
    iat: now,
    exp: now + ttl,
    grants: { identity, video: { room } },
  })
  const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${sig}`
}

/** The parties of an appointment: the doctor's user and the patient (file owner). */
function partiesOf(appointment) {
  const doctor = getRow('doctor', idOf(appointment?.doctor))
  const file = getRow('medical_file', idOf(appointment?.medical_file))
  return { doctorUser: idOf(doctor?.doctor_id), patientUser: idOf(file?.owner) }
}

export default function appointments({ list }) {
  function videoToken(req, ctx) {
    requireSession(ctx)
    const room = text(req.query?.roomID)
    const name = text(req.query?.name)
    if (!room) throw invalid('roomID is required')
    const appointment = list('appointments', { fields: 'id,doctor,medical_file,video_room_id', filter: { video_room_id: { eq: room } }, limit: 1 })[0]
    if (!appointment) throw new ApiError(404, 203, 'Item not found')
    const uid = uidOf(ctx)
    const { doctorUser, patientUser } = partiesOf(appointment)
    if (!same(doctorUser, uid) && !same(patientUser, uid)) throw forbidden()
    // The identity tells the two participants apart; the name is what the other party sees.
    const identity = `${uid}:${name || 'participant'}`
    return { data: { token: signVideoToken(identity, room), identity, room, appointment: appointment.id } }
  }

  return {
    routes: [{ method: 'GET', url: '/custom/video/getToken', handler: videoToken }],
  }
}
