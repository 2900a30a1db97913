import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIL_TOKEN, PUBLIC_TOKEN, startApi } from './helpers.mjs'

let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

const ids = (res) => (Array.isArray(res.body?.data) ? res.body.data.map((r) => r.id) : res.body)

describe('sessions', () => {
  it('answers 401 without a valid token and 404 code 100 to wrong credentials', async () => {
    expect((await api.get('users/me')).status).toBe(401)
    expect((await api.get('items/appointments', 'not-a-token')).status).toBe(401)
    const wrong = await api.post('auth/authenticate', { email: 'patient@velmora.test', password: 'nope' })
    expect(wrong).toMatchObject({ status: 404, body: { error: { code: 100, message: 'Invalid user credentials' } } })
  })

  it('signs a seed patient in with a JWT whose user carries the role id as text', async () => {
    const res = await api.post('auth/authenticate', { email: 'patient@velmora.test', password: process.env.DEVSTACK_PASSWORD || 'velmora-dev' })
    expect(res.status).toBe(200)
    expect(res.body.data.token.split('.')).toHaveLength(3)
    expect(res.body.data.user).toMatchObject({ id: 4, role: '4', first_name: 'Nora' })
    expect(res.body.data.user.password).toBeUndefined()
    const me = await api.get('users/me?fields=*', res.body.data.token)
    expect(me.body.data).toMatchObject({ id: 4, role: { id: 4, name: 'patient' } })
  })
})

describe('medical files', () => {
  it('lets a patient read only their own file and its entries', async () => {
    const nora = await api.as('patient')
    const yusuf = await api.as('patient2')
    expect(ids(await api.get('items/medical_file?fields=id', nora))).toEqual([1])
    expect((await api.get('items/medical_file/2', nora)).status).toBe(403)
    // Filtering for another owner's file gives nothing rather than the file.
    expect(ids(await api.get('items/medical_file?fields=id&filter[owner]=5', nora))).toEqual([])
    expect(ids(await api.get('items/md_history?fields=id', yusuf))).toEqual([])
    expect(ids(await api.get('items/md_history?fields=id', nora))).toEqual([1, 2, 3])
    // Expanding an appointment's file does not open someone else's file either.
    const apps = await api.get('items/appointments?fields=id,medical_file.id', nora)
    expect(apps.body.data.every((a) => a.medical_file.id === 1)).toBe(true)
  })

  it('refuses entries written into another patient’s file and keeps the writer as owner', async () => {
    const nora = await api.as('patient')
    expect((await api.post('items/md_notes', { medical_file: 2, note_body: 'x' }, nora)).status).toBe(403)
    const mine = await api.post('items/md_vitals', { medical_file: 1, vital_type: 1, reading: '70', owner: 1 }, nora)
    expect(mine.status).toBe(200)
    expect(mine.body.data.owner).toBe(4)
    expect((await api.patch('items/md_history/1', { medical_file: 2 }, nora)).status).toBe(403)
  })

  it('opens a file to a doctor only once an appointment or a referral links them', async () => {
    const reg = await api.post(
      'custom/register/register_patient',
      { full_name: 'Ines Bernard', email: 'ines@velmora.test', password: 'ines-pass', role: 'patient' },
      PUBLIC_TOKEN,
    )
    expect(reg.status).toBe(200)
    const file = reg.body.data.medical_file.id
    const doctor = await api.as('doctor')
    expect((await api.get(`items/medical_file/${file}`, doctor)).status).toBe(403)
    expect((await api.post('items/md_notes', { medical_file: file, note_body: 'x' }, doctor)).status).toBe(403)
    expect((await api.post('items/referral', { recipient: 1, medical_file: file, reason: 'x' }, doctor)).status).toBe(403)

    const ines = await api.signIn('ines@velmora.test', 'ines-pass')
    const booking = await api.post(
      'items/appointments',
      { type: 'video', doctor: 1, medical_file: file, status: 'pending', date: '2031-02-03', time: '10:00', date_time: '2031-02-03 10:00' },
      ines,
    )
    expect(booking.status).toBe(200)
    expect((await api.get(`items/medical_file/${file}?fields=id,full_name`, doctor)).body.data).toEqual({ id: file, full_name: 'Ines Bernard' })
    expect((await api.post('items/md_notes', { medical_file: file, note_body: 'Seen', via: 0 }, doctor)).status).toBe(200)
    // The other doctor has no appointment with her and no referral.
    expect((await api.get(`items/medical_file/${file}`, await api.as('doctor2'))).status).toBe(403)
    // A patient cannot book into someone else's file.
    expect((await api.post('items/appointments', { type: 'video', doctor: 1, medical_file: 1, status: 'pending' }, ines)).status).toBe(403)
  })

  it("lets an appointment's doctor open its doctor action, nobody else (its patient neither)", async () => {
    const cases = [
      ['patient2', { type: 1, appointment: 5, medical_file: 2 }, 403], // the patient of the appointment
      ['doctor', { type: 1, appointment: 5, medical_file: 2 }, 200],
      ['doctor', { type: 1, appointment: 6 }, 403], // appointment 6 is doctor2's
      ['doctor2', { type: 1, appointment: 6 }, 200],
      ['patient', { type: 1, appointment: 5, medical_file: 2 }, 403],
      ['patient2', { type: 1, appointment: 7, medical_file: 1 }, 403], // file of another patient
      ['doctor2', { type: 2, referral: 1, medical_file: 1 }, 200],
    ]
    for (const [who, body, status] of cases) {
      const res = await api.post('items/md_doctor_actions', body, await api.as(who))
      expect([who, body, res.status]).toEqual([who, body, status])
      if (status === 200) expect(res.body.data.medical_file).toBe(body.medical_file ?? (body.appointment === 6 ? 2 : 1))
    }
  })
})

describe('users', () => {
  it('refuses a change of role or status except by an administrator', async () => {
    const nora = await api.as('patient')
    expect((await api.patch('users/me', { role: 1 }, nora)).status).toBe(403)
    expect((await api.patch('users/4', { status: 'suspended' }, nora)).status).toBe(403)
    expect((await api.patch('users/5', { first_name: 'X' }, nora)).status).toBe(403)
    // The account form's own save sends role, status and avatar back as it read them.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
    const file = (await api.post('files', { data: png, filename_download: 'me.png', filename_disk: 'me.png' }, nora)).body.data
    expect((await api.patch('users/me', { avatar: file.id }, nora)).status).toBe(200)
    for (const fields of ['*,avatar.private_hash', '*,avatar.*']) {
      const me = (await api.get(`users/me?fields=${fields}`, nora)).body.data
      const { role, status, avatar } = me
      const save = await api.patch('users/me', { avatar, role, status, first_name: 'Nora', phone: '+44 7700 900999' }, nora)
      expect(save.status).toBe(200)
      expect(save.body.data).toMatchObject({ role: 4, status: 'active', phone: '+44 7700 900999', avatar: file.id })
    }
    const admin = await api.as('admin')
    expect((await api.patch('users/5', { status: 'suspended' }, admin)).body.data.status).toBe('suspended')
    expect((await api.patch('users/5', { status: 'active' }, admin)).body.data.status).toBe('active')
  })

  it('creates users without a session only as active patients', async () => {
    const base = { first_name: 'Lale', last_name: 'Koç', password: 'lale-pass', timezone: 'Europe/Istanbul' }
    const refused = [
      { ...base, email: 'l1@velmora.test', role: 1, status: 'active' },
      { ...base, email: 'l2@velmora.test', role: 4, status: 'draft' },
      { ...base, email: 'l3@velmora.test', role: 3 },
    ]
    for (const body of refused) expect((await api.post('users', body)).status).toBe(403)
    expect((await api.post('users', { ...base, email: 'l1@velmora.test', role: 4, status: 'active' }, PUBLIC_TOKEN)).status).toBe(403)
    const ok = await api.post('users', { ...base, email: 'lale@velmora.test', role: 4, status: 'active', token: 'lale-static' })
    expect([200, 204]).toContain(ok.status)
    const token = await api.signIn('lale@velmora.test', 'lale-pass')
    const me = (await api.get('users/me?fields=id,role.id,external_id', token)).body.data
    expect(me.role.id).toBe(4)
    expect(me.external_id).toMatch(/\S{8,}/)
    // A token smuggled into the sign-up is not a static token.
    expect((await api.get('users/me', 'lale-static')).status).toBe(401)
  })
})

describe('static tokens', () => {
  it('keeps each static token to its one use', async () => {
    const check = await api.get('users?fields=id&filter[email]=patient2%40velmora.test', PUBLIC_TOKEN)
    expect(check.body.data).toEqual([{ id: 5 }])
    // Only that check: no address list, no other field.
    expect((await api.get('users?fields=id,email', PUBLIC_TOKEN)).status).toBe(403)
    const wide = await api.get('users?fields=*&filter[email]=patient2%40velmora.test', PUBLIC_TOKEN)
    expect(wide.body.data).toEqual([{ id: 5 }])
    for (const q of ['filter[email][contains]=velmora', 'filter[email]=x%40y.z&filter[id][logical]=or&filter[id][gt]=0', 'filter[email][eq]=']) {
      expect([q, (await api.get(`users?fields=id&${q}`, PUBLIC_TOKEN)).status]).toEqual([q, 403])
    }
    expect((await api.get('users?fields=id&filter[email][eq]=patient%40velmora.test', PUBLIC_TOKEN)).body.data).toEqual([{ id: 4 }])
    for (const path of ['items/medical_file', 'items/appointments', 'items/settings']) {
      expect((await api.get(path, PUBLIC_TOKEN)).status).toBe(403)
      expect((await api.get(path, MAIL_TOKEN)).status).toBe(403)
    }
    expect((await api.get('users?fields=id', MAIL_TOKEN)).status).toBe(403)
    const mail = { to: 'someone@velmora.test', subject: 'Hi', body: '<b>Hi</b>', type: 'html', use_default_email: 'true' }
    expect((await api.post('mail', mail, PUBLIC_TOKEN)).status).toBe(403)
    expect((await api.post('mail', mail)).status).toBe(401)
    expect((await api.post('mail', mail, await api.as('patient'))).status).toBe(403)
    expect((await api.post('mail', mail, MAIL_TOKEN)).status).toBe(204)
    expect((await api.post('custom/register/register_patient', { email: 'z@velmora.test', password: 'z', full_name: 'Z Z' }, MAIL_TOKEN)).status).toBe(403)
    for (const [path, body] of [
      ['custom/notification/mailOTP', { email: 'patient@velmora.test' }],
      ['custom/notification/mail', { to: [{ email: 'x@velmora.test' }], subject: 's', variables: [] }],
      ['custom/notification/subscribe', { token: 't', topic: 'feed' }],
    ]) {
      for (const token of [PUBLIC_TOKEN, MAIL_TOKEN]) expect([path, (await api.post(path, body, token)).status]).toEqual([path, 403])
    }
    expect((await api.get('custom/payment/getPatientPayment/4', PUBLIC_TOKEN)).status).toBe(403)
  })
})

describe('payments and reference data', () => {
  it('keeps payments pending until an administrator confirms them', async () => {
    const nora = await api.as('patient')
    const booking = await api.post(
      'items/appointments?fields=id,payment.status,payment.owner',
      { type: 'video', doctor: 1, medical_file: 1, status: 'pending', payment: { amount: '42.00', method: 2, udid: 'ZZ11ZZ', status: 'confirmed', owner: 1 } },
      nora,
    )
    expect(booking.body.data.payment).toEqual({ status: 'pending', owner: 4 })
    expect((await api.patch('items/payment/2', { status: 'confirmed' }, nora)).status).toBe(403)
    expect((await api.patch('items/payment/2', { status: 'confirmed' }, await api.as('admin'))).body.data.status).toBe('confirmed')
    expect(ids(await api.get('items/payment?fields=id', await api.as('patient2')))).toEqual([4])
  })

  it('lets only administrators change reference data and a doctor only their own practice', async () => {
    const doctor = await api.as('doctor')
    expect((await api.patch('items/settings/1', { open_registration: false }, doctor)).status).toBe(403)
    expect((await api.post('items/department', { name: 'X' }, await api.as('patient'))).status).toBe(403)
    expect((await api.patch('items/doctor/1', { bio: 'Updated bio' }, doctor)).status).toBe(200)
    expect((await api.patch('items/doctor/2', { video: '0.00' }, doctor)).status).toBe(403)
    expect((await api.post('items/doctor_exception', { date: '2031-01-01', doctor: 2 }, doctor)).status).toBe(403)
    expect((await api.post('items/doctor_exception', { date: '2031-01-01', doctor: 1 }, doctor)).status).toBe(200)
    // A doctor of the question's department answers it; the asker stays its owner.
    const doctor2 = await api.as('doctor2')
    const answer = await api.patch('items/question/2?fields=status,owner', { answer: 'See a doctor if it lasts.', status: 'answered', doctor: 2 }, doctor2)
    expect(answer.body.data).toEqual({ status: 'answered', owner: 5 })
    expect((await api.patch('items/question/2', { owner: 2 }, doctor2)).status).toBe(403)
    expect((await api.patch('items/question/2', { title: 'Changed' }, await api.as('patient'))).status).toBe(403)
  })
})
