/*
 * Checks who may read, change and open what, by sending requests to one started API and comparing
 * the statuses and rows that come back. The server is shared by all tests and its data is not
 * reset between them, so what one test creates or changes is still there for the next. A second
 * setup hook fills a fixture with an attachment, a push device and sessions, and a table of
 * requests that must be refused draws on it. Most requests go through the helper object; a local
 * function takes over where headers or paths outside the project prefix matter. The fixed ids in
 * the expectations are those of the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIL_TOKEN, PUBLIC_TOKEN, startApi } from './helpers.mjs'
import { SEED } from '../seed.mjs'

/**
 * Set by the first hook and undefined while the tests are being collected, so it may be read
 * inside hooks, tests and functions they call, but not at the top level.
 */
let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

/**
 * A reply without a list is returned whole, so a failed comparison shows the error body and cannot
 * pass for an empty list.
 */
const ids = (res) => (Array.isArray(res.body?.data) ? res.body.data.map((r) => r.id) : res.body)

describe('sessions', () => {
  it('answers 401 without a valid token and 404 code 100 to wrong credentials', async () => {
    expect((await api.get('users/me')).status).toBe(401)
    expect((await api.get('items/appointments', 'not-a-token')).status).toBe(401)
    const wrong = await api.post('auth/authenticate', { email: 'patient@velmora.test', password: 'nope' })
    expect(wrong).toMatchObject({ status: 404, body: { error: { code: 100, message: 'Invalid user credentials' } } })
  })

  it('signs a seed patient in with a JWT whose user carries the role id as text', async () => {
    // The seed password may come from the environment; the fallback holds when the variable is
    // unset or empty.
    const res = await api.post('auth/authenticate', { email: 'patient@velmora.test', password: process.env.DEVSTACK_PASSWORD || 'velmora-dev' })
    expect(res.status).toBe(200)
    expect(res.body.data.token.split('.')).toHaveLength(3)
    // The role is the text '4' in the sign-in reply, whereas users/me below gives a role record
    // whose id is the number 4. The match is strict about the type, so the two forms cannot be
    // swapped.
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
    // The first patient is user 4 with file 1, the second is user 5 with file 2. The expectations
    // further down rest on this pairing.
    expect(ids(await api.get('items/medical_file?fields=id', nora))).toEqual([1])
    // Asked for by id, someone else's file is a 403; in a list it is left out and the reply stays
    // a 200.
    expect((await api.get('items/medical_file/2', nora)).status).toBe(403)
    // Filtering for another owner's file gives nothing rather than the file.
    expect(ids(await api.get('items/medical_file?fields=id&filter[owner]=5', nora))).toEqual([])
    // The empty list means something because history rows do exist: the next line finds three of
    // them for the first patient.
    expect(ids(await api.get('items/md_history?fields=id', yusuf))).toEqual([])
    expect(ids(await api.get('items/md_history?fields=id', nora))).toEqual([1, 2, 3])
    // Expanding an appointment's file does not open someone else's file either.
    const apps = await api.get('items/appointments?fields=id,medical_file.id', nora)
    // Needs at least one seed appointment for this patient, since `every` also holds on an empty
    // list.
    expect(apps.body.data.every((a) => a.medical_file.id === 1)).toBe(true)
  })

  it('refuses entries written into another patient’s file and keeps the writer as owner', async () => {
    const nora = await api.as('patient')
    expect((await api.post('items/md_notes', { medical_file: 2, note_body: 'x' }, nora)).status).toBe(403)
    // The body claims owner 1 but the reply must say 4, the sender: the owner comes from the
    // session, not from what was sent.
    const mine = await api.post('items/md_vitals', { medical_file: 1, vital_type: 1, reading: '70', owner: 1 }, nora)
    expect(mine.status).toBe(200)
    expect(mine.body.data.owner).toBe(4)
    // The entry is in the sender's own file, but the file it would move to is not, so a change is
    // checked against its target as well.
    expect((await api.patch('items/md_history/1', { medical_file: 2 }, nora)).status).toBe(403)
  })

  it('opens a file to a doctor only once an appointment or a referral links them', async () => {
    // A newly registered patient has no appointment and no referral yet, which makes the step from
    // "closed" to "open" visible within one test.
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
    // A referral is itself a link to the file. If a doctor could write one for a file they cannot
    // open, that would be a way to open any file.
    expect((await api.post('items/referral', { recipient: 1, medical_file: file, reason: 'x' }, doctor)).status).toBe(403)

    const ines = await api.signIn('ines@velmora.test', 'ines-pass')
    // The patient makes the link by booking into their own file, and `pending` is enough: from
    // here on the doctor's read and note, refused above, succeed.
    const booking = await api.post(
      'items/appointments',
      { type: 'video', doctor: 1, medical_file: file, status: 'pending', date: '2031-02-03', time: '10:00', date_time: '2031-02-03 10:00' },
      ines,
    )
    expect(booking.status).toBe(200)
    // toEqual and not toMatchObject, so a field beyond the two that were asked for would fail the
    // test.
    expect((await api.get(`items/medical_file/${file}?fields=id,full_name`, doctor)).body.data).toEqual({ id: file, full_name: 'Ines Bernard' })
    expect((await api.post('items/md_notes', { medical_file: file, note_body: 'Seen', via: 0 }, doctor)).status).toBe(200)
    // The other doctor has no appointment with her and no referral.
    expect((await api.get(`items/medical_file/${file}`, await api.as('doctor2'))).status).toBe(403)
    // A patient cannot book into someone else's file.
    expect((await api.post('items/appointments', { type: 'video', doctor: 1, medical_file: 1, status: 'pending' }, ines)).status).toBe(403)
  })

  it("lets an appointment's doctor open its doctor action, nobody else (its patient neither)", async () => {
    // Sender, body and expected status. The last row opens its action through a referral instead
    // of an appointment.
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
      // The sender and the body are compared along with the status, so that a failure shows which
      // row it came from.
      expect([who, body, res.status]).toEqual([who, body, status])
      // A body that names a file must get that file back. The row for appointment 6 that succeeds
      // names none, and the server has to fill in file 2 from the appointment.
      if (status === 200) expect(res.body.data.medical_file).toBe(body.medical_file ?? (body.appointment === 6 ? 2 : 1))
    }
  })
})

describe('users', () => {
  it('refuses a change of role or status except by an administrator', async () => {
    const nora = await api.as('patient')
    // The first two requests go for protected fields of the sender's own record, the third for an
    // ordinary field of somebody else's.
    expect((await api.patch('users/me', { role: 1 }, nora)).status).toBe(403)
    expect((await api.patch('users/4', { status: 'suspended' }, nora)).status).toBe(403)
    expect((await api.patch('users/5', { first_name: 'X' }, nora)).status).toBe(403)
    // The account form's own save sends role, status and avatar back as it read them.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
    const file = (await api.post('files', { data: png, filename_download: 'me.png', filename_disk: 'me.png' }, nora)).body.data
    expect((await api.patch('users/me', { avatar: file.id }, nora)).status).toBe(200)
    // The avatar is read back as an object, once with its hash alone and once with all its fields.
    // Both shapes, sent back as they came, must be saved as the plain file id, and the unchanged
    // role and status must not count as an attempt to change them.
    for (const fields of ['*,avatar.private_hash', '*,avatar.*']) {
      const me = (await api.get(`users/me?fields=${fields}`, nora)).body.data
      const { role, status, avatar } = me
      const save = await api.patch('users/me', { avatar, role, status, first_name: 'Nora', phone: '+44 7700 900999' }, nora)
      expect(save.status).toBe(200)
      expect(save.body.data).toMatchObject({ role: 4, status: 'active', phone: '+44 7700 900999', avatar: file.id })
    }
    const admin = await api.as('admin')
    expect((await api.patch('users/5', { status: 'suspended' }, admin)).body.data.status).toBe('suspended')
    // Sets the account back to active, because later tests act as this user again.
    expect((await api.patch('users/5', { status: 'active' }, admin)).body.data.status).toBe('active')
  })

  it('creates users without a session only as active patients', async () => {
    const base = { first_name: 'Lale', last_name: 'Koç', password: 'lale-pass', timezone: 'Europe/Istanbul' }
    // Roles 1 and 3 in place of 4, and role 4 with a status other than active. Each body has its
    // own e-mail, so a refusal cannot be put down to a duplicate.
    const refused = [
      { ...base, email: 'l1@velmora.test', role: 1, status: 'active' },
      { ...base, email: 'l2@velmora.test', role: 4, status: 'draft' },
      { ...base, email: 'l3@velmora.test', role: 3 },
    ]
    for (const body of refused) expect((await api.post('users', body)).status).toBe(403)
    // Role and status are the ones accepted below without a token. What is refused here is the
    // public-read token, which does not count as "no session".
    expect((await api.post('users', { ...base, email: 'l1@velmora.test', role: 4, status: 'active' }, PUBLIC_TOKEN)).status).toBe(403)
    const ok = await api.post('users', { ...base, email: 'lale@velmora.test', role: 4, status: 'active', token: 'lale-static' })
    // Both answers mean success: the server sends 204 in place of 200 when there is no data to
    // return.
    expect([200, 204]).toContain(ok.status)
    const token = await api.signIn('lale@velmora.test', 'lale-pass')
    const me = (await api.get('users/me?fields=id,role.id,external_id', token)).body.data
    expect(me.role.id).toBe(4)
    // The sign-up sent no external_id, so the value must have been made by the server.
    expect(me.external_id).toMatch(/\S{8,}/)
    // A token smuggled into the sign-up is not a static token.
    expect((await api.get('users/me', 'lale-static')).status).toBe(401)
  })
})

describe('static tokens', () => {
  it('keeps each static token to its one use', async () => {
    // The one use of the public-read token: asking whether a complete e-mail is registered, with
    // the bare id as the answer.
    const check = await api.get('users?fields=id&filter[email]=patient2%40velmora.test', PUBLIC_TOKEN)
    expect(check.body.data).toEqual([{ id: 5 }])
    // Only that check: no address list, no other field.
    expect((await api.get('users?fields=id,email', PUBLIC_TOKEN)).status).toBe(403)
    // `fields=*` is cut down to the id and not refused, whereas naming a field that is not
    // allowed, as above, gives 403.
    const wide = await api.get('users?fields=*&filter[email]=patient2%40velmora.test', PUBLIC_TOKEN)
    expect(wide.body.data).toEqual([{ id: 5 }])
    // Three ways to widen the check beyond one complete e-mail: a partial match, a second
    // condition joined by `or` that holds for each id above 0, and an empty value.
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
    // The same mail from four senders. A request without a token gets 401, a token or session
    // without the right gets 403, and the mail token alone gets it sent.
    expect((await api.post('mail', mail, PUBLIC_TOKEN)).status).toBe(403)
    expect((await api.post('mail', mail)).status).toBe(401)
    expect((await api.post('mail', mail, await api.as('patient'))).status).toBe(403)
    expect((await api.post('mail', mail, MAIL_TOKEN)).status).toBe(204)
    expect((await api.post('custom/register/register_patient', { email: 'z@velmora.test', password: 'z', full_name: 'Z Z' }, MAIL_TOKEN)).status).toBe(403)
    // The code request does work without any token, as the test of the reset limits shows; a
    // static token is refused there all the same.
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
    // The payment is created inside the booking, and its body claims to be confirmed and to belong
    // to user 1. The reply must show neither.
    const booking = await api.post(
      'items/appointments?fields=id,payment.status,payment.owner',
      { type: 'video', doctor: 1, medical_file: 1, status: 'pending', payment: { amount: '42.00', method: 2, udid: 'ZZ11ZZ', status: 'confirmed', owner: 1 } },
      nora,
    )
    expect(booking.body.data.payment).toEqual({ status: 'pending', owner: 4 })
    // The same change is refused to the patient and then accepted from an administrator, so the
    // 403 depends on who asks and not on the state of the payment.
    expect((await api.patch('items/payment/2', { status: 'confirmed' }, nora)).status).toBe(403)
    expect((await api.patch('items/payment/2', { status: 'confirmed' }, await api.as('admin'))).body.data.status).toBe('confirmed')
    // Payment 4 is the second patient's. A row of the table below tries to pay the first patient's
    // booking with it.
    expect(ids(await api.get('items/payment?fields=id', await api.as('patient2')))).toEqual([4])
  })

  it('lets only administrators change reference data and a doctor only their own practice', async () => {
    const doctor = await api.as('doctor')
    expect((await api.patch('items/settings/1', { open_registration: false }, doctor)).status).toBe(403)
    expect((await api.post('items/department', { name: 'X' }, await api.as('patient'))).status).toBe(403)
    // Practice 1 is the sender's own and practice 2 is not. Each kind of write is tried on both,
    // so that a rule refusing everything would fail as well.
    expect((await api.patch('items/doctor/1', { bio: 'Updated bio' }, doctor)).status).toBe(200)
    expect((await api.patch('items/doctor/2', { video: '0.00' }, doctor)).status).toBe(403)
    expect((await api.post('items/doctor_exception', { date: '2031-01-01', doctor: 2 }, doctor)).status).toBe(403)
    expect((await api.post('items/doctor_exception', { date: '2031-01-01', doctor: 1 }, doctor)).status).toBe(200)
    // A doctor of the question's department answers it; the asker stays its owner.
    const doctor2 = await api.as('doctor2')
    const answer = await api.patch('items/question/2?fields=status,owner', { answer: 'See a doctor if it lasts.', status: 'answered', doctor: 2 }, doctor2)
    expect(answer.body.data).toEqual({ status: 'answered', owner: 5 })
    // The right to answer a question does not include giving it another owner, and a patient who
    // did not ask it cannot change its title.
    expect((await api.patch('items/question/2', { owner: 2 }, doctor2)).status).toBe(403)
    expect((await api.patch('items/question/2', { title: 'Changed' }, await api.as('patient'))).status).toBe(403)
  })
})

// ---------------------------------------------------------------------------------------------
// Attacks: [the attack, who sends it, method, path, body, the expected refusal].
// `who`, `path` and `body` may be functions of the fixture; the refusal is an HTTP status,
// NOTHING (200 with no rows, so the request is no oracle), or a check of the reply.

const NOTHING = 'nothing'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
/**
 * Filled by the hook below. The table is built while the file is being collected, before any hook
 * has run, so its rows reach these values through functions that are called inside the test.
 */
const fx = {}

/**
 * Sends a request straight into the server and keeps the reply headers. A url with a leading slash
 * is used as it stands, which the /uploads route needs; any other gets the project prefix, so
 * `users/me` becomes /public/velmora/users/me.
 */
async function raw(method, url, { token, body, headers = {} } = {}) {
  const res = await api.app.inject({
    method,
    url: url.startsWith('/') ? url : `/public/velmora/${url}`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body === undefined ? {} : { payload: body }),
  })
  // Parses only a non-empty reply labelled as JSON. Picture bytes and the empty body of a 204 stay
  // text, as JSON.parse would throw on them.
  return { status: res.statusCode, headers: res.headers, body: res.body && /json/.test(res.headers['content-type'] ?? '') ? JSON.parse(res.body) : res.body }
}

/**
 * Gives a test an account that it may spoil by changing the password, signing out or locking the
 * reset codes, so the seed accounts stay usable. The e-mail is built from the name, so each name
 * can be used once.
 */
async function freshPatient(name) {
  const email = `${name}@velmora.test`
  const reg = await api.post('custom/register/register_patient', { full_name: `${name} Test`, email, password: `${name}-pass-1` }, PUBLIC_TOKEN)
  expect(reg.status).toBe(200)
  return { email, password: `${name}-pass-1`, id: reg.body.data.id, file: reg.body.data.medical_file.id }
}

/**
 * Sends the same bytes whatever type is declared, so two uploads differ in nothing but their name
 * and type.
 */
async function upload(token, filename, type) {
  const res = await api.post('files', { data: `data:${type};base64,${PNG}`, filename_download: filename, filename_disk: filename }, token)
  expect(res.status).toBe(200)
  return res.body.data
}

// Needs the API started by the first hook. Both hooks are at the top level, so this one also runs
// before the first test of the file, and the rows it creates are present in the tests above the
// table too.
beforeAll(async () => {
  const yusuf = await api.as('patient2')
  const nora = await api.as('patient')
  // Patient 2's medical attachment.
  fx.attachment = await upload(yusuf, 'scan.png', 'image/png')
  // The link to a medical file is what closes the attachment: an upload without one opens without
  // a session, as the sandbox test below relies on.
  expect((await api.post('items/medical_file_directus_files', { medical_file_id: 2, directus_files_id: fx.attachment.id }, yusuf)).status).toBe(200)
  fx.disk = fx.attachment.filename_disk
  // A post that shows it (an administrator's mistake).
  expect((await api.post('items/feed', { type: 'post', status: 'draft', cover: fx.attachment.id }, await api.as('admin'))).status).toBe(200)
  // Patient 1's push device.
  fx.device = (await api.post('items/notification_center', { platform: 'web', key: 'tok-victim-1', device_info: { uuid: 'victim-device-uuid-1' }, status: 'published' }, nora)).body.data
  // Sessions opened before a password change, a reset and a sign-out.
  const changer = await freshPatient('changer')
  // Two sessions of one user. The password is changed through the second, so this first one must
  // end while the second goes on.
  fx.beforeChange = await api.signIn(changer.email, changer.password)
  const keeper = await api.signIn(changer.email, changer.password)
  expect((await api.patch('users/me', { password: 'changer-pass-2' }, keeper)).status).toBe(200)
  fx.keeper = keeper
  const resetter = await freshPatient('resetter')
  fx.beforeReset = await api.signIn(resetter.email, resetter.password)
  await api.post('custom/notification/mailOTP', { email: resetter.email })
  // The code is read from a devstack route outside the project prefix, hence the leading slash.
  const code = (await api.get(`/devstack/last-code?email=${resetter.email}`)).body.data.code
  expect((await api.post('custom/register/resetpass', { email: resetter.email, otp: code, password: 'resetter-pass-2' })).body.data).toBe('done')
  const leaver = await freshPatient('leaver')
  // Kept after the sign-out below: a well-formed token that no longer stands for a session.
  fx.loggedOut = await api.signIn(leaver.email, leaver.password)
  expect((await raw('POST', 'auth/logout', { token: fx.loggedOut })).status).toBe(204)
})

/**
 * Rows that would match another user's data must come back empty, as if nothing matched, while
 * values out of range or of the wrong type give 422. The rows do not build on one another: a
 * refused request leaves nothing behind. The exception is the booking sent as confirmed, which is
 * accepted and must come back as pending.
 */
const ATTACKS = [
  // Filters, sorts and searches that reach what the caller may not read.
  ['a filter through another patient’s appointment spells out their diagnoses', 'patient2', 'GET', 'items/feedback?fields=id&filter[appointment.medical_file.diagnoses.examination][contains]=Borderline', undefined, NOTHING],
  ['a filter through another patient’s file counts its entries', 'patient2', 'GET', 'items/feedback?fields=id&filter[appointment.medical_file.diagnoses][has]=1', undefined, NOTHING],
  ['a filter on a medical attachment’s hash through a post that shows it', 'patient', 'GET', (f) => `items/feed?fields=id&filter[cover.private_hash][eq]=${f.attachment.private_hash}`, undefined, NOTHING],
  ['another patient’s attachment made one’s own avatar', 'patient', 'PATCH', 'users/me', (f) => ({ avatar: f.attachment.id }), 403],
  ['another patient’s attachment made the cover of a post', 'patient', 'POST', 'items/feed', (f) => ({ type: 'post', status: 'draft', cover: f.attachment.id }), 403],
  ['a filter on the hidden password', 'patient', 'GET', 'users?fields=id&filter[password][nnull]=1', undefined, 422],
  ['a filter on the hidden static token', 'doctor', 'GET', 'users?fields=id&filter[token][contains]=velmora', undefined, 422],
  ['a sort on a patient’s hidden e-mail', 'doctor', 'GET', 'users?fields=id&sort=email', undefined, 422],
  ['a sort on another user’s push token', 'patient2', 'GET', 'items/notification_center?fields=id&sort=key', undefined, 422],
  ['a search over other users’ push tokens', 'patient2', 'GET', 'items/notification_center?fields=id&q=tok-victim', undefined, NOTHING],
  ['a partial push token matched against other users’ devices', 'patient2', 'GET', 'items/notification_center?fields=id&filter[key][contains]=tok-', undefined, NOTHING],
  ['a partial device id matched against other users’ devices', 'patient2', 'GET', 'items/notification_center?fields=id&filter[device_info][contains]=victim', undefined, NOTHING],
  // Medical attachments by address.
  ['a medical attachment opened by hash without a session', null, 'GET', (f) => `assets/${f.attachment.private_hash}`, undefined, 401],
  ['a medical attachment opened by another patient', 'patient', 'GET', (f) => `assets/${f.attachment.private_hash}`, undefined, 403],
  ['a medical attachment opened by its storage link', null, 'GET', (f) => `/uploads/velmora/originals/${f.disk}`, undefined, 401],
  ['a medical attachment opened with a forged signature', null, 'GET', (f) => `assets/${f.attachment.private_hash}?exp=4102444800&sig=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`, undefined, 401],
  // Appointments.
  ['a doctor books into a patient’s file to open it', 'doctor', 'POST', 'items/appointments', { type: 'video', doctor: 1, medical_file: 1, status: 'pending', date: '2031-02-03', time: '10:00' }, 403],
  ['a booking paid with another patient’s payment', 'patient', 'POST', 'items/appointments', { type: 'video', doctor: 1, medical_file: 1, status: 'pending', payment: 4 }, 403],
  ['a booking created already confirmed', 'patient', 'POST', 'items/appointments?fields=status,payment.status', { type: 'video', doctor: 1, medical_file: 1, status: 'confirmed', payment: { amount: '42.00', method: 2, udid: 'CONF01', status: 'confirmed' } }, (res) => expect(res.body.data).toEqual({ status: 'pending', payment: { status: 'pending' } })],
  ['a patient confirms their own appointment', 'patient', 'PATCH', 'items/appointments/2', { status: 'confirmed' }, 403],
  // Push devices.
  ['a push device taken over by writing its owner', 'patient2', 'PATCH', (f) => `items/notification_center/${f.device.id}`, { owner: 5 }, 403],
  ['a push device taken over without holding it', 'patient2', 'PATCH', (f) => `items/notification_center/${f.device.id}`, { key: 'tok-attacker', device_info: { uuid: 'other-device-uuid' }, owner: 5 }, 403],
  ['another user’s push device read by id', 'patient2', 'GET', (f) => `items/notification_center/${f.device.id}?fields=id,key`, undefined, 403],
  // Messages to other users.
  ['a text sent to another user', 'patient', 'POST', 'custom/notification/sms/5', { messege: 'hi' }, 403],
  ['a push sent to another user’s devices', 'patient', 'POST', 'custom/notification/notify2/5', { messege: { title: 't', body: 'b' } }, 403],
  ['a templated mail sent to another user', 'patient', 'POST', 'custom/notification/mail', { to: [{ email: 'patient2@velmora.test' }], subject: 's', variables: [] }, 403],
  // The public-read token.
  ['the public token confirms a phone number by search', 'public', 'GET', 'users?fields=id&filter[email]=patient2%40velmora.test&q=%2B44', undefined, 403],
  ['the public token counts the users', 'public', 'GET', 'users?fields=id&filter[email]=patient2%40velmora.test&meta=total_count', undefined, 403],
  ['the public token sorts by a contact field', 'public', 'GET', 'users?fields=id&filter[email]=patient2%40velmora.test&sort=phone', undefined, 403],
  ['the public token reads the field definitions', 'public', 'GET', 'fields/users', undefined, 401],
  // Sessions.
  ['a token issued before a password change', (f) => f.beforeChange, 'GET', 'users/me', undefined, 401],
  ['a token issued before a password change is refreshed', null, 'POST', 'auth/refresh', (f) => ({ token: f.beforeChange }), 401],
  ['a token issued before a password reset', (f) => f.beforeReset, 'GET', 'users/me', undefined, 401],
  ['a token that was signed out', (f) => f.loggedOut, 'GET', 'users/me', undefined, 401],
  // Query numbers.
  ['a huge limit', 'patient', 'GET', 'items/feed?limit=99999999999999999999', undefined, 422],
  ['a huge page', 'patient', 'GET', 'items/feed?limit=10&page=99999999999999999999', undefined, 422],
  ['a huge offset', 'patient', 'GET', 'items/feed?offset=1e400', undefined, 422],
  ['a negative limit other than -1', 'patient', 'GET', 'items/feed?limit=-2', undefined, 422],
  // Typed values.
  ['a date that is no date', 'patient', 'POST', 'items/appointments', { type: 'video', doctor: 1, medical_file: 1, status: 'pending', date: 'not a date' }, 422],
  ['a day that is not in the calendar', 'patient', 'POST', 'items/md_history', { medical_file: 1, date: '32/13/2020' }, 422],
  ['a negative id', 'patient', 'POST', 'items/appointments', { type: 'video', doctor: -1, medical_file: 1, status: 'pending' }, 422],
  ['a text longer than the cap', 'patient', 'POST', 'items/md_notes', { medical_file: 1, note_body: 'x'.repeat(70000) }, 422],
]

describe('attacks', () => {
  it.each(ATTACKS)('refuses %s', async (_attack, who, method, path, body, refused) => {
    // 'public' is no seed user, so it has to be caught before api.as is reached. null leaves the
    // token undefined, and raw then sends no authorization header.
    const token = typeof who === 'function' ? who(fx) : who === 'public' ? PUBLIC_TOKEN : who ? await api.as(who) : undefined
    const res = await raw(method, typeof path === 'function' ? path(fx) : path, { token, body: typeof body === 'function' ? body(fx) : body })
    // Status and rows are compared together, so an error reply without rows does not pass for an
    // empty list.
    if (refused === NOTHING) expect([res.status, res.body?.data]).toEqual([200, []])
    else if (typeof refused === 'function') refused(res)
    else expect(res.status).toBe(refused)
  })

  it('still opens a medical attachment for its patient and by the address given to them, and pictures for anyone', async () => {
    const yusuf = await api.as('patient2')
    expect((await raw('GET', `assets/${fx.attachment.private_hash}`, { token: yusuf })).status).toBe(200)
    const links = (await api.get('items/medical_file_directus_files?fields=directus_files_id.data', yusuf)).body.data
    // The patient may have several attachments, so the address is picked by the hash of the one
    // uploaded in the hook.
    const signed = links.map((l) => l.directus_files_id.data.full_url).find((u) => u.includes(fx.attachment.private_hash))
    expect(signed).toMatch(/\?exp=\d+&sig=/)
    // Sent without a token, so the signature in the query is what opens the file. The host is cut
    // off because the request is injected and not sent over the network.
    expect((await raw('GET', new URL(signed).pathname + new URL(signed).search)).status).toBe(200)
    // The avatar, flags and other pictures need no session.
    const flag = await raw('GET', `assets/${SEED.flags.en.private_hash}`)
    expect(flag.status).toBe(200)
  })

  it('keeps the session that changed its own password, and ends the rest', async () => {
    // The session that made the change must work and be refreshable. The ones that ended are
    // covered by rows of the table.
    expect((await api.get('users/me', fx.keeper)).status).toBe(200)
    expect((await api.post('auth/refresh', { token: fx.keeper })).status).toBe(200)
  })

  it('sends every upload that is no plain picture or PDF sandboxed, whatever its stored type', async () => {
    const nora = await api.as('patient')
    // Browsers ignore a leading blank, letter case and a charset when they read a type, so the
    // first and fourth spellings are still HTML to them. A comparison with the exact text
    // "text/html" would miss both.
    for (const [type, sandboxed] of [
      [' text/html', true],
      ['image/svg+xml', true],
      ['application/xhtml+xml', true],
      ['Text/HTML; charset=utf-8', true],
      ['application/octet-stream', true],
      ['image/png', false],
      ['application/pdf', false],
    ]) {
      const file = await upload(nora, 'page.bin', type)
      const res = await raw('GET', `assets/${file.private_hash}`)
      expect([type, res.headers['x-content-type-options'], /sandbox/.test(res.headers['content-security-policy'] ?? '')]).toEqual([type, 'nosniff', sandboxed])
      // The blank in ' text/html' must be gone from the header, which shows that the type is
      // normalised before it is sent.
      expect(res.headers['content-type']).not.toMatch(/^\s/)
    }
  })

  it('limits reset codes per address and per client, and locks an address after ten wrong codes', async () => {
    const victim = await freshPatient('victim')
    // remoteAddress sets the client address of the injected request, so one test can play several
    // clients.
    const ask = (email, ip) => api.app.inject({ method: 'POST', url: '/public/velmora/custom/notification/mailOTP', payload: { email }, remoteAddress: ip })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await ask(victim.email, '10.0.0.1')).statusCode)
    // Three requests pass and the fourth is refused although it comes from another client: this
    // limit counts by the e-mail asked for.
    expect([...codes, (await ask(victim.email, '10.0.0.2')).statusCode]).toEqual([200, 200, 200, 429])
    // Ten different e-mails from a fresh client pass, and the eleventh request is refused: this
    // limit counts by client. The accounts do not exist and still get 200, so the reply does not
    // tell which e-mails are registered.
    for (let i = 0; i < 10; i++) expect((await ask(`nobody${i}@velmora.test`, '10.0.0.3')).statusCode).toBe(200)
    expect((await ask('nobody-more@velmora.test', '10.0.0.3')).statusCode).toBe(429)
    // Ten wrong tries, spread over codes, lock the address: its right code no longer opens it.
    const code = (await api.get(`/devstack/last-code?email=${victim.email}`)).body.data.code
    // Makes sure that the code is wrong: should the real one be 1000, 1001 is sent instead.
    const wrong = code === '1000' ? '1001' : '1000'
    for (let i = 0; i < 10; i++) await api.post('custom/notification/verifyOTP', { email: victim.email, otp: wrong })
    expect((await api.post('custom/notification/verifyOTP', { email: victim.email, otp: code })).body.data).toBe('invalid code')
  })
})
