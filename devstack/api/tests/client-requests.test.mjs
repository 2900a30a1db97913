// The requests the app sends, replayed against a fresh content API with the seed account of
// the role that sends them, and the shape of the reply each screen reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIL_TOKEN, PASSWORD, PUBLIC_TOKEN, startApi } from './helpers.mjs'

/**
 * The one server that both suites share, assigned in beforeAll. Nothing resets it between cases,
 * so rows written by one case are there for the next. The read cases assert exact seed ids and
 * totals, such as seven appointments and one post, which is why their suite has to stay above the
 * writes: Vitest runs the suites of a file in the order they are defined.
 */
let api
// Started once for the whole file, not before each test. Code that runs while the tests are being
// collected, such as the reads table, still sees api as undefined and must not use it.
beforeAll(async () => {
  api = await startApi()
})
// The result of close is returned, so that Vitest waits for it if it is a promise.
afterAll(() => api.close())

/**
 * Pads to two digits: 5 becomes "05", while 12 stays "12".
 */
const pad = (n) => String(n).padStart(2, '0')
/**
 * Formats a Date as a UTC minute, the form in which the booking case sends and reads back
 * date_time. getUTCMonth counts from zero, hence the + 1: 5 May 2031, 09:07 UTC gives "2031-05-05
 * 09:07". With a fixed width for each part, comparing two such texts also compares the times.
 */
const utcMinute = (d) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
/**
 * toISOString writes UTC, so the first ten characters are the UTC day, whatever the time zone of
 * the machine. It is computed once when the module loads, and the month below and today's
 * appointment query both derive from it.
 */
const today = new Date().toISOString().slice(0, 10)
/**
 * Year and month, such as "2031-05", used as a contains filter on date_time to pick the
 * appointments of one month.
 */
const thisMonth = today.slice(0, 7)

/** The token a case is sent with: a seed account's session, a static token, or none. */
async function tokenOf(who) {
  // A null or empty who means an anonymous request; the sign-up and the sign-in calls rely on
  // this.
  if (!who) return undefined
  if (who === 'public') return PUBLIC_TOKEN
  if (who === 'mail') return MAIL_TOKEN
  // Any other name is taken as a seed account, such as 'patient2' or 'admin'. Users created during
  // a case have no such name, so the sign-up case passes its token to api.get and api.post itself.
  return api.as(who)
}

/**
 * Asserts that the reply carries a list under data and returns it. The whole body is the failure
 * message, so an error reply shows its reason. An empty list passes: a read whose check is just
 * rows(b) asserts the status and the list shape, not that there is anything in it.
 */
const rows = (body) => {
  expect(Array.isArray(body?.data), JSON.stringify(body)).toBe(true)
  return body.data
}
/**
 * A file relation is either null or an object with a data key. A missing relation (undefined)
 * gives false, so a reply that drops the field fails. A private_hash may be absent but must not be
 * a number.
 */
const isFile = (v) => v === null || (typeof v === 'object' && typeof v.private_hash !== 'number' && 'data' in v)
/**
 * Looser than isFile about the hash but stricter about data, which has to be an object with a
 * full_url key. For undefined the result is undefined and not false, so callers compare with
 * toBe(true) to make a missing avatar fail.
 */
const hasData = (v) => v === null || (v && typeof v.data === 'object' && 'full_url' in v.data)

// ---------------------------------------------------------------------------------------------
// Reads: [who, path, check(body)]. Every one must answer 200.

const APPOINTMENT_FIELDS =
  'id,status,doctor.department.id,doctor.department.name,doctor.department.avatar.private_hash,created_on,modified_on,' +
  'doctor.id,doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.private_hash,doctor.doctor_id.id,' +
  'video_room_id,rating,type,date_time,medical_file,medical_file.owner.id,medical_file.owner.first_name,' +
  'medical_file.owner.last_name,medical_file.owner.avatar.private_hash,medical_file.id,medical_file.birthday,medical_file.gender'
/**
 * Unlike the field lists around it, this one already starts with "fields=", so it goes straight
 * after the question mark. It names no path under department, which is why the department comes
 * back as a plain id in the doctor list.
 */
const DOCTOR_QUERY =
  'fields=*,doctor_id.id,doctor_id.external_id,doctor_id.first_name,doctor_id.last_name,doctor_id.status,' +
  'doctor_id.avatar.private_hash,languages_spoken.languages_id.*.*,availability.*,days_off.*'
/**
 * owner.id is listed twice, as in the medical-file header query that repeats gender; the server
 * has to accept a repeated field.
 */
const QUESTION_FIELDS =
  'id,status,department.id,department.name,department.avatar.private_hash,created_on,modified_on,' +
  'doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.private_hash,' +
  'doctor.doctor_id.id,doctor.doctor_id.external_id,owner.id,owner.first_name,owner.last_name,' +
  'owner.avatar.private_hash,owner.id,rating,question,answer,title'
/**
 * Asks for paths under both appointment and question. Feedback on an appointment has no question,
 * and the relation must then be null itself, not an object with empty fields.
 */
const FEEDBACK_FIELDS =
  'id,status,created_on,doctor.doctor_id.first_name,doctor.doctor_id.last_name,' +
  'doctor.doctor_id.avatar.private_hash,doctor.doctor_id.id,owner.id,owner.first_name,owner.last_name,' +
  'owner.avatar.private_hash,comment,rating,appointment.id,appointment.date_time,appointment.type,' +
  'question.id,question.title'
const FEED_FIELDS =
  'id,status,cover.private_hash,created_on,owner.id,owner.first_name,owner.last_name,owner.avatar.private_hash,type,translation.*,title'
/**
 * medical_file is asked for without a path, so the patient's next appointment carries it as an id,
 * while the doctor's list for today below expands it into an object.
 */
const NEXT_FIELDS =
  'id,status,video_room_id,rating,type,date,time,date_time,medical_file,doctor.doctor_id.first_name,' +
  'doctor.doctor_id.last_name,doctor.doctor_id.avatar.data,doctor.doctor_id.id'
const TODAY_FIELDS =
  'id,status,video_room_id,rating,type,date,time,date_time,owner.id,owner.first_name,owner.last_name,' +
  'owner.avatar.data,medical_file.id,medical_file.birthday,medical_file.gender'
/**
 * Starts with an ampersand because it is appended after a field list. The cases that read
 * b.meta.total_count all ask for meta=*, either through this suffix or in their own path.
 */
const LIST_SUFFIX = '&limit=50&meta=*&page=1&sort=-created_on'

/**
 * The table is built while tests are collected, before the server exists, so a row holds an
 * account name instead of a token, and the check as a function. Paths are relative to the API's
 * project, with values already percent-encoded where they hold reserved characters. Expected ids
 * are those of the seed, so a change to the seed data shows up here first.
 */
const reads = [
  // signed-in user, roles, users
  ['patient', 'users/me?fields=*,avatar.private_hash', (b) => {
    // User 4 also has role 4, two ids that are equal by coincidence. Here the role is an object
    // although the query asks for no path under it, whereas the sign-in reply gives it as the
    // string '4'.
    expect(b.data).toMatchObject({ id: 4, email: 'patient@velmora.test', role: { id: 4 } })
    expect(b.data.external_id).toEqual(expect.any(String))
  }],
  ['doctor', 'users/me?fields=*,avatar.private_hash', (b) => expect(b.data.role.id).toBe(3)],
  ['admin', 'users/me?fields=*,avatar.private_hash', (b) => expect(b.data.role).toMatchObject({ id: 1, name: expect.any(String) })],
  ['patient', 'items/accesslogger?fields=*.*&filter[owner]=4&sort=-created_on&limit=1', (b) => rows(b)],
  ['admin', 'items/accesslogger?fields=*.*&filter[owner]=4&sort=-created_on&limit=1', (b) => rows(b)],
  ['admin', 'roles?fields=id,name,users&filter[id][neq]=2', (b) => {
    const list = rows(b)
    // The exact list pins both the neq filter, which leaves out role 2, and the order by id.
    expect(list.map((r) => r.id)).toEqual([1, 3, 4, 5, 6])
    // users is asked for without a path and so holds plain user ids. arrayContaining accepts
    // further patients beside 4 and 5.
    expect(list.find((r) => r.id === 4).users).toEqual(expect.arrayContaining([4, 5]))
  }],
  ['admin', 'roles/3?fields=*.*,users.*,users.avatar.*,users.external_id', (b) => {
    expect(b.data).toMatchObject({ id: 3, name: 'doctor' })
    // These are user ids. The doctors' own records are numbered separately: record 1 belongs to
    // user 2 and record 2 to user 3, as the two doctor_id filters further down show. Mixing up the
    // two series is the easiest mistake to make in this file.
    expect(b.data.users.map((u) => u.id)).toEqual([2, 3])
    for (const u of b.data.users) {
      expect(u.external_id).toEqual(expect.any(String))
      expect(isFile(u.avatar)).toBe(true)
    }
  }],
  ['patient', 'items/doctor?fields=department.*.*,doctor_id.*,doctor_id.avatar.private_hash', (b) => {
    const list = rows(b)
    expect(list).toHaveLength(2)
    expect(list[0].doctor_id).toMatchObject({ id: 2, first_name: expect.any(String) })
    // department.*.* expands two levels: the department itself, then its relations, so translation
    // is a list of rows.
    expect(list[0].department).toMatchObject({ id: expect.any(Number), translation: expect.any(Array) })
  }],
  ['patient', 'users?fields=*,role.*,avatar.id,avatar.private_hash&filter[role][in]=1,5,6', (b) => {
    // role.* turns the role into an object, so the filtered value is read from role.id. every is
    // also true for an empty list, so this pins what must not appear, not how many users there
    // are.
    expect(rows(b).every((u) => [1, 5, 6].includes(u.role.id))).toBe(true)
  }],
  ['admin', 'users?fields=id,role.name,role.id,status,timezone&limit=-1', (b) => {
    const list = rows(b)
    // A lower bound, because limit=-1 asks for the full list and the seed may hold more users than
    // the five that the cases refer to.
    expect(list.length).toBeGreaterThanOrEqual(5)
    expect(list.find((u) => u.id === 2)).toMatchObject({ role: { id: 3, name: 'doctor' }, status: 'active' })
  }],
  ['public', 'users?fields=id&filter[email]=patient%40velmora.test', (b) => expect(b.data).toEqual([{ id: 4 }])],
  ['public', 'users?fields=id&filter[email]=nobody%40velmora.test', (b) => expect(b.data).toEqual([])],

  // doctors
  ['patient', `items/doctor?${DOCTOR_QUERY}`, (b) => {
    const d = rows(b).find((r) => r.id === 1)
    expect(d.doctor_id).toMatchObject({ id: 2, external_id: expect.any(String), status: 'active' })
    // languages_spoken lists link rows, not languages; the language sits one step further, under
    // languages_id. Code that reads code straight from the link row would find nothing.
    expect(d.languages_spoken[0].languages_id).toMatchObject({ id: expect.any(Number), code: expect.any(String) })
    expect(d.availability[0]).toMatchObject({ days: expect.any(Array), from: expect.any(String), to: expect.any(String) })
    expect(d.days_off[0]).toMatchObject({ date: expect.any(String) })
    // An id, not an object, because DOCTOR_QUERY asks for nothing below department.
    expect(typeof d.department).toBe('number')
  }],
  ['doctor', `items/doctor?${DOCTOR_QUERY}&filter[doctor_id]=2`, (b) => expect(rows(b).map((d) => d.id)).toEqual([1])],
  ['admin', `items/doctor?${DOCTOR_QUERY}&filter[doctor_id]=3`, (b) => expect(rows(b).map((d) => d.id)).toEqual([2])],
  ['patient', 'items/feedback?fields=rating,comment,id&filter[doctor]=1&filter[status]=published', (b) => expect(rows(b)[0]).toMatchObject({ rating: 5 })],
  ['patient', 'items/question?fields=id&filter[doctor]=1', (b) => expect(rows(b).map((q) => q.id)).toEqual([1])],
  ['patient', 'items/appointments?fields=id&filter[doctor]=1', (b) => rows(b)],
  ['patient', 'items/feed?fields=id&filter[owner]=2', (b) => expect(rows(b).map((p) => p.id)).toEqual([1])],
  ['doctor', 'items/appointments?fields=*.id,owner.first_name,owner.last_name,owner.avatar.*,payment.*,payment.method.*&filter[doctor]=1&filter[status][neq]=deleted&sort=-created_on', (b) => {
    const list = rows(b)
    expect(list.length).toBeGreaterThan(0)
    // An appointment may have no payment, so the check looks for one that has before it reads the
    // expanded payment and its method.
    const paid = list.find((a) => a.payment)
    expect(paid.payment).toMatchObject({ amount: expect.any(String), status: expect.any(String), method: { code: expect.any(String) } })
    expect(paid.owner).toMatchObject({ first_name: expect.any(String) })
    // toEqual, not toMatchObject: *.id has to reduce a relation to its id and nothing else, while
    // owner and payment, which have paths of their own in the same query, are expanded further.
    expect(paid.medical_file).toEqual({ id: expect.any(Number) })
    expect(list.every((a) => a.status !== 'deleted')).toBe(true)
  }],
  ['admin', 'items/appointments?fields=*.id,owner.first_name,owner.last_name,owner.avatar.*,payment.*,payment.method.*&filter[doctor]=1&filter[status][neq]=deleted&sort=-created_on', (b) => expect(rows(b).length).toBeGreaterThan(0)],
  ['doctor', 'items/doctor_languages?fields=*&filter[doctor_id]=1', (b) => expect(rows(b).map((r) => r.languages_id)).toEqual([1, 3, 2])],

  // reference lists
  ['patient', 'items/department?fields=id,name,avatar.filename_download,avatar.private_hash,avatar.data,translation.*,doctors.doctor_id.status,doctors.doctor_id.external_id', (b) => {
    const d = rows(b)[0]
    // Pins the order of the translations as well as the set; the list of languages has the same
    // order.
    expect(d.translation.map((t) => t.lang)).toEqual(['en', 'ar', 'tr', 'fr'])
    expect(Array.isArray(d.doctors)).toBe(true)
  }],
  ['patient', 'items/history_type?fields=*,translation.*,icon.*', (b) => expect(rows(b)[0].translation[0]).toMatchObject({ lang: 'en', name: expect.any(String) })],
  ['patient', 'items/vital_types?fields=*,translation.*,icon.*', (b) => expect(rows(b)[0]).toMatchObject({ suffix: expect.any(String) })],
  ['patient', 'items/payment_methods?fields=*,translation.*', (b) => expect(rows(b).map((m) => m.code)).toEqual(['POS', 'BNK', 'CSH'])],
  ['patient', 'items/languages?fields=id,name,code,flag.private_hash', (b) => expect(rows(b).map((l) => l.code)).toEqual(['en', 'ar', 'tr', 'fr'])],
  ['admin', 'items/md_history?fields=id&filter[history_type]=1&limit=1', (b) => rows(b)],
  ['admin', 'items/md_vitals?fields=id&filter[vital_type]=1&limit=1', (b) => rows(b)],
  ['admin', 'items/payment?fields=id&filter[method]=1&limit=1', (b) => expect(rows(b)).toHaveLength(1)],
  ['admin', 'items/payment?fields=*,owner.id,owner.first_name,owner.last_name,owner.avatar.private_hash,method.id&sort=-created_on', (b) => {
    const list = rows(b)
    expect(list[0]).toMatchObject({ owner: { id: expect.any(Number), first_name: expect.any(String) }, method: { id: expect.any(Number) } })
  }],
  ['admin', 'custom/payment/getPatientPayment/4', (b) => {
    const p = rows(b)[0]
    expect(p).toMatchObject({ udid: expect.any(String), status: expect.any(String), created_on: expect.any(String), method: { name: expect.any(String) } })
    // From the payment's side the appointment is a list, though each appointment refers to a
    // single payment. The screen reads the first entry.
    expect(p.appointment[0]).toMatchObject({ type: expect.any(String), doctor: { doctor_id: { first_name: expect.any(String) } } })
  }],

  // medical files and prescriptions
  ['patient', 'items/medical_file?fields=*.id&filter[owner]=4', (b) => {
    const [file] = rows(b)
    expect(file).toMatchObject({ id: 1, owner: { id: 4 }, full_name: expect.any(String) })
    for (const list of ['appointments', 'history', 'vitals', 'diagnoses', 'prescription', 'files']) {
      expect(Array.isArray(file[list]), list).toBe(true)
      // The keys of a row joined with commas must equal "id", so { id: 7 } passes and { id: 7,
      // status: 'x' }, which gives "id,status", does not. An empty list passes too, hence the
      // separate length check on appointments.
      expect(file[list].every((r) => Object.keys(r).join() === 'id'), list).toBe(true)
    }
    expect(file.appointments.length).toBeGreaterThan(0)
    // The property has to be absent altogether; an empty list under that name would fail as well.
    expect(file).not.toHaveProperty('referrals')
  }],
  ['doctor', 'items/medical_file?fields=*.id&filter[owner]=4', (b) => expect(rows(b).map((f) => f.id)).toEqual([1])],
  ['patient', 'items/md_prescription?fields=owner.*,owner.avatar.*,*,medication.*,medication.medicine.*,medication.time.prescription_intake_time_id.*&filter[medical_file]=1&sort=-created_on', (b) => {
    const p = rows(b)[0]
    expect(p.owner).toMatchObject({ first_name: expect.any(String) })
    expect(p.medication[0].medicine).toMatchObject({ name: expect.any(String) })
    // medication.time holds link rows, so the name of the intake time is reached through
    // prescription_intake_time_id, as with the spoken languages of a doctor.
    expect(p.medication[0].time[0].prescription_intake_time_id).toMatchObject({ time: 'Morning' })
  }],

  // appointments
  ['patient', `items/appointments?fields=${APPOINTMENT_FIELDS}${LIST_SUFFIX}`, (b) => {
    expect(b.meta.total_count).toEqual(expect.any(Number))
    const a = rows(b)[0]
    expect(a.doctor).toMatchObject({ id: expect.any(Number), department: { name: expect.any(String) }, doctor_id: { id: expect.any(Number) } })
    expect(a.medical_file).toMatchObject({ id: 1, owner: { id: 4 } })
  }],
  ['doctor', `items/appointments?fields=${APPOINTMENT_FIELDS}${LIST_SUFFIX}&filter[status][neq]=progress`, (b) => {
    // The first check makes sure that the doctor's own appointments are in the list, identified by
    // user id 2. Without it the status check below would pass on an empty list.
    expect(rows(b).some((a) => a.doctor.doctor_id.id === 2)).toBe(true)
    expect(rows(b).every((a) => a.status !== 'progress')).toBe(true)
  }],
  ['patient', 'items/appointments?fields=*,doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.private_hash&filter[payment]=1', (b) => {
    expect(rows(b)[0]).toMatchObject({ id: 1, payment: 1, doctor: { doctor_id: { first_name: expect.any(String) } } })
  }],
  ['doctor', `items/appointments?fields=id,date_time&filter[doctor]=1&filter[date_time][contains]=${thisMonth}`, (b) => rows(b)],
  ['admin', `items/appointments?fields=id,created_on,status,video_room_id,rating,type,date,time,date_time,medical_file,doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.data,doctor.doctor_id.id,medical_file.owner.id,medical_file.owner.first_name,medical_file.owner.last_name,medical_file.owner.avatar.data,medical_file.id,medical_file.birthday,medical_file.gender&limit=50&page=1&sort=-date_time&meta=*&filter[medical_file][neq]=null`, (b) => {
    // The same total as the unfiltered list further down, so the condition on medical_file drops
    // none of the seed appointments.
    expect(b.meta.total_count).toBe(7)
  }],
  ['patient', 'items/md_doctor_actions?fields=id&filter[appointment]=1', (b) => expect(rows(b)).toEqual([{ id: 1 }])],
  ['patient', 'custom/mf/getActionSummery/1', (b) => {
    // The keys and the path are spelled as the app reads them, "pateint" and "getActionSummery"
    // included. Correcting the spelling on one side alone breaks the summary screen.
    expect(b.data).toMatchObject({ type: 'Appointment', general: expect.any(Object), doctor: { first_name: expect.any(String) }, pateint: { first_name: 'Nora' } })
    // Each of the five sections has to be a list even when the action wrote nothing of that kind,
    // so the screen can loop over it without a check.
    for (const k of ['history', 'vitals', 'diagnoses', 'prescriptions', 'notes']) expect(Array.isArray(b.data.changes[k])).toBe(true)
  }],
  ['admin', 'items/appointments?fields=id,status,type,date_time,created_on,doctor.department.name,doctor.department.id,doctor.department.avatar.private_hash&limit=-1&sort=-date_time&meta=*', (b) => {
    expect(rows(b)).toHaveLength(7)
    expect(b.meta.total_count).toBe(7)
  }],
  ['patient', `items/appointments?fields=${NEXT_FIELDS}&filter[medical_file.owner]=4&filter[status][in]=progress,pending&filter[date_time][gte]=${encodeURIComponent(utcMinute(new Date(Date.now() - 3600e3)))}&sort=date_time&limit=1`, (b) => {
    // The query starts one hour back (3600e3 milliseconds), so an appointment that began up to an
    // hour ago still counts as the next one. Ascending order with a limit of 1 then picks the
    // earliest match.
    const [a] = rows(b)
    expect(a).toMatchObject({ id: 3, status: 'pending', medical_file: 1, doctor: { doctor_id: { id: 2 } } })
    expect(hasData(a.doctor.doctor_id.avatar)).toBe(true)
  }],
  ['patient', `items/appointments?fields=${NEXT_FIELDS}&filter[medical_file.owner]=4&filter[status][in]=progress,pending&sort=date_time`, (b) => expect(rows(b).map((a) => a.id)).toEqual([3])],
  ['doctor', `items/appointments?fields=${TODAY_FIELDS}&filter[doctor.doctor_id.id]=2&filter[date_time][between]=${encodeURIComponent(`${today} 00:00,${today} 23:59:59`)}&sort=date_time`, (b) => {
    // The between filter takes its two bounds separated by a comma, both on the UTC day computed
    // at the top. The doctor is matched by user id through two relations, so the value is 2 and
    // not the record id 1.
    const [a] = rows(b)
    expect(a).toMatchObject({ id: 5, status: 'progress', owner: { id: 5 }, medical_file: { id: 2, gender: expect.any(String) } })
  }],

  // chat
  ['patient', 'items/user_chat?fields=*,conv_id.*,conv_id.users.user_id.*,conv_id.users.user_id.avatar.private_hash&filter[user_id]=4', (b) => rows(b)],

  // posts, questions, feedback
  ['patient', `items/feed?fields=${FEED_FIELDS}${LIST_SUFFIX}`, (b) => {
    expect(rows(b)[0]).toMatchObject({ owner: { id: 2 }, translation: expect.any(Array) })
    // One post in the seed. The posts case in the write suite adds another, so this total holds
    // only while the reads run first.
    expect(b.meta.total_count).toBe(1)
  }],
  ['patient', 'items/feed?fields=*,owner.first_name,owner.last_name,owner.avatar.*,owner.external_id,translation.*,cover.private_hash&sort=-created_on&limit=50&page=1&meta=*&filter[owner]=2&filter[status]=published', (b) => {
    expect(rows(b)[0]).toMatchObject({ id: 1, owner: { external_id: expect.any(String) } })
    expect(rows(b)[0].translation[0]).toMatchObject({ lang: 'en', title: expect.any(String) })
  }],
  ['doctor', `items/question?fields=${QUESTION_FIELDS}${LIST_SUFFIX}&filter[status]=notanswered`, (b) => {
    // Question 2 is the single unanswered one, and the department query below expects the same id.
    // An exact list also fails if an answered question slips through the filter.
    expect(rows(b).map((q) => q.id)).toEqual([2])
    expect(rows(b)[0]).toMatchObject({ department: { id: 2, name: expect.any(String) }, owner: { id: 5 } })
  }],
  ['patient', `items/question?fields=${QUESTION_FIELDS}${LIST_SUFFIX}&filter[status]=answered`, (b) => {
    expect(rows(b)[0]).toMatchObject({ id: 1, doctor: { doctor_id: { id: 2, external_id: expect.any(String) } } })
  }],
  ['patient', 'items/question?fields=*&filter[department]=2&filter[status]=notanswered', (b) => expect(rows(b).map((q) => q.id)).toEqual([2])],
  ['doctor', 'items/question?fields=*&filter[doctor]=1&filter[status]=answered', (b) => expect(rows(b).map((q) => q.id)).toEqual([1])],
  ['patient', `items/feedback?fields=${FEEDBACK_FIELDS}&filter[appointment]=1`, (b) => {
    expect(rows(b)[0]).toMatchObject({ rating: 5, appointment: { id: 1, type: 'video' }, doctor: { doctor_id: { id: 2 } }, question: null })
  }],
  ['admin', `items/feedback?fields=${FEEDBACK_FIELDS}${LIST_SUFFIX}`, (b) => expect(b.meta.total_count).toBe(1)],

  // push devices
  ['admin', 'items/notification_center?fields=*,owner.*,owner.avatar.*&filter[owner]=4', (b) => rows(b)],
  ['admin', 'items/notification_center?fields=id,platform,status,created_on,device_info,owner.id,owner.first_name,owner.last_name,owner.avatar.private_hash&filter[owner]=4', (b) => rows(b)],
  ['patient', 'items/notification_center?fields=id,owner,key&filter[status][neq]=deleted&filter[device_info][contains]=some-uuid&filter[key][logical]=or&filter[key][eq]=some-token', (b) => rows(b)],

  // doctor's dashboard and referral inbox
  ['doctor', 'custom/stats/doctor/1', (b) => {
    expect(rows(b)).toHaveLength(6)
    // Number.isInteger does no conversion: 3 passes, while the string "3" fails. A count sent as
    // text would therefore be caught here.
    expect(b.data.every((row) => Number.isInteger(row.stat))).toBe(true)
  }],
  ['doctor2', `items/referral?fields=id,owner.id,owner.first_name,owner.last_name,owner.avatar.data,medical_file.id,medical_file.owner.avatar.data,medical_file.full_name,reason,created_on&filter[recipient]=2&filter[created_on][gte]=${encodeURIComponent(new Date(Date.now() - 5 * 86400e3).toISOString().slice(0, 19).replace('T', ' '))}`, (b) => rows(b)],
  ['doctor2', 'items/referral?fields=id,owner.id,owner.first_name,owner.last_name,owner.avatar.data,medical_file.id,medical_file.owner.avatar.data,medical_file.full_name,reason,created_on&filter[recipient]=2', (b) => {
    // The recipient in the filter is a doctor record, the owner a user. Recipient 2 is therefore
    // the doctor with user id 3, and owner 2 is the other doctor, although both numbers read the
    // same.
    expect(rows(b)[0]).toMatchObject({ id: 1, owner: { id: 2 }, medical_file: { id: 1, full_name: expect.any(String) } })
  }],
  ['doctor', 'items/doctor?fields=id,doctor_id.id,doctor_id.first_name,doctor_id.last_name,doctor_id.avatar.data,department.name&filter[doctor_id.status]=active&filter[id][neq]=1', (b) => {
    // Against an array, toMatchObject also compares the length, so exactly one colleague must
    // remain once the doctor's own record is excluded.
    expect(rows(b)).toMatchObject([{ id: 2, doctor_id: { id: 3 }, department: { name: expect.any(String) } }])
  }],

  // the medical-file screens
  ['patient', 'items/medical_file/1?fields=owner.avatar.data,owner.first_name,owner.last_name,height,weight,blood_type,birthday,gender,full_name,gender', (b) => {
    // Read by id, so data is a single object and rows does not apply.
    expect(b.data).toMatchObject({ owner: { first_name: 'Nora' }, full_name: expect.any(String) })
  }],
  ['doctor', 'items/md_doctor_actions?fields=id,owner.id,owner.first_name,owner.last_name,owner.avatar.data,type,appointment,referral,created_on&filter[medical_file]=1&limit=20&sort=-created_on', (b) => {
    // The newest action comes first. Action 2 is of type 2 and carries a referral, whereas an
    // action opened from an appointment has type 1; the write cases below create one of each.
    expect(rows(b).map((a) => a.id)).toEqual([2, 1])
    expect(rows(b)[0]).toMatchObject({ type: 2, referral: 1, owner: { id: 3 } })
  }],
  ['doctor', 'items/md_history?fields=history_type.id,history_type.type,id,date,incident_date,history_body&filter[medical_file]=1', (b) => expect(rows(b)[0].history_type).toMatchObject({ type: expect.any(String) })],
  ['patient', 'items/md_vitals?fields=vital_type.id,vital_type.name,vital_type.suffix,id,created_on,reading,method,health&filter[medical_file]=1', (b) => expect(rows(b)[0].vital_type).toMatchObject({ suffix: expect.any(String) })],
  ['patient', 'items/md_notes?fields=id,note_body,summary,owner.first_name,owner.last_name,owner.avatar.data,created_on&filter[medical_file]=1', (b) => rows(b)],
  ['patient', 'items/md_diagnoses?fields=id,examination,icd,owner.first_name,owner.last_name,owner.avatar.data,created_on&filter[medical_file]=1', (b) => rows(b)],
  ['doctor', 'items/md_diagnoses?fields=id,examination,illness.id,illness.name,owner.first_name,owner.last_name,owner.avatar.data,created_on&filter[medical_file]=1', (b) => rows(b)],
  ['doctor', 'items/illnesses?fields=id,name,symptoms', (b) => expect(rows(b).length).toBeGreaterThan(0)],
  ['patient', 'items/vital_types?fields=id,name,suffix,translation.*', (b) => rows(b)],
  ['patient', 'items/vital_types?fields=id,name', (b) => rows(b)],
  ['patient', 'items/history_type?fields=id,type,translation.*', (b) => rows(b)],
  ['patient', 'items/history_type?fields=id,icon.data,translation.*', (b) => rows(b)],
  ['patient', 'items/vital_types?fields=id,icon.data,translation.*', (b) => rows(b)],
  ['patient', 'items/md_history?fields=id,history_type.id,history_type.type,incident_date,history_type.icon.data,history_body,history_type.translation.*,date&sort=-incident_date&filter[medical_file]=1', (b) => {
    // One translation for each of the four languages that the languages list returns.
    expect(rows(b)[0].history_type.translation.length).toBe(4)
  }],
  ['patient', 'items/md_vitals?fields=id,vital_type.id,vital_type.name,vital_type.suffix,vital_type.icon.data,created_on,reading,method,health,vital_type.translation.*&sort=-created_on&filter[medical_file]=1', (b) => rows(b)],
  ['patient', 'items/md_diagnoses?fields=id,examination,icd,owner.first_name,owner.last_name,owner.avatar.data,created_on&sort=-created_on&filter[medical_file]=1', (b) => rows(b)],
  ['patient', 'items/md_notes?fields=id,note_body,summary,owner.first_name,owner.last_name,owner.avatar.data,created_on&sort=-created_on&filter[medical_file]=1', (b) => rows(b)],
  ['patient', 'items/medical_file_directus_files?fields=id,directus_files_id,directus_files_id.id,directus_files_id.title,directus_files_id.type,directus_files_id.uploaded_by,directus_files_id.filename_download,directus_files_id.filesize,directus_files_id.data,directus_files_id.uploaded_on&filter[medical_file_id]=1', (b) => rows(b)],
  ['patient', 'items/medical_file_directus_files?fields=directus_files_id.title,directus_files_id.type,directus_files_id.uploaded_by,directus_files_id.filename_download,directus_files_id.filesize,directus_files_id.data,directus_files_id.uploaded_on&filter[medical_file_id]=1', (b) => rows(b)],
  ['doctor', 'items/department?fields=id,name,translation.*', (b) => rows(b)],
  ['doctor', 'items/doctor?fields=id,doctor_id.id,doctor_id.first_name,doctor_id.last_name,doctor_id.avatar.data,doctor_id.email,department,video,clinic,bio,practice_started&filter[department]=1', (b) => {
    // The e-mail address of a doctor is readable, unlike that of a patient. video is an amount
    // held as text, as in the practice form, which sends "40.00".
    expect(rows(b)[0]).toMatchObject({ doctor_id: { email: expect.any(String) }, video: expect.any(String) })
  }],
  ['doctor', 'items/medicine?fields=id,name', (b) => rows(b)],
  ['doctor', 'fields/prescription_meds/frequancy?fields=options', (b) => expect(Object.keys(b.data.options.choices).length).toBeGreaterThan(0)],
  ['doctor', 'fields/prescription_meds/type?fields=options', (b) => expect(Object.keys(b.data.options.choices).length).toBeGreaterThan(0)],
  ['doctor', 'items/prescription_intake_time?fields=id,time,range_start,range_end', (b) => expect(rows(b)).toHaveLength(4)],
]

describe('reads the app sends', () => {
  // The rows are turned into objects so that $name can label each test with the account and the
  // path. The path is cut at 110 characters because the field lists run to several hundred.
  it.each(reads.map(([who, path, check]) => ({ who, path, check, name: `${who} GET ${path.slice(0, 110)}` })))(
    '$name',
    async ({ who, path, check }) => {
      // The token is looked up inside the test because the server and its accounts exist only
      // after beforeAll has run.
      const res = await api.get(path, await tokenOf(who))
      // The status comes before the check, so a refused request is reported with the reply's own
      // error and not as a missing field.
      expect(res.status, JSON.stringify(res.body)).toBe(200)
      check(res.body)
    },
  )
})

// ---------------------------------------------------------------------------------------------
// Writes, in the order the screens make them.

async function send(who, method, path, body) {
  // Makes the request and asserts nothing, which suits the cases that expect a refusal or accept
  // more than one status. Those where one success status is right go through ok.
  return api.call(method, path, { token: await tokenOf(who), body })
}
/**
 * Sends, asserts the status and returns the whole body, so callers still have to read .data.
 * Deletes are expected to answer 204; since status is the last parameter, they pass undefined for
 * the body to reach it.
 */
async function ok(who, method, path, body, status = 200) {
  const res = await send(who, method, path, body)
  expect(res.status, `${who} ${method} ${path}: ${JSON.stringify(res.body)}`).toBe(status)
  return res.body
}
/**
 * Posts a small file as multipart form data and returns the stored file record, whose id the
 * callers then link or save. It needs an account name: with none, the header would read "Bearer
 * undefined".
 */
async function upload(who, name = 'scan.png') {
  // The header carries the boundary as it stands. In the body each delimiter has two more hyphens
  // in front, and the closing one two more behind; a mismatch leaves the server without a part to
  // read.
  const boundary = '----velmora-client'
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000005000000070806000000', 'hex')
  // Joined as buffers, not strings, so that the file bytes are not re-encoded as text. The blank
  // line after Content-Type ends the part's headers, and the line break before the closing
  // delimiter belongs to the delimiter, not to the file. The form field has to be called "data".
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Handed to the app directly, so the URL is the full path with the project in it, while the
  // other helpers take paths relative to the project.
  const res = await api.app.inject({
    method: 'POST',
    url: '/public/velmora/files',
    headers: { authorization: `Bearer ${await tokenOf(who)}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  expect(res.statusCode, res.body).toBe(200)
  // The injected reply is raw text and has to be parsed, unlike the bodies that api.call returns.
  return JSON.parse(res.body).data
}

// The cases run top to bottom on the server that the reads used. Some remove what they create or
// set values back, others leave rows behind: the new account, the avatar, the second doctor's
// note. A new case should therefore look for its own rows by id or text instead of counting a
// collection.
describe('writes the app sends', () => {
  it('one-page sign-up: address check, anonymous POST users, sign-in record and a new medical file', async () => {
    const email = 'june.hart@velmora.test'
    // An empty list means that the address is free. The check uses the static public token, as
    // nobody is signed in yet; the address is encoded because it contains an @.
    expect((await ok('public', 'GET', `users?fields=id&filter[email]=${encodeURIComponent(email)}`)).data).toEqual([])
    const body = { first_name: 'June', last_name: 'Hart', email, phone: '+447700900999', password: 'june-pass', timezone: 'Europe/London', role: 4, status: 'active' }
    const created = await send(null, 'POST', 'users', body)
    // Either status will do, since nothing is read from this reply: the case signs in to get the
    // user record.
    expect([200, 204]).toContain(created.status)
    const signIn = await ok(null, 'POST', 'auth/authenticate', { email, password: 'june-pass' })
    // The role arrives as a string here and as an object from users/me just below. Code that
    // compares roles has to allow for both forms.
    expect(signIn.data.user).toMatchObject({ email, role: '4', avatar: null })
    expect(signIn.data.user.password).toBeUndefined()
    const token = signIn.data.token
    const me = (await api.get('users/me?fields=*,avatar.private_hash', token)).body.data
    expect(me).toMatchObject({ role: { id: 4 }, status: 'active', external_id: expect.any(String) })
    const logged = await api.post('items/accesslogger', { device_info: { platform: 'web', operatingSystem: 'linux' } }, token)
    // The request names no owner; the server fills it in from the session. The new medical file
    // below works the same way.
    expect(logged.body.data).toMatchObject({ owner: me.id, device_info: { platform: 'web' } })
    // Sign-up alone creates no medical file. The empty list is what tells the app to create one,
    // and the same query then finds it.
    expect((await api.get(`items/medical_file?fields=*.id&filter[owner]=${me.id}`, token)).body.data).toEqual([])
    const file = await api.post('items/medical_file', { full_name: 'June Hart' }, token)
    expect(file.status).toBe(200)
    expect(file.body.data).toMatchObject({ full_name: 'June Hart', owner: me.id })
    expect((await api.get(`items/medical_file?fields=*.id&filter[owner]=${me.id}`, token)).body.data[0]).toMatchObject({ id: file.body.data.id, owner: { id: me.id } })
    // The sign-in record is the user's own: another patient does not see it.
    expect((await ok('patient2', 'GET', `items/accesslogger?fields=*.*&filter[owner]=${me.id}&sort=-created_on&limit=1`)).data).toEqual([])
    expect((await ok('admin', 'GET', `items/accesslogger?fields=*.*&filter[owner]=${me.id}&sort=-created_on&limit=1`)).data).toHaveLength(1)
  })

  it('account form: the avatar uploaded as "data", then the user saved with role and status as read', async () => {
    const me = (await ok('patient', 'GET', 'users/me?fields=*,avatar.private_hash')).data
    const file = await upload('patient', 'me.png')
    expect(file).toMatchObject({ id: expect.any(Number), private_hash: expect.any(String), data: { asset_url: expect.any(String) } })
    // The status goes back exactly as it was read. An unchanged value is accepted from a patient,
    // while the attempt further down to set "suspended" is refused with 403.
    const body = { avatar: file.id, first_name: 'Nora', last_name: 'Quinn', phone: me.phone, preferred_lang: 2, status: me.status, timezone: 'Europe/London' }
    const saved = await ok('patient', 'PATCH', `users/${me.id}`, body)
    // A save answers with the avatar as a plain file id, even though a read with
    // avatar.private_hash gives an object.
    expect(saved.data).toMatchObject({ avatar: file.id, preferred_lang: 2 })
    // The sign-in reply carries the avatar as the file id; others see the picture in expansions.
    expect((await ok(null, 'POST', 'auth/authenticate', { email: 'patient@velmora.test', password: PASSWORD })).data.user.avatar).toBe(file.id)
    const asked = (await ok('doctor', 'GET', 'items/question?fields=owner.avatar.private_hash&filter[owner]=4')).data
    expect(asked[0].owner.avatar).toEqual({ private_hash: file.private_hash })
    // Saved again without a new picture: the avatar goes back as the record read from users/me.
    const again = (await ok('patient', 'GET', 'users/me?fields=*,avatar.private_hash')).data
    // The record read back holds the hash and no id, so the save below gives the server nothing
    // but the hash to recognise the picture by. The role goes back as an object in the same
    // request and must not count as a change of role.
    expect(again.avatar).toEqual({ private_hash: file.private_hash })
    await ok('patient', 'PATCH', `users/${me.id}`, { ...body, avatar: again.avatar, role: again.role })
    expect((await send('patient', 'PATCH', `users/${me.id}`, { status: 'suspended' })).status).toBe(403)
    // An administrator suspends and reactivates from the user page.
    expect((await ok('admin', 'PATCH', 'users/5', { status: 'suspended' })).data.status).toBe('suspended')
    // Puts the account back in use. User 5 is patient2, who acts in many of the cases below.
    expect((await ok('admin', 'PATCH', 'users/5', { status: 'active' })).data.status).toBe('active')
  })

  it('keeps a patient’s contact details from doctors and other patients, in lists, expansions and filters', async () => {
    const fields = 'id,first_name,email,phone,national_id'
    // Lists the patients as the given account sees them and picks user 4, so each comparison below
    // is about the same row and the same requested fields.
    const seen = async (who) => (await ok(who, 'GET', `users?fields=${fields}&filter[role]=4`)).data.find((u) => u.id === 4)
    // toEqual on the exact object means that the hidden fields are left out of the row; email:
    // null would fail. The request itself still answers 200, so a list with such fields stays
    // usable.
    expect(await seen('patient2')).toEqual({ id: 4, first_name: 'Nora' })
    expect(await seen('doctor')).toEqual({ id: 4, first_name: 'Nora' })
    expect(await seen('admin')).toMatchObject({ email: 'patient@velmora.test', phone: expect.any(String) })
    expect((await ok('patient', 'GET', 'users/me?fields=*,avatar.private_hash')).data.email).toBe('patient@velmora.test')
    // The same rule reached through a relation: owner.* must not bring back what the users list
    // withholds.
    const asked = (await ok('patient2', 'GET', 'items/question?fields=owner.*&filter[owner]=4')).data[0]
    expect(asked.owner).toMatchObject({ id: 4, first_name: 'Nora' })
    expect(asked.owner).not.toHaveProperty('email')
    // Doctors' and staff addresses stay readable (the referral form lists doctors with theirs).
    expect((await ok('patient', 'GET', 'users?fields=id,email&filter[role][in]=1,5,6')).data[0].email).toEqual(expect.any(String))
    expect((await ok('patient', 'GET', 'items/doctor?fields=doctor_id.email&filter[id]=1')).data[0].doctor_id.email).toBe('doctor@velmora.test')
    // Nor can they be probed by filter or search.
    expect((await send('patient2', 'GET', 'users?fields=id&filter[email][contains]=patient')).status).toBe(422)
    // The condition goes through the relation to the owner. A filter on a hidden field is rejected
    // with 422, because even a list of bare ids would tell whether the guess matched.
    expect((await send('doctor', 'GET', 'items/question?fields=id&filter[owner.phone][contains]=7700')).status).toBe(422)
    // Free-text search behaves differently from a filter: it answers 200 and simply finds nothing,
    // as no field is named that could be rejected. The administrator's identical search on the
    // next line finds the patient, which shows that the term itself does match.
    expect((await ok('patient2', 'GET', 'users?fields=id&q=patient%40velmora')).data).toEqual([])
    expect((await ok('admin', 'GET', 'users?fields=id&q=patient%40velmora')).data).toEqual([{ id: 4 }])
  })

  it('practice profile, shifts, days off and spoken languages of the signed-in doctor', async () => {
    // The two prices are sent as text with two decimals and are expected back as the same text,
    // with no conversion to a number.
    const practice = { department: 2, practice_started: '2011-01-01', call_duration: 30, clinic: '55.50', video: '40.00', bio: 'Cardiology.', social: { twitter: '', fb: '', instagram: '', linkedin: '' } }
    expect((await ok('doctor', 'PATCH', 'items/doctor/1', practice)).data).toMatchObject({ department: 2, clinic: '55.50', call_duration: 30 })
    // Record 2 belongs to the other doctor, so the same body is refused there. The administrator's
    // change on the next line goes through.
    expect((await send('doctor', 'PATCH', 'items/doctor/2', practice)).status).toBe(403)
    await ok('admin', 'PATCH', 'items/doctor/2', { bio: 'Paediatrics.' })

    const shift = (await ok('doctor', 'POST', 'items/doctor_availability', { days: ['fri'], from: '09:00', to: '12:00', doctor: 1 })).data
    // Times go in as hours and minutes and come back with seconds: "09:00" becomes "09:00:00". A
    // form that compares the two as text has to allow for this.
    expect(shift).toMatchObject({ days: ['fri'], from: '09:00:00', to: '12:00:00', doctor: 1 })
    expect((await send('doctor2', 'DELETE', `items/doctor_availability/${shift.id}`)).status).toBe(403)
    await ok('doctor', 'DELETE', `items/doctor_availability/${shift.id}`, undefined, 204)
    const off = (await ok('doctor', 'POST', 'items/doctor_exception', { date: '2031-05-02', doctor: 1 })).data
    expect(off).toMatchObject({ date: '2031-05-02', doctor: 1 })
    await ok('doctor', 'DELETE', `items/doctor_exception/${off.id}`, undefined, 204)

    // The old link rows are read before the new ones are added; afterwards their ids could not be
    // told apart from the new ones. Here doctor_id is the doctor's record id, 1.
    const old = (await ok('doctor', 'GET', 'items/doctor_languages?fields=*&filter[doctor_id]=1')).data
    // A list in one request, answered with a list in the same order. Language 1 is already linked
    // at this point, so for a moment it has two rows, and the server has to allow that.
    const posted = (await ok('doctor', 'POST', 'items/doctor_languages', [{ doctor_id: 1, languages_id: 4 }, { doctor_id: 1, languages_id: 1 }])).data
    expect(posted.map((r) => r.languages_id)).toEqual([4, 1])
    // Several rows are deleted in one request by joining their ids with commas. This removes the
    // three old links, languages 1, 3 and 2, and leaves the two just posted.
    await ok('doctor', 'DELETE', `items/doctor_languages/${old.map((r) => r.id).join(',')}`, undefined, 204)
    // In this collection doctor_id is the user, so the same doctor is now found with 2 and not
    // with 1. Languages 4 and 1 come back as "fr" and "en", in the order in which they were
    // posted.
    const now = (await ok('patient', 'GET', `items/doctor?fields=languages_spoken.languages_id.*.*&filter[doctor_id]=2`)).data[0]
    expect(now.languages_spoken.map((l) => l.languages_id.code)).toEqual(['fr', 'en'])
  })

  it('booking with the payment nested, its lookup by payment, and the patient deleting it', async () => {
    const body = {
      type: 'video',
      doctor: 1,
      medical_file: 1,
      status: 'pending',
      date: '2031-05-05',
      time: '10:15',
      date_time: '2031-05-05 10:15',
      video_room_id: 'room-client-test',
      payment: { amount: '42.00', method: 2, udid: 'ZX81QQ', status: 'pending' },
    }
    const made = (await ok('patient', 'POST', 'items/appointments', body)).data
    // The nested payment is stored as a row of its own and the appointment keeps its id, which the
    // next request uses for the lookup. The owner comes from the session. date_time keeps its
    // minute form, with no seconds added.
    expect(made).toMatchObject({ owner: 4, status: 'pending', payment: expect.any(Number), date_time: '2031-05-05 10:15' })
    const byPayment = await ok('patient', 'GET', `items/appointments?fields=*,doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.private_hash&filter[payment]=${made.payment}`)
    expect(byPayment.data.map((a) => a.id)).toEqual([made.id])
    expect((await ok('admin', 'GET', 'custom/payment/getPatientPayment/4')).data.map((p) => p.udid)).toContain('ZX81QQ')
    // Not into someone else's file.
    expect((await send('patient', 'POST', 'items/appointments', { ...body, medical_file: 2, payment: undefined })).status).toBe(403)
    // For a patient, deleting means setting the status. The row stays, which is why the requests
    // below can still address it and its payment.
    expect((await ok('patient', 'PATCH', `items/appointments/${made.id}`, { status: 'deleted' })).data.status).toBe('deleted')
    expect((await send('patient2', 'PATCH', `items/appointments/${made.id}`, { status: 'pending' })).status).toBe(403)
    // The payment is a separate record and can still be confirmed after its appointment has been
    // marked as deleted.
    expect((await ok('admin', 'PATCH', `items/payment/${made.payment}`, { status: 'confirmed' })).data.status).toBe('confirmed')
    // The administrator's delete is a real one, answered with 204.
    await ok('admin', 'DELETE', `items/appointments/${made.id}`, undefined, 204)
  })

  it('consultation: the doctor action, entries under it, a prescription, and the summary of the action', async () => {
    // Doctor 1 opens the file of the appointment in progress (5, patient2's file 2).
    expect((await ok('doctor', 'GET', 'items/md_doctor_actions?fields=id&filter[appointment]=5')).data).toEqual([])
    // The lookup above came back empty, so the app creates the action. It has to exist before any
    // entry, because its id is what ties the entries to this consultation.
    const action = (await ok('doctor', 'POST', 'items/md_doctor_actions', { type: 1, appointment: 5, medical_file: 2 })).data
    expect(action).toMatchObject({ type: 1, appointment: 5, medical_file: 2, owner: 2 })
    // Sent with each entry below. The summary at the end gathers the entries by this id, so one
    // saved without it would not belong to the consultation.
    const via = action.id
    // Saves one entry under the action and file 2. The fields parameter applies to the reply of a
    // write as well: exactly created_on comes back, and it has to end in +00:00, so that the app
    // reads the time as UTC and not as local time.
    const entry = async (collection, body) => {
      const res = await ok('doctor', 'POST', `items/${collection}?fields=created_on`, { ...body, via, medical_file: 2 })
      expect(res.data).toEqual({ created_on: expect.stringMatching(/\+00:00$/) })
      return res
    }
    await entry('md_history', { history_type: 1, incident_date: '2020-03-01', history_body: 'Appendectomy.' })
    await entry('md_vitals', { vital_type: 1, reading: '120', method: 'manual' })
    await entry('md_diagnoses', { icd: { Code: 'J45', Description: 'Asthma' }, examination: 'Wheezing.' })
    await entry('md_notes', { summary: 'Follow-up', note_body: 'Review in two weeks.' })
    const medicine = (await ok('doctor', 'POST', 'items/medicine', { name: 'Montelukast' })).data
    // The reply is cut down to the id, which the next request needs. A prescription is saved in
    // three steps, each using the id from the step before: the prescription, its medicines, then
    // the intake times of each medicine.
    const rx = (await ok('doctor', 'POST', 'items/md_prescription?fields=id', { notes: 'At night.', medical_file: 2, via })).data
    expect(rx).toEqual({ id: expect.any(Number) })
    // The link to the prescription is spelled "perscription" in this collection, and the frequency
    // "frequancy". The names have to be sent as they stand.
    const med = (await ok('doctor', 'POST', 'items/prescription_meds?fields=id', {
      medicine: medicine.id, dosage: '10 mg', intake: '1', frequancy: 'daily', type: 'tablet', start_date: '2031-05-01', end_date: '2031-06-01', perscription: rx.id,
    })).data
    // Intake time 4 is the one that the summary below shows as "Bedtime".
    await ok('doctor', 'POST', 'items/meds_time?fields=created_on', { prescription_meds_id: med.id, prescription_intake_time_id: 4 })

    const summary = (await ok('patient2', 'GET', `custom/mf/getActionSummery/${via}`)).data
    expect(summary).toMatchObject({ type: 'Appointment', pateint: { first_name: 'Yusuf' }, doctor: { first_name: 'Leyla' } })
    expect(summary.changes.history).toMatchObject([{ history_type: { type: expect.any(String) }, history_body: 'Appendectomy.' }])
    expect(summary.changes.vitals[0]).toMatchObject({ vital_type: { name: expect.any(String) }, reading: '120' })
    expect(summary.changes.diagnoses[0]).toMatchObject({ icd: { Code: 'J45' }, examination: 'Wheezing.' })
    expect(summary.changes.notes[0]).toMatchObject({ note_body: 'Review in two weeks.' })
    // The summary flattens the intake times to a list of names, whereas reading the prescription
    // itself gives link rows that hold the time one level down.
    expect(summary.changes.prescriptions[0].medication[0]).toMatchObject({ medicine: { name: 'Montelukast' }, times: ['Bedtime'], frequancy: 'daily' })
    // File 2 belongs to patient2, who could read this summary above; the other patient is refused.
    expect((await send('patient', 'GET', `custom/mf/getActionSummery/${via}`)).status).toBe(403)

    // The tabs edit and delete entries by id. The history tab sends the row back with the picked
    // type as the record the select holds (translations included); the diagnoses tab the illness
    // record. Neither may write the type or the illness itself.
    const [hist] = (await ok('doctor', 'GET', 'items/md_history?fields=history_type.id,history_type.type,id,date,incident_date,history_body&filter[medical_file]=2')).data
    // Read with its translations, so the object sent back in the next request is larger than the
    // id and type that the history row was read with.
    const type2 = (await ok('doctor', 'GET', 'items/history_type/2?fields=id,type,translation.*')).data
    const histSaved = (await ok('doctor', 'PATCH', `items/md_history/${hist.id}`, { ...hist, history_type: type2, incident_date: '2020-03-02', history_body: 'Appendectomy, no complications.' })).data
    // The nested record is reduced to its id, 2. via and medical_file were not in the row that was
    // sent and keep their values, so an edit does not detach the entry from its consultation.
    expect(histSaved).toMatchObject({ history_type: 2, incident_date: '2020-03-02', via, medical_file: 2 })
    // Sends the row as first read, with the type as an object of two fields, so the original type,
    // date and text go back in.
    await ok('doctor', 'PATCH', `items/md_history/${hist.id}`, { ...hist, history_type: hist.history_type })
    const [diag] = (await ok('doctor', 'GET', 'items/md_diagnoses?fields=id,examination,illness.id,illness.name,owner.first_name,owner.last_name,owner.avatar.data,created_on&filter[medical_file]=2')).data
    const [illness] = (await ok('doctor', 'GET', 'items/illnesses?fields=id,name,symptoms')).data
    expect((await ok('doctor', 'PATCH', `items/md_diagnoses/${diag.id}`, { illness, examination: 'Wheezing at night.' })).data.illness).toBe(illness.id)
    // Part of the illness record is enough, as long as the values equal the stored ones.
    await ok('doctor', 'PATCH', `items/md_diagnoses/${diag.id}`, { illness: { id: illness.id, name: illness.name }, examination: 'Wheezing at night.' })
    // The same shape with a changed name counts as an attempt to write the illness itself, and the
    // whole request is refused. So the server compares the nested record with the stored one and
    // does not just pick out the id.
    expect((await send('doctor', 'PATCH', `items/md_diagnoses/${diag.id}`, { illness: { ...illness, name: 'Renamed' } })).status).toBe(403)
    const [note] = (await ok('doctor', 'GET', 'items/md_notes?fields=id,note_body,summary,owner.first_name,owner.last_name,owner.avatar.data,created_on&filter[medical_file]=2')).data
    await ok('doctor', 'PATCH', `items/md_notes/${note.id}`, { summary: 'Follow-up visit', note_body: 'Review in three weeks.' })
    const [vital] = (await ok('patient2', 'GET', 'items/md_vitals?fields=vital_type.id,vital_type.name,vital_type.suffix,id,created_on,reading,method,health&filter[medical_file]=2')).data
    // The reading is the doctor's: the patient reads it but neither changes nor deletes it.
    expect((await send('patient2', 'PATCH', `items/md_vitals/${vital.id}`, { reading: '118', vital_type: 1, method: '1' })).status).toBe(403)
    expect((await send('patient2', 'DELETE', `items/md_vitals/${vital.id}`)).status).toBe(403)
    await ok('doctor', 'PATCH', `items/md_vitals/${vital.id}`, { reading: '118', vital_type: 1 })
    // Refused because this patient has nothing to do with file 2, while patient2 above is refused
    // on their own file. The reading is still there for the doctor to delete on the next line.
    expect((await send('patient', 'DELETE', `items/md_vitals/${vital.id}`)).status).toBe(403)
    await ok('doctor', 'DELETE', `items/md_vitals/${vital.id}`, undefined, 204)
  })

  it('referral: written by a doctor of the file, read in the recipient’s inbox, opened as an action of type 2', async () => {
    // recipient is the doctor's record id, so 2 addresses the doctor whose user id is 3. The reply
    // holds created_on alone, which is why the case later finds the referral by its reason text.
    const ref = (await ok('doctor', 'POST', 'items/referral?fields=created_on', { recipient: 2, reason: 'Second opinion on the wheeze.', medical_file: 2 })).data
    expect(ref).toEqual({ created_on: expect.any(String) })
    // Five days back, at 86400e3 milliseconds a day. The first 19 characters drop the fraction and
    // the Z, and the T becomes a space, which gives a form like "2031-05-05 10:15:00" for the
    // filter on created_on.
    const since = new Date(Date.now() - 5 * 86400e3).toISOString().slice(0, 19).replace('T', ' ')
    const inbox = (await ok('doctor2', 'GET', `items/referral?fields=id,owner.id,owner.first_name,owner.last_name,owner.avatar.data,medical_file.id,medical_file.owner.avatar.data,medical_file.full_name,reason,created_on&filter[recipient]=2&filter[created_on][gte]=${encodeURIComponent(since)}`)).data
    const mine = inbox.find((r) => r.reason === 'Second opinion on the wheeze.')
    expect(mine).toMatchObject({ owner: { id: 2 }, medical_file: { id: 2, full_name: expect.any(String) } })
    expect((await ok('doctor2', 'GET', `items/md_doctor_actions?fields=id&filter[referral]=${mine.id}`)).data).toEqual([])
    const action = (await ok('doctor2', 'POST', 'items/md_doctor_actions', { type: 2, referral: mine.id, medical_file: 2 })).data
    // The owner of the action is the receiving doctor, user 3, not the doctor who wrote the
    // referral.
    expect(action).toMatchObject({ type: 2, referral: mine.id, owner: 3 })
    // The recipient now works on the file.
    await ok('doctor2', 'POST', 'items/md_notes?fields=created_on', { summary: 'Opinion', note_body: 'Agree.', via: action.id, medical_file: 2 })
    // The type in the summary follows the action: type 1 gave "Appointment" above, type 2 gives
    // this word, spelled as the app expects it.
    expect((await ok('doctor2', 'GET', `custom/mf/getActionSummery/${action.id}`)).data.type).toBe('Consulatation')
    // A patient cannot refer.
    expect((await send('patient2', 'POST', 'items/referral?fields=created_on', { recipient: 1, reason: 'x', medical_file: 2 })).status).toBe(403)
  })

  it('files tab: upload, link to the file, list, rename and delete', async () => {
    const file = await upload('patient', 'blood-test.png')
    // Uploading and attaching are two steps. Until the link row exists, the file belongs to its
    // uploader but to no medical file.
    const link = (await ok('patient', 'POST', 'items/medical_file_directus_files', { medical_file_id: 1, directus_files_id: file.id })).data
    expect(link).toMatchObject({ medical_file_id: 1, directus_files_id: file.id })
    expect((await send('patient2', 'POST', 'items/medical_file_directus_files', { medical_file_id: 1, directus_files_id: file.id })).status).toBe(403)
    const listed = (await ok('doctor', 'GET', 'items/medical_file_directus_files?fields=id,directus_files_id,directus_files_id.id,directus_files_id.title,directus_files_id.type,directus_files_id.uploaded_by,directus_files_id.filename_download,directus_files_id.filesize,directus_files_id.data,directus_files_id.uploaded_on&filter[medical_file_id]=1')).data
    const row = listed.find((r) => r.id === link.id)
    // The query asks for directus_files_id both bare and with paths, and the paths win: the file
    // comes back as an object. uploaded_by remains a plain user id.
    expect(row.directus_files_id).toMatchObject({ id: file.id, type: 'image/png', filename_download: 'blood-test.png', data: { full_url: expect.any(String) }, uploaded_by: 4 })
    // A list query from someone without access answers 200 with nothing in it. Naming a single
    // file by id, as below, gives 403 instead.
    expect((await ok('patient2', 'GET', 'items/medical_file_directus_files?fields=id&filter[medical_file_id]=1')).data).toEqual([])
    await ok('patient', 'PATCH', `files/${file.id}`, { filename_download: 'blood-test-may.png' })
    expect((await send('patient2', 'PATCH', `files/${file.id}`, { filename_download: 'mine.png' })).status).toBe(403)
    // The doctor of the file renames it too; someone else's attachment is not theirs to read alone.
    expect([200, 204]).toContain((await send('doctor', 'PATCH', `files/${file.id}`, { filename_download: 'blood-test-2031.png' })).status)
    expect((await ok('doctor', 'GET', `files/${file.id}?fields=id,filename_download`)).data.filename_download).toBe('blood-test-2031.png')
    expect((await send('patient2', 'GET', `files/${file.id}?fields=id`)).status).toBe(403)
    // The list without any filter is checked too, since a refusal by id alone would still leave
    // the file visible here.
    expect((await ok('patient2', 'GET', 'files?fields=id')).data.map((f) => f.id)).not.toContain(file.id)
    expect((await send('patient2', 'DELETE', `files/${file.id}`)).status).toBe(403)
    await ok('doctor', 'DELETE', `files/${file.id}`, undefined, 204)
    // A second file, never attached, covers the uploader's own right to delete; the first was
    // deleted by the doctor.
    const other = await upload('patient', 'other.png')
    await ok('patient', 'DELETE', `files/${other.id}`, undefined, 204)
  })

  it('medical profile form saves the file header', async () => {
    const saved = await ok('patient', 'PATCH', 'items/medical_file/1', { full_name: 'Nora Quinn', gender: 'female', birthday: '1990-04-12', height: 168, weight: 61.5, blood_type: 'A+' })
    // Height and weight come back as numbers, 61.5 included, unlike the prices of a doctor, which
    // stay text. The birthday keeps its plain date form.
    expect(saved.data).toMatchObject({ height: 168, weight: 61.5, blood_type: 'A+', birthday: '1990-04-12' })
    expect((await send('patient2', 'PATCH', 'items/medical_file/1', { blood_type: 'O-' })).status).toBe(403)
  })

  it('questions: asked by a patient, answered by a doctor, deleted by an administrator; feedback and issues', async () => {
    const q = (await ok('patient', 'POST', 'items/question', { question: 'Is it safe to run with asthma?', title: 'Running', department: 2, status: 'notanswered' })).data
    expect(q).toMatchObject({ owner: 4, status: 'notanswered' })
    const answered = (await ok('doctor', 'PATCH', `items/question/${q.id}`, { answer: 'Yes, with your inhaler at hand.', status: 'answered', doctor: 1 })).data
    // Answering sets the doctor's record id but leaves the owner as the patient who asked.
    expect(answered).toMatchObject({ status: 'answered', doctor: 1, owner: 4 })
    expect((await send('patient2', 'PATCH', `items/question/${q.id}`, { answer: 'no' })).status).toBe(403)
    await ok('admin', 'DELETE', `items/question/${q.id}`, undefined, 204)

    // Appointment 4 has to belong to this patient: patient2 is refused with the same appointment
    // below.
    const fb = (await ok('patient', 'POST', 'items/feedback', { rating: 4, comment: 'Helpful.', appointment: 4, doctor: 1, status: 'published' })).data
    expect(fb).toMatchObject({ owner: 4, appointment: 4, rating: 4 })
    const issue = (await ok('patient', 'POST', 'items/issues', { issue: 'The video froze.', status: 'open', appointment: 4 })).data
    expect(issue).toMatchObject({ owner: 4, status: 'open' })
    // Only about one's own appointment; the report is read by its writer, the doctor and the staff.
    expect((await send('patient2', 'POST', 'items/feedback', { rating: 1, comment: 'x', appointment: 4, doctor: 1, status: 'published' })).status).toBe(403)
    expect((await send('patient2', 'POST', 'items/issues', { issue: 'x', status: 'open', appointment: 4 })).status).toBe(403)
    // An exact list, so it also relies on there being no other issue that this doctor may read.
    // The administrator's list below holds the same single report, while patient2 gets an empty
    // one.
    expect((await ok('doctor', 'GET', 'items/issues?fields=id,issue')).data.map((i) => i.id)).toEqual([issue.id])
    expect((await ok('patient2', 'GET', 'items/issues?fields=id')).data).toEqual([])
    expect((await ok('admin', 'GET', 'items/issues?fields=id')).data.map((i) => i.id)).toEqual([issue.id])
  })

  it('posts: created with translations nested, translation rows changed, announced, deleted', async () => {
    // The first translation is created along with the post. The second is added as a row of its
    // own, linked through feed_item, which is how the app extends an existing post.
    const post = (await ok('doctor', 'POST', 'items/feed', {
      status: 'published', type: 'article', title: 'Sleep', translation: [{ lang: 'en', title: 'Sleep', summery: 'Why sleep matters.', content: 'Sleep eight hours.' }],
    })).data
    expect(post).toMatchObject({ owner: 2, status: 'published' })
    const tr = (await ok('doctor', 'POST', 'items/feed_translation', { feed_item: post.id, lang: 'fr', title: 'Sommeil', summery: 'Pourquoi.', content: 'Dormez.' })).data
    await ok('doctor', 'PATCH', `items/feed_translation/${tr.id}`, { title: 'Le sommeil' })
    expect((await send('doctor2', 'PATCH', `items/feed_translation/${tr.id}`, { title: 'x' })).status).toBe(403)
    const read = (await ok('patient', 'GET', `items/feed?fields=*,owner.first_name,owner.last_name,owner.avatar.*,owner.external_id,translation.*,cover.private_hash&sort=-created_on&limit=50&page=1&meta=*&filter[owner]=2`)).data
    expect(read.find((p) => p.id === post.id).translation.map((t) => t.lang)).toEqual(['en', 'fr'])
    await ok('doctor', 'POST', 'custom/notification/feedupdate', { title: 'Sleep', body: 'New post', itemid: post.id, topic: 'feed' })
    const ids = read.find((p) => p.id === post.id).translation.map((t) => t.id)
    // The translations go first, by their joined ids, then the post. The refusal in between shows
    // that the post still has its owner once its translations are gone.
    await ok('doctor', 'DELETE', `items/feed_translation/${ids.join(',')}`, undefined, 204)
    expect((await send('doctor2', 'DELETE', `items/feed/${post.id}`)).status).toBe(403)
    await ok('doctor', 'DELETE', `items/feed/${post.id}`, undefined, 204)
  })

  it('chat: a room stored with its members is read back by both members and by nobody else', async () => {
    // Each member is given as a nested user with just an id. The server has to link the existing
    // users 4 and 2, not create new ones.
    const room = await ok('patient', 'POST', 'items/conversations', { key: 'k-client-room', title: '', users: [{ user_id: { id: 4 } }, { user_id: { id: 2 } }] })
    expect(room.data).toMatchObject({ key: 'k-client-room', owner: 4 })
    const fields = '*,conv_id.*,conv_id.users.user_id.*,conv_id.users.user_id.avatar.private_hash'
    const doctorRooms = (await ok('doctor', 'GET', `items/user_chat?fields=${fields}&filter[user_id]=2`)).data
    const seen = doctorRooms.find((r) => r.conv_id?.key === 'k-client-room')
    // Sorted before comparing, so the case does not depend on the order in which the members come
    // back.
    expect(seen.conv_id.users.map((m) => m.user_id.id).sort()).toEqual([2, 4])
    expect(seen.conv_id.users[0].user_id).toMatchObject({ first_name: expect.any(String), external_id: expect.any(String) })
    // Another patient sees neither the room nor its key, and cannot join it.
    expect((await ok('patient2', 'GET', `items/user_chat?fields=${fields}&filter[user_id]=2`)).data).toEqual([])
    expect((await ok('patient2', 'GET', 'items/conversations?fields=id,key')).data).toEqual([])
    expect((await send('patient2', 'POST', 'items/user_chat', { conv_id: room.data.id, user_id: 5 })).status).toBe(403)
  })

  it('push registration: lookup by device or token, a new row, a device taken over by the next user', async () => {
    const device = { uuid: 'dev-uuid-77', platform: 'web', operatingSystem: 'linux' }
    // Builds the query that the app uses to recognise a browser: the stored device info contains
    // the uuid or, because of logical=or on key, the token is equal. Either match is enough, as
    // the last lookup shows by finding the row with an unknown uuid and the right token.
    const lookup = (uuid, token) =>
      `items/notification_center?fields=id,owner,key&filter[status][neq]=deleted&filter[device_info][contains]=${uuid}&filter[key][logical]=or&filter[key][eq]=${token}`
    expect((await ok('patient', 'GET', lookup(device.uuid, 'tok-77'))).data).toEqual([])
    const row = (await ok('patient', 'POST', 'items/notification_center', { platform: 'web', key: 'tok-77', device_info: device, status: 'published' })).data
    expect(row).toMatchObject({ owner: 4, key: 'tok-77' })
    await ok('patient', 'POST', 'custom/notification/subscribe', { token: 'tok-77', topic: 'broadcast' })
    await ok('patient', 'POST', 'custom/notification/subscribe', { token: 'tok-77', topic: 'feed' })
    // Same browser, next user, new token: the row is found by the device id and taken over.
    const found = (await ok('patient2', 'GET', lookup(device.uuid, 'tok-78'))).data
    // The previous user's push token is not shown to the next one.
    expect(found).toEqual([{ id: row.id, owner: 4 }])
    // The in operator tests for the key itself, so a null token would fail too. every also holds
    // for an empty list; that the row is visible at all was shown by the lookup above.
    expect((await ok('patient2', 'GET', 'items/notification_center?fields=*&filter[owner]=4')).data.every((r) => !('key' in r) && !('device_info' in r))).toBe(true)
    // The row still belongs to user 4 here. Taking it over is one request that sets the new token
    // and the new owner together, so the device is not left with the next user's token under the
    // previous user's name.
    expect((await ok('patient2', 'PATCH', `items/notification_center/${row.id}`, { key: 'tok-78', device_info: device, owner: 5 })).data.owner).toBe(5)
    // Found by the token alone as well.
    expect((await ok('patient2', 'GET', lookup('other-uuid', 'tok-78'))).data.map((r) => r.id)).toEqual([row.id])
    const devices = (await ok('admin', 'GET', 'items/notification_center?fields=*,owner.*,owner.avatar.*&filter[owner]=5')).data
    expect(devices[0]).toMatchObject({ platform: 'web', owner: { id: 5 } })
  })

  it('administrators keep the reference lists: types, methods and departments with translations nested', async () => {
    // Turns { en: 'One', fr: 'Un' } into one row per language: [{ lang: 'en', name: 'One' }, {
    // lang: 'fr', name: 'Un' }].
    const tr = (names) => Object.entries(names).map(([lang, name]) => ({ lang, name }))
    // Each entry names the collection, the collection that holds its translations, and a body. The
    // second name is written out because it follows no rule: vital_types goes with
    // vital_type_translation, department with department_details.
    for (const [collection, translations, body] of [
      ['history_type', 'history_type_translation', { type: 'Allergy', code: 'ALG' }],
      ['vital_types', 'vital_type_translation', { name: 'Glucose', code: 'GLU', suffix: 'mg/dL', minimum: { min: 70 }, maximum: { max: 140 } }],
      ['payment_methods', 'payment_method_translation', { code: 'VCH', name: 'Voucher', icon: 'ticket', status: 'published', active_for: ['patient'] }],
      ['department', 'department_details', { name: 'Dermatology', status: 'published' }],
    ]) {
      expect((await send('doctor', 'POST', `items/${collection}`, body)).status).toBe(403)
      const made = (await ok('admin', 'POST', `items/${collection}`, { ...body, translation: tr({ en: 'One', fr: 'Un' }) })).data
      const read = (await ok('admin', 'GET', `items/${collection}/${made.id}?fields=*,translation.*`)).data
      expect(read.translation.map((t) => t.lang)).toEqual(['en', 'fr'])
      await ok('admin', 'PATCH', `items/${collection}/${made.id}`, { translation: [{ lang: 'ar', name: 'واحد' }] })
      // Read again after the change instead of reusing the ids from before, so the delete below
      // names whichever rows the update left. This local list hides the rows helper inside the
      // loop.
      const rows = (await ok('admin', 'GET', `items/${collection}/${made.id}?fields=translation.*`)).data.translation
      // Translations are removed before the record that they belong to, the same order as for
      // posts.
      await ok('admin', 'DELETE', `items/${translations}/${rows.map((r) => r.id).join(',')}`, undefined, 204)
      await ok('admin', 'DELETE', `items/${collection}/${made.id}`, undefined, 204)
    }
  })

  it('administrators save the general settings record', async () => {
    const fields = { payment: true, payment_env: false, handling_fee: '3', tax: 5, currency: 'GBP', call_duration: 45, open_registration: false }
    // The handling fee is sent as the text '3', as a form field gives it, and has to come back as
    // the number 3.
    expect((await ok('admin', 'PATCH', 'items/settings/1', fields)).data).toMatchObject({ handling_fee: 3, tax: 5, call_duration: 45, open_registration: false })
    expect((await send('doctor', 'PATCH', 'items/settings/1', { tax: 0 })).status).toBe(403)
    // Sets four of the fields again, among them open registration, which was switched off above.
    // payment, payment_env and currency keep the values sent first.
    await ok('admin', 'PATCH', 'items/settings/1', { call_duration: 30, open_registration: true, handling_fee: 2, tax: 0 })
  })

  it('administrators create users through the business endpoints and send notifications', async () => {
    const form = { first_name: 'Ali', last_name: 'Can', email: 'ali.can@velmora.test', password: 'ali-pass', phone: '', timezone: 'Europe/Istanbul', role: 'patient', full_name: 'Ali Can', gender: 'male', birthday: '1985-01-01' }
    // This endpoint takes the role by name: "patient" in the form comes back as role 4.
    // register_user on the next line is given the number 5 instead, with another address because
    // the first is now taken.
    expect((await ok('admin', 'POST', 'custom/register/register_patient', form)).data).toMatchObject({ role: 4, email: 'ali.can@velmora.test' })
    expect((await ok('admin', 'POST', 'custom/register/register_user', { ...form, email: 'mgr@velmora.test', role: 5 })).data).toMatchObject({ role: 5 })
    await ok('admin', 'POST', 'custom/notification/broadcast2', { title: 'Maintenance', body: 'Tonight 22:00', topic: 'broadcast' })
    expect((await send('patient', 'POST', 'custom/notification/broadcast2', { title: 'x', body: 'y', topic: 'broadcast' })).status).toBe(403)
    // The number in the path is the user to notify. messege, spelled like this, holds an object
    // with title and body here, but a plain string in the text-message call below.
    await ok('admin', 'POST', 'custom/notification/notify2/4', { messege: { title: 'Hello', body: 'Your report is ready' } })
    await ok('admin', 'POST', 'custom/notification/sms/4', { messege: 'Your code<br/>1234' })
    // Sent with the static mail token and not with a session. send is used because a reply of 200
    // or 204 is equally good.
    const mail = await send('mail', 'POST', 'mail', { to: 'patient@velmora.test', subject: 'Hi', body: '<b>Hi</b>', type: 'html', use_default_email: 'true' })
    expect([200, 204]).toContain(mail.status)
  })
})
