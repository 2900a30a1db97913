/*
 * Checks the rules applied when an appointment is posted: no overlap in a doctor's time,
 * confirmation only against a matching charge, and no booking with oneself. Appointments made by
 * one test remain for the following ones, so each test uses its own day or hour. Two patients take
 * part, which separates rules about the doctor's time from rules about who paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApi } from './helpers.mjs'

let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

/**
 * Takes the first medical file the token can list. It throws when the list is empty, so it suits
 * only callers who have a file.
 */
const fileOf = async (token) => (await api.get('items/medical_file?fields=id', token)).body.data[0].id
/**
 * Fields in over win because they are spread last. The start is held twice, in time and in
 * date_time, so a caller who moves the booking has to change both, and date as well for another
 * day.
 */
const booking = (file, over = {}) => ({ type: 'video', doctor: 1, medical_file: file, status: 'pending', date: '2031-03-03', time: '10:00', date_time: '2031-03-03 10:00', video_room_id: 'room-x', ...over })

describe('booking rules of the content API', () => {
  it('refuses a time that overlaps another live appointment of the same doctor', async () => {
    const nora = await api.as('patient')
    const yusuf = await api.as('patient2')
    const first = await api.post('items/appointments', booking(await fileOf(nora)), nora)
    expect(first.status).toBe(200)
    // the same start, and a start inside the doctor's 30 minutes, are taken for anyone
    expect((await api.post('items/appointments', booking(await fileOf(yusuf)), yusuf)).status).toBe(409)
    // With 30 minutes from 10:00 the doctor is busy until 10:30, so 10:15 collides while 10:30
    // below is the first free start.
    expect((await api.post('items/appointments', booking(await fileOf(yusuf), { time: '10:15', date_time: '2031-03-03 10:15' }), yusuf)).status).toBe(409)
    // the next slot, and the same time with another doctor, are free
    expect((await api.post('items/appointments', booking(await fileOf(yusuf), { time: '10:30', date_time: '2031-03-03 10:30' }), yusuf)).status).toBe(200)
    expect((await api.post('items/appointments', booking(await fileOf(yusuf), { doctor: 2 }), yusuf)).status).toBe(200)
    // a deleted appointment frees its time
    const admin = await api.as('admin')
    // The appointment is freed by a status change, not by a DELETE request. The 10:00 booking
    // repeated below was refused with 409 earlier in this test, so its 200 shows that the deleted
    // status no longer counts as live.
    await api.patch(`items/appointments/${first.body.data.id}`, { status: 'deleted' }, admin)
    expect((await api.post('items/appointments', booking(await fileOf(yusuf)), yusuf)).status).toBe(200)
  })

  it('keeps a card booking confirmed only when the payment endpoint charged its reference for the caller', async () => {
    const nora = await api.as('patient')
    const yusuf = await api.as('patient2')
    const file = await fileOf(nora)
    // The charge is 4200 while the booking below states 42.00: the endpoint counts in hundredths
    // and the appointment in whole units with decimals. Changing one without the other would leave
    // the booking pending.
    const charge = { locationId: 'SANDBOX-LOCATION', sourceId: 'cnon:card-ok-booking-rules', varificationToken: 'v', uuid: 'key-booking-rules-1', amount: 4200, fee: 0 }
    expect((await api.post('custom/payment/dopayment/RULE01', charge, nora)).body.data.response_code).toBe(200)
    // The hour is a parameter so that each attempt gets a free slot; on an occupied one the
    // overlap rule would answer 409 before the payment outcome could be seen.
    const paid = (udid, amount, at) =>
      booking(file, { status: 'confirmed', time: at, date_time: `2031-04-04 ${at}`, date: '2031-04-04', payment: { udid, amount, method: 1, status: 'pending' }, pos_details: {} })
    const withCharge = await api.post('items/appointments', paid('RULE01', '42.00', '09:00'), nora)
    expect(withCharge.body.data.status).toBe('confirmed')
    // no charge for that reference, another amount, or another user's charge: written as pending
    expect((await api.post('items/appointments', paid('RULE02', '42.00', '11:00'), nora)).body.data.status).toBe('pending')
    expect((await api.post('items/appointments', paid('RULE01', '10.00', '12:00'), nora)).body.data.status).toBe('pending')
    // Reference and amount both match the first charge here, so the pending result comes from the
    // caller being someone else.
    const other = booking(await fileOf(yusuf), { status: 'confirmed', date: '2031-04-04', time: '14:00', date_time: '2031-04-04 14:00', payment: { udid: 'RULE01', amount: '42.00', method: 1 } })
    expect((await api.post('items/appointments', other, yusuf)).body.data.status).toBe('pending')
  })

  it('lets no doctor book with themselves', async () => {
    const doctor = await api.as('doctor')
    // No earlier test books 16:00 with doctor 1, so the 403 cannot be confused with an overlap,
    // which would give 409.
    const res = await api.post('items/appointments', booking(null, { doctor: 1, time: '16:00', date_time: '2031-03-03 16:00' }), doctor)
    expect(res.status).toBe(403)
  })
})
