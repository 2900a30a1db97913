/*
 * Exercises the custom endpoints end to end: registration, password reset by code, the replies
 * that screens read, and push messages. All tests share one API instance, and its /devstack routes
 * let them read the mails, codes and pushes that were produced. Accounts, mails and devices
 * accumulate from test to test, while several expected figures and references come from the seed.
 * The reset test stands last because it discards that accumulated state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIL_TOKEN, PASSWORD, PUBLIC_TOKEN, startApi } from './helpers.mjs'

let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

/**
 * A complete form in which only the address varies; tests spread it and override single fields, so
 * a refusal can be traced to the field changed.
 */
const wizardForm = (email) => ({
  full_name: 'Elif Nur Yılmaz',
  first_name: 'Elif',
  last_name: 'Yılmaz',
  email,
  phone: '+90 532 000 0000',
  password: 'elif-pass',
  confirmPassword: 'elif-pass',
  birthday: '1999-12-31',
  gender: 'female',
  blood_type: 'AB-',
  verify_email: 'false',
  timezone: 'Europe/Istanbul',
  role: 'patient',
  nationality: '',
  national_id: '',
})

describe('registration', () => {
  it('register_patient creates an active patient with the medical file of the form', async () => {
    const res = await api.post('custom/register/register_patient', { ...wizardForm('elif@velmora.test'), role: 1 }, PUBLIC_TOKEN)
    expect(res.status).toBe(200)
    const user = res.body.data
    // The form sent role 1 and the account has role 4, so the role in the request does not decide
    // what a self-registered user becomes.
    expect(user).toMatchObject({ role: 4, status: 'active', first_name: 'Elif', last_name: 'Yılmaz', email: 'elif@velmora.test' })
    expect(user.password).toBeUndefined()
    expect(user.external_id).toMatch(/^[0-9a-f-]{36}$/)
    expect(user.medical_file).toMatchObject({ full_name: 'Elif Nur Yılmaz', birthday: '1999-12-31', gender: 'female', blood_type: 'AB-', owner: user.id })

    // Signing in with the form's password shows that it was stored in a usable way, and the new
    // user's own token then has to be enough to read the medical file.
    const token = await api.signIn('elif@velmora.test', 'elif-pass')
    const files = await api.get(`items/medical_file?fields=id,full_name&filter[owner]=${user.id}`, token)
    expect(files.body.data).toEqual([{ id: user.medical_file.id, full_name: 'Elif Nur Yılmaz' }])
  })

  it('refuses a taken address, bad input and callers other than the public token or an administrator', async () => {
    // The capitals are deliberate: the existing address is in lower case, so the 409 shows that
    // addresses are compared without regard to case.
    const taken = await api.post('custom/register/register_patient', wizardForm('PATIENT@velmora.test'), PUBLIC_TOKEN)
    expect(taken.status).toBe(409)
    expect((await api.post('custom/register/register_patient', { ...wizardForm('a@velmora.test'), password: '' }, PUBLIC_TOKEN)).status).toBe(422)
    expect((await api.post('custom/register/register_patient', { ...wizardForm('no-at-sign'), email: 'no-at-sign' }, PUBLIC_TOKEN)).status).toBe(422)
    // No token gives 401, while a valid session with the wrong role gives 403 on the next line.
    expect((await api.post('custom/register/register_patient', wizardForm('b@velmora.test'))).status).toBe(401)
    expect((await api.post('custom/register/register_patient', wizardForm('c@velmora.test'), await api.as('doctor'))).status).toBe(403)
    // Nothing half-made was left behind.
    expect((await api.get('users?fields=id&filter[email]=a%40velmora.test', PUBLIC_TOKEN)).body.data).toEqual([])
  })

  it('register_doctor and register_user are for administrators, with the practice data of the wizard', async () => {
    const body = {
      first_name: 'Ece',
      last_name: 'Kaya',
      email: 'ece@velmora.test',
      password: 'ece-pass',
      confirmpassword: 'ece-pass',
      phone: '',
      timezone: 'Europe/Istanbul',
      preferred_lang: 3,
      preferred_lang_obj: { id: 3, name: 'Türkçe', code: 'tr' },
      role: 3,
      verify_email: 'false',
      nationality: '',
      national_id: '',
      department: 3,
      practice_started: '2012-01-01',
      clinic: '30.00',
      video: '20.00',
      bio: 'Dermatologist.',
      call_duration: 45,
      languages_spoken: [1, 3],
      social: { twitter: '', fb: '', instagram: '', linkedin: '' },
    }
    expect((await api.post('custom/register/register_doctor', body, await api.as('doctor'))).status).toBe(403)
    const res = await api.post('custom/register/register_doctor', body, await api.as('admin'))
    expect(res.status).toBe(200)
    expect(res.body.data).toMatchObject({ role: 3, email: 'ece@velmora.test', preferred_lang: 3 })
    expect(res.body.data.doctor).toMatchObject({ doctor_id: res.body.data.id, department: 3, video: '20.00', clinic: '30.00', call_duration: 45 })
    // The plain ids sent, [1, 3], come back as link rows that hold each id in languages_id, in the
    // order given.
    expect(res.body.data.doctor.languages_spoken.map((l) => l.languages_id)).toEqual([1, 3])

    const staff = await api.post('custom/register/register_user', { ...body, email: 'kit@velmora.test', role: 6 }, await api.as('admin'))
    expect(staff.body.data).toMatchObject({ role: 6, status: 'active' })
    // Role 6 was accepted just above with the same fields, so the 422 here comes from role 2.
    expect((await api.post('custom/register/register_user', { ...body, email: 'p@velmora.test', role: 2 }, await api.as('admin'))).status).toBe(422)
  })
})

describe('password reset by mailed code', () => {
  const email = 'reset-me@velmora.test'
  // These tests use an account of their own, so changing its password leaves the seeded sign-ins
  // working. The outer hook runs before this one, so api is already set.
  beforeAll(async () => {
    await api.post('custom/register/register_patient', { ...wizardForm(email), password: PASSWORD }, PUBLIC_TOKEN)
  })
  // Gives undefined when the reply holds no code, so a missing mail fails in the assertion and not
  // with a TypeError here.
  const lastCode = async () => (await api.get(`/devstack/last-code?email=${encodeURIComponent(email)}`)).body?.data?.code

  it('mails a 4-digit code, confirms only the last one and changes the password with it once', async () => {
    await api.post('custom/notification/mailOTP', { email, device: { platform: 'web' }, ip: '127.0.0.1' })
    const first = await lastCode()
    expect(first).toMatch(/^\d{4}$/)
    // The second request replaces the first code. Its different capitals must still reach the same
    // account, which the two mails counted under the lower-case address confirm.
    await api.post('custom/notification/mailOTP', { email: 'Reset-Me@Velmora.test' })
    const code = await lastCode()
    const mails = (await api.get(`/devstack/mails?to=${email}`)).body.data
    expect(mails).toHaveLength(2)
    expect(mails[1].body).toContain(code)

    // Callers compare the returned text because acceptance and refusal are told apart by the data,
    // not by the status.
    const verify = async (otp) => (await api.post('custom/notification/verifyOTP', { email, otp })).body.data
    // Two codes of four digits can turn out equal; the old one would then be valid, so the check
    // is skipped in that case.
    if (first !== code) expect(await verify(first)).not.toContain('success')
    expect(await verify(code)).toBe('success')

    const reset = async (otp, password) => (await api.post('custom/register/resetpass', { email, otp, password })).body.data
    // The code was verified just before and still works here: verifying does not use it up, while
    // a completed reset does.
    expect(await reset(code, 'fresh-pass-1')).toBe('done')
    // The old password has to stop working too, otherwise the reset would only have added a second
    // one.
    expect((await api.post('auth/authenticate', { email, password: PASSWORD })).status).toBe(404)
    await api.signIn(email, 'fresh-pass-1')
    // The code is spent.
    expect(await reset(code, 'fresh-pass-2')).not.toContain('done')
    expect(await verify(code)).not.toContain('success')
  })

  it('forgets a code after five wrong tries and mails nothing to unknown addresses', async () => {
    await api.post('custom/notification/mailOTP', { email })
    const code = await lastCode()
    // Picks a well-formed code that is certain to differ: 1000 normally, or 1001 when the mailed
    // code happens to be 1000.
    const wrong = code === '1000' ? '1001' : '1000'
    for (let i = 0; i < 5; i++) await api.post('custom/notification/verifyOTP', { email, otp: wrong })
    // The correct code comes sixth, after five wrong ones, and has to fail like them.
    expect((await api.post('custom/notification/verifyOTP', { email, otp: code })).body.data).not.toContain('success')

    const unknown = await api.post('custom/notification/mailOTP', { email: 'nobody@velmora.test' })
    // The status is 200 as for a known address, so it does not reveal whether an account exists;
    // only the empty mail list shows the difference.
    expect(unknown.status).toBe(200)
    expect((await api.get('/devstack/mails?to=nobody@velmora.test')).body.data).toEqual([])
    expect((await api.get('/devstack/last-code?email=nobody@velmora.test')).status).toBe(404)
  })

  it('never takes a code from a mail the app sent itself as a reset code', async () => {
    // The mail token ships with the app and any session may send the templated mail: a code
    // written into such a mail must not open somebody else's password reset.
    const victim = 'patient2@velmora.test'
    await api.post('mail', { to: victim, subject: 'Your Varification Code is: 1357', body: 'code is 1357', type: 'html', use_default_email: 'true' }, MAIL_TOKEN)
    await api.post(
      'custom/notification/mail',
      { to: [{ email: victim }], subject: 'x', template_id: 't', variables: [{ email: victim, substitutions: [{ var: 'variable', value: '2468' }] }] },
      await api.as('patient'),
    )
    // Both endpoints are tried with each code because resetpass takes the code itself and does not
    // depend on an earlier verifyOTP call.
    for (const otp of ['1357', '2468']) {
      expect((await api.post('custom/notification/verifyOTP', { email: victim, otp })).body.data).not.toContain('success')
      expect((await api.post('custom/register/resetpass', { email: victim, otp, password: 'taken-over' })).body.data).not.toContain('done')
    }
    // Signing in as before shows that the password was left alone.
    await api.signIn(victim)
  })

  it('records the wizard’s code mail sent with the mail token', async () => {
    const to = 'new-visitor@velmora.test'
    await api.post('mail', { to, subject: 'Your Varification Code is: 4821', body: 'Hello Ada<br/>Your Velmora verfication code is 4821', type: 'html', use_default_email: 'true' }, MAIL_TOKEN)
    // The code route also finds codes in mails sent this way. Being listed there does not make a
    // code valid for a reset, as the previous test shows.
    expect((await api.get(`/devstack/last-code?email=${to}`)).body.data.code).toBe('4821')
    expect((await api.get(`/devstack/mails?to=${to}`)).body.data[0]).toMatchObject({ subject: 'Your Varification Code is: 4821' })
  })
})

describe('replies read by the screens', () => {
  it('getActionSummery gives the people, the facts and the entries written under the action', async () => {
    const res = await api.get('custom/mf/getActionSummery/1', await api.as('patient'))
    expect(res.status).toBe(200)
    const s = res.body.data
    expect(s).toMatchObject({
      type: 'Appointment',
      general: { type: 'video', rating: 5 },
      doctor: { first_name: 'Leyla', last_name: 'Demir', avatar: null },
      pateint: { first_name: 'Nora', last_name: 'Quinn' },
    })
    // Only the hour is fixed; the pattern leaves the day open, so the test does not depend on a
    // particular date.
    expect(s.general.date_time).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/)
    expect(s.changes.history.map((h) => h.history_type.type)).toEqual(['Chronic Illness'])
    expect(s.changes.vitals[0]).toMatchObject({ reading: '72', vital_type: { name: 'Heart Rate', suffix: 'bpm' } })
    expect(s.changes.diagnoses[0].icd).toEqual({ Code: 'I10', Description: 'Essential (primary) hypertension' })
    // Reduced to name and times, so the comparison covers the order of the medicines and of the
    // times within each, but not their other fields.
    expect(s.changes.prescriptions[0].medication.map((m) => [m.medicine.name, m.times])).toEqual([
      ['Amlodipine', ['Morning']],
      ['Salbutamol', ['Morning', 'Bedtime']],
    ])
    expect(s.changes.notes.map((n) => n.note_body)).toHaveLength(1)

    const referral = (await api.get('custom/mf/getActionSummery/2', await api.as('doctor2'))).body.data
    expect(referral).toMatchObject({ type: 'Consulatation', general: { referred_by: { first_name: 'Leyla' }, reason: expect.any(String) } })
    // An action without entries gives an empty list, not a missing field, so a reader can loop
    // over it directly.
    expect(referral.changes.history).toEqual([])
    // Someone who may not read the file gets nothing.
    expect((await api.get('custom/mf/getActionSummery/1', await api.as('patient2'))).status).toBe(403)
  })

  it('stats/doctor counts the doctor’s own figures, for that doctor or an administrator', async () => {
    const res = await api.get('custom/stats/doctor/2', await api.as('doctor2'))
    // The order of the rows is part of the check, and the last line of this test relies on it by
    // reading the total from index 0. The figures come from seeded records, so an appointment
    // created earlier in this file would change them.
    expect(res.body.data.map((r) => [r.id, r.stat])).toEqual([
      ['total', 2],
      ['video', 0],
      ['clinic', 2],
      ['cons', 1],
      ['given', 1],
      ['ques', 0],
    ])
    expect((await api.get('custom/stats/doctor/2', await api.as('doctor'))).status).toBe(403)
    expect((await api.get('custom/stats/doctor/1', await api.as('admin'))).body.data[0].stat).toBe(4)
  })

  it('getPatientPayment lists the patient’s payments with method and doctor, to that patient only', async () => {
    const res = await api.get('custom/payment/getPatientPayment/4', await api.as('patient'))
    // A plain array comparison: the payments must arrive in this order, and a payment of anyone
    // else would make it fail.
    expect(res.body.data.map((p) => p.udid)).toEqual(['P2LW8C', 'B4TR9X', 'VQ7K2M'])
    expect(res.body.data[0]).toMatchObject({
      status: 'confirmed',
      amount: '42.00',
      method: { name: 'Card Payment', icon: 'mdi-credit-card-outline' },
      appointment: [{ type: 'video', doctor: { doctor_id: { first_name: 'Leyla', last_name: 'Demir' } } }],
    })
    expect((await api.get('custom/payment/getPatientPayment/5', await api.as('patient'))).status).toBe(403)
  })

  it('pushes broadcasts to subscribed devices and a user’s own devices', async () => {
    const nora = await api.as('patient')
    // The device is stored for the user first. The direct message to user 4 below is expected to
    // reach it, while broadcasts and post updates go by the topics subscribed to next.
    await api.post('items/notification_center', { platform: 'web', key: 'tok-nora', device_info: { uuid: 'u-1', platform: 'web' }, status: 'published' }, nora)
    for (const topic of ['broadcast', 'feed']) expect((await api.post('custom/notification/subscribe', { token: 'tok-nora', topic }, nora)).status).toBe(200)
    expect((await api.post('custom/notification/subscribe', { token: 'tok-nora', topic: 'other' }, nora)).status).toBe(422)
    expect((await api.post('custom/notification/broadcast2', { title: 'T', body: 'B', topic: 'broadcast' }, nora)).status).toBe(403)
    // A doctor may announce their own post (post 1 is doctor@'s), nothing else.
    expect((await api.post('custom/notification/broadcast2', { title: 'T', body: 'B', topic: 'broadcast' }, await api.as('doctor'))).status).toBe(403)
    expect((await api.post('custom/notification/feedupdate', { title: 'T', body: 'B', itemid: 1, topic: 'feed' }, await api.as('doctor2'))).status).toBe(403)
    // The value of sent is 1 because a single device has subscribed to the topic; another
    // subscription made earlier in this file would raise it.
    expect((await api.post('custom/notification/feedupdate', { title: 'Read', body: 'Mine', itemid: 1, topic: 'feed' }, await api.as('doctor'))).body.data.sent).toBe(1)
    const admin = await api.as('admin')
    expect((await api.post('custom/notification/broadcast2', { title: 'Maintenance', body: 'Tonight', topic: 'broadcast' }, admin)).body.data.sent).toBe(1)
    expect((await api.post('custom/notification/feedupdate', { title: 'New post', body: 'Read it', itemid: 1, topic: 'feed' }, admin)).body.data.sent).toBe(1)
    expect((await api.post('custom/notification/notify2/4', { messege: { title: 'Hi', body: 'There' } }, admin)).body.data.sent).toBe(1)
    const pushes = (await api.get('/devstack/pushes?token=tok-nora')).body.data
    // Four messages in sending order. The refused attempts above must leave no entry, so the list
    // also shows that a 403 sent nothing.
    expect(pushes.map((p) => [p.kind, p.title])).toEqual([
      ['feed', 'Read'],
      ['broadcast', 'Maintenance'],
      ['feed', 'New post'],
      ['user', 'Hi'],
    ])
    // The number 1 was posted and the text '1' arrives, so whatever reads the push data has to
    // expect strings.
    expect(pushes[2].data).toEqual({ itemid: '1' })
  })

  it('reset brings the seed back', async () => {
    const admin = await api.as('admin')
    // Changes a seeded value first; without this the final check would pass even if the reset did
    // nothing.
    await api.patch('items/settings/1', { open_registration: false }, admin)
    expect((await api.post('/devstack/reset')).status).toBe(200)
    // Signs in again after the reset, so the check does not lean on a session opened before it.
    const fresh = await api.signIn('admin@velmora.test')
    expect((await api.get('items/settings/1', fresh)).body.data.open_registration).toBe(true)
    // Earlier tests in this file sent mails, so the empty list shows that the reset clears the
    // mail log along with the records.
    expect((await api.get('/devstack/mails')).body.data).toEqual([])
  })
})
