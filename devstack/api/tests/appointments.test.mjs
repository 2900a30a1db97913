/*
 * Checks who may obtain a video token for an appointment's room and who may open a doctor action
 * on an appointment or a referral. All tests share one running API and differ mainly in whose
 * token they send. The granted video token is taken apart here and its signature recomputed, so
 * its content is tested as well as the status.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stableId } from '../seed.mjs'
import { startApi } from './helpers.mjs'

let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

// Appointment 3: doctor (user doctor@) with patient@, a video appointment.
const ROOM3 = stableId('room-3')

/**
 * Decodes the middle part of the token, the claims, and does not look at the signature; that is
 * compared separately below.
 */
const claimsOf = (token) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))

describe('video token', () => {
  it('grants the room to each of the two parties, the name encoded in the query and kept whole', async () => {
    for (const who of ['doctor', 'patient']) {
      // Unencoded, the & would end the name parameter and the # would cut off the rest of the
      // query, roomID included.
      const name = encodeURIComponent('Lina & Co #1')
      const res = await api.get(`custom/video/getToken?name=${name}&roomID=${ROOM3}`, await api.as(who))
      expect(res.status).toBe(200)
      const claims = claimsOf(res.body.data.token)
      expect(claims.grants.video.room).toBe(ROOM3)
      expect(claims.grants.identity).toMatch(/:Lina & Co #1$/)
      const [h, p, s] = res.body.data.token.split('.')
      // The signature covers the encoded header and payload joined by a dot, exactly as received;
      // encoding the parsed claims again could give other bytes.
      expect(createHmac('sha256', 'velmora-video-secret').update(`${h}.${p}`).digest('base64url')).toBe(s)
    }
  })

  it.each([
    ['another doctor', 'doctor2', 403],
    ['another patient', 'patient2', 403],
  ])('refuses %s', async (_label, who, status) => {
    const res = await api.get(`custom/video/getToken?name=x&roomID=${ROOM3}`, await api.as(who))
    expect(res.status).toBe(status)
    // A refusal must also carry no data, so a token cannot slip out beside the 403.
    expect(res.body.data).toBeUndefined()
  })

  it('refuses a caller without a session, and answers 404 for an unknown room', async () => {
    expect((await api.get(`custom/video/getToken?name=x&roomID=${ROOM3}`)).status).toBe(401)
    expect((await api.get('custom/video/getToken?name=x&roomID=nope', await api.as('doctor'))).status).toBe(404)
  })
})

describe('doctor actions', () => {
  it("are created for an appointment by its doctor only: not by its patient nor by another doctor", async () => {
    // The same body goes out three times, so only the caller can explain the different answers.
    const body = { type: 1, appointment: 3, medical_file: 1 }
    expect((await api.post('items/md_doctor_actions', body, await api.as('patient'))).status).toBe(403)
    expect((await api.post('items/md_doctor_actions', body, await api.as('doctor2'))).status).toBe(403)
    const made = await api.post('items/md_doctor_actions', body, await api.as('doctor'))
    expect(made.status).toBe(200)
    expect(made.body.data).toMatchObject({ type: 1, appointment: 3 })
  })

  it("are created for a referral by its recipient", async () => {
    const made = await api.post('items/md_doctor_actions', { type: 2, referral: 1, medical_file: 1 }, await api.as('doctor2'))
    expect(made.status).toBe(200)
    expect((await api.post('items/md_doctor_actions', { type: 2, referral: 1, medical_file: 1 }, await api.as('patient'))).status).toBe(403)
  })
})
