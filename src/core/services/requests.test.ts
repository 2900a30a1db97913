// Request shapes of the data services: which request each operation sends for its arguments.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

// The factory loads the testkit with a dynamic import because Vitest hoists the mock above the
// static imports, whose bindings aren't available at that point. `importOriginal` is passed on so
// that the replacement can build on the real module.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
vi.mock('./user', async () => (await import('./testkit')).signedInUserModule())

import { $api, createListOptions } from '../api/ApiService'
import { $file } from './file'
import { $prescription } from './prescription'
import { $app, APPOINTMENT_FIELDS } from './app'
import { $question, QUESTION_FIELDS } from './question'
import { $feedback, FEEDBACK_FIELDS } from './feedback'
import { $stats } from './stats'
import { $notify, DEVICE_LIST_FIELDS } from './notify'
import { $feed, FEED_FIELDS } from './feed'
import { $chat } from './chat'

/**
 * The mocked module's `$api` is used by the services and by the tests alike; the cast only opens
 * up its recording side (`calls`, `respond`, `reset`).
 */
const api = $api as unknown as FakeApi

// Without the reset, `api.calls[0]` and the call counts below would see requests of earlier tests.
beforeEach(() => api.reset())

/**
 * One row of the request table. `body` is optional, and a row that leaves it out makes no
 * statement about the body at all.
 */
type Case = [name: string, run: () => Promise<unknown>, method: string, path: string, body?: unknown]

/**
 * The new file case joins these two names into the single field `full_name`, 'Lina Haddad'.
 */
const user = { first_name: 'Lina', last_name: 'Haddad' }
/**
 * Shared by the list cases, with values that differ from the defaults (limit 50, page 1), so a
 * service that ignored its options would be noticed. Sort and meta are left to the defaults.
 */
const answered = createListOptions({ limit: 10, page: 2, filter: { status: { operator: 'eq', value: 'answered' } } })
/**
 * What `answered` becomes in a query. `meta: true` turns into `meta=*`, and the operator 'eq' is
 * left out of the filter's name: `filter[status]=answered`. The text is compared literally, so the
 * order of the parameters counts too.
 */
const answeredSuffix = '&limit=10&meta=*&page=2&sort=-created_on&filter[status]=answered'

describe('request of each operation', () => {
  // Each row wraps its operation in a function, so the request is sent inside the test and not
  // while the table is built. Paths are compared as plain text, including order and encoding. In
  // the device lookup 'a b&c' has to arrive as `a%20b%26c`, since a bare `&` would begin a new
  // parameter. An SMS joins its two texts with `<br/>`, and saving a room wraps each member as `{
  // user_id: { id } }` while keeping the id's type, so 1 stays a number and '2' a string.
  it.each<Case>([
    ['file by owner', () => $file.getItemByID(12, true), 'GET', 'items/medical_file?fields=*.id&filter[owner]=12'],
    ['file header', () => $file.updatePatient(3, { height: 170 }), 'PATCH', 'items/medical_file/3', { height: 170 }],
    ['file update', () => $file.update(3, { weight: 60 }), 'PATCH', 'items/medical_file/3', { weight: 60 }],
    ['new file', () => $file.createItem(user), 'POST', 'items/medical_file', { full_name: 'Lina Haddad' }],
    ['patient by wizard', () => $file.createPatient({ a: 1 }), 'POST', 'custom/register/register_patient', { a: 1 }],
    ['medicine', () => $prescription.createMedicine({ name: 'Aspirin' }), 'POST', 'items/medicine', { name: 'Aspirin' }],
    [
      'prescriptions',
      () => $prescription.getUserPrescriptions(5),
      'GET',
      'items/md_prescription?fields=owner.*,owner.avatar.*,*,medication.*,medication.medicine.*,' +
        'medication.time.prescription_intake_time_id.*&filter[medical_file]=5&sort=-created_on',
    ],
    ['book', () => $app.createItem({ type: 'video' }), 'POST', 'items/appointments', { type: 'video' }],
    ['appointments, no options', () => $app.getItems(), 'GET', `items/appointments?fields=${APPOINTMENT_FIELDS}`],
    [
      'appointments with options',
      () => $app.getItems(answered),
      'GET',
      `items/appointments?fields=${APPOINTMENT_FIELDS}${answeredSuffix}`,
    ],
    [
      'appointment by payment',
      () => $app.getItemByPaymentID(9),
      'GET',
      'items/appointments?fields=*,doctor.doctor_id.first_name,doctor.doctor_id.last_name,' +
        'doctor.doctor_id.avatar.private_hash&filter[payment]=9',
    ],
    [
      "a doctor's month",
      () => $app.getDoctorsAppointmentByDate(4, '2024-03'),
      'GET',
      'items/appointments?fields=id,date_time&filter[doctor]=4&filter[date_time][contains]=2024-03',
    ],
    [
      'all appointments',
      () => $app.getAllAppointments(3),
      'GET',
      'items/appointments?fields=id,created_on,status,video_room_id,rating,type,date,time,date_time,medical_file,' +
        'doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.data,doctor.doctor_id.id,' +
        'medical_file.owner.id,medical_file.owner.first_name,medical_file.owner.last_name,' +
        'medical_file.owner.avatar.data,medical_file.id,medical_file.birthday,medical_file.gender' +
        '&limit=50&page=3&sort=-date_time&meta=*&filter[medical_file][neq]=null',
    ],
    ['cancel appointment', () => $app.deleteItem(8), 'DELETE', 'items/appointments/8'],
    ['questions', () => $question.getItems(answered), 'GET', `items/question?fields=${QUESTION_FIELDS}${answeredSuffix}`],
    [
      'answer',
      () => $question.postAnswer(2, { answer: 'Rest', status: 'answered', doctor: 4 }),
      'PATCH',
      'items/question/2',
      { answer: 'Rest', status: 'answered', doctor: 4 },
    ],
    ['ask', () => $question.postQuestion({ title: 't' }), 'POST', 'items/question', { title: 't' }],
    ['delete question', () => $question.deleteItem(2), 'DELETE', 'items/question/2'],
    ['feedback list', () => $feedback.getItems(answered), 'GET', `items/feedback?fields=${FEEDBACK_FIELDS}${answeredSuffix}`],
    [
      'feedback of an appointment',
      () => $feedback.getItem('app', 31),
      'GET',
      `items/feedback?fields=${FEEDBACK_FIELDS}&filter[appointment]=31`,
    ],
    [
      'feedback of a question',
      () => $feedback.getItem('question', 6),
      'GET',
      `items/feedback?fields=${FEEDBACK_FIELDS}&filter[question]=6`,
    ],
    ['rate', () => $feedback.postItem({ rating: 5 }), 'POST', 'items/feedback', { rating: 5 }],
    ['edit feedback', () => $feedback.editItem(1, { rating: 4 }), 'PATCH', 'items/feedback/1', { rating: 4 }],
    ['delete feedback', () => $feedback.deleteItem(1), 'DELETE', 'items/feedback/1'],
    ['report issue', () => $feedback.postIssue({ issue: 'x', status: 'open' }), 'POST', 'items/issues', { issue: 'x', status: 'open' }],
    [
      'appointment figures',
      () => $stats.getAllAppointmentsStats(),
      'GET',
      'items/appointments?fields=id,status,type,date_time,created_on,doctor.department.name,doctor.department.id,' +
        'doctor.department.avatar.private_hash&limit=-1&sort=-date_time&meta=*',
    ],
    ['user figures', () => $stats.getAllUsersStats(), 'GET', 'users?fields=id,role.name,role.id,status,timezone&limit=-1'],
    ['devices of a user', () => $notify.getDevicesByUser(7), 'GET', `items/notification_center?fields=${DEVICE_LIST_FIELDS}&filter[owner]=7`],
    [
      'device lookup encodes its values',
      () => $notify.getDevicebyUUID('a b&c', 'tok:en/1'),
      'GET',
      'items/notification_center?fields=id,owner,key&filter[status][neq]=deleted' +
        '&filter[device_info][contains]=a%20b%26c&filter[key][logical]=or&filter[key][eq]=tok%3Aen%2F1',
    ],
    ['broadcast', () => $notify.broadcastNotify({ title: 't', body: 'b', topic: 'broadcast' }), 'POST', 'custom/notification/broadcast2', { title: 't', body: 'b', topic: 'broadcast' }],
    ['feed notice', () => $notify.feedNotify({ itemid: 3 }), 'POST', 'custom/notification/feedupdate', { itemid: 3 }],
    ['web push', () => $notify.notifyByWebPush('T', 'B', { id: 7 }), 'POST', 'custom/notification/notify2/7', { messege: { title: 'T', body: 'B' } }],
    ['sms', () => $notify.notifyBySMS('one', 'two', { id: 7 }), 'POST', 'custom/notification/sms/7', { messege: 'one<br/>two' }],
    [
      'mail',
      () => $notify.notifyByMail('Hello', '<p>x</p>', { email: 'a@b.test' }),
      'POST',
      'mail',
      { to: 'a@b.test', subject: 'Hello', body: '<p>x</p>', type: 'html', use_default_email: 'true' },
    ],
    ['posts editor list', () => $feed.getItems(answered), 'GET', `items/feed?fields=${FEED_FIELDS}${answeredSuffix}`],
    ['new post', () => $feed.postItem({ type: 'article' }), 'POST', 'items/feed', { type: 'article' }],
    ['edit post', () => $feed.updateItem(3, { title: 'x' }), 'PATCH', 'items/feed/3', { title: 'x' }],
    ['new translation', () => $feed.postTranslation({ feed_item: 3, lang: 'ar' }), 'POST', 'items/feed_translation', { feed_item: 3, lang: 'ar' }],
    ['edit translation', () => $feed.updateTranslationItem(11, { title: 'y' }), 'PATCH', 'items/feed_translation/11', { title: 'y' }],
    ['delete translations', () => $feed.deleteTranslations([{ id: 11 }, { id: 12 }]), 'DELETE', 'items/feed_translation/11,12'],
    [
      'save a room',
      () => $chat.saveRoom([{ id: 1 }, { id: '2' }], 'k'.repeat(32)),
      'POST',
      'items/conversations',
      { key: 'k'.repeat(32), title: '', users: [{ user_id: { id: 1 } }, { user_id: { id: '2' } }] },
    ],
  ])('%s', async (_name, run, method, path, body) => {
    // One neutral answer serves all rows: an empty list with status 200, since only the outgoing
    // request matters here.
    api.respond(() => ({ status: 200, data: { data: [] } }))
    await run()
    // Exactly one request is allowed, so an operation that starts an additional read or repeats
    // its write fails here.
    expect(api.calls).toHaveLength(1)
    expect(api.calls[0]).toMatchObject({ method, path })
    // `toMatchObject` above tolerates extra members, so the body gets its own `toEqual`, under
    // which an additional field with a value fails.
    if (body !== undefined) expect(api.calls[0].body).toEqual(body)
  })

  it('keeps the push key and the owner record out of the device list', () => {
    // The list is split first so that `key` is compared as a whole field name; a longer name that
    // merely contains it doesn't count.
    expect(DEVICE_LIST_FIELDS.split(',')).not.toContain('key')
    // A wildcard at any level could bring the key or the owner's record back without naming it, so
    // no `*` may appear.
    expect(DEVICE_LIST_FIELDS).not.toMatch(/\*/)
  })

  // Each row holds the arguments owner, page and status, followed by the filters they should add.
  // An argument left undefined adds no filter, and the owner's filter comes before the status.
  it.each([
    ['all posts', [undefined, undefined, undefined], ''],
    ['one owner', [7, undefined, undefined], '&filter[owner]=7'],
    ['published only', [undefined, undefined, 'published'], '&filter[status]=published'],
    ['owner and status, page 2', [7, 2, 'published'], '&filter[owner]=7&filter[status]=published'],
  ] as const)('posts of the feed: %s', async (_name, [owner, page, status], filters) => {
    await $feed.getFeedItems(owner, page, status)
    // A missing page is requested as page 1. The arguments 7, 2 and 'published' end the path with
    // `&page=2&meta=*&filter[owner]=7&filter[status]=published`.
    expect(api.calls[0].path).toBe(
      'items/feed?fields=*,owner.first_name,owner.last_name,owner.avatar.*,owner.external_id,translation.*,' +
        `cover.private_hash&sort=-created_on&limit=50&page=${page ?? 1}&meta=*${filters}`,
    )
  })

  it('mails the code through the mail template endpoint, and nothing to an empty address', async () => {
    // An empty address resolves to undefined instead of rejecting, so a caller learns of the
    // skipped mail only from the missing reply.
    expect(await $notify.sendOTP('Code', { name: 'Lina', code: 1234 }, { email: '' })).toBeUndefined()
    expect(await $notify.notifyByMail('s', 'b', { email: '' })).toBeUndefined()
    // Checked before the real send, which also makes `calls[0]` below that send and nothing
    // earlier.
    expect(api.calls).toHaveLength(0)
    await $notify.sendOTP('Code', { name: 'Lina', code: 1234 }, { email: 'lina@x.test' })
    expect(api.calls[0]).toMatchObject({ method: 'POST', path: 'custom/notification/mail' })
    // The numeric code 1234 has to arrive as the text '1234'. `arrayContaining` leaves room for
    // further substitutions, while the lists of recipients and variables must have exactly one
    // entry each.
    expect(api.calls[0].body).toMatchObject({
      from: { name: 'Velmora Care Team' },
      to: [{ email: 'lina@x.test', name: 'Lina' }],
      subject: 'Code',
      variables: [{ email: 'lina@x.test', substitutions: expect.arrayContaining([{ var: 'variable', value: '1234' }]) }],
    })
  })

  it('sends no request for an empty translation list', async () => {
    // With no ids the DELETE path would name no row at all, so the method answers false and sends
    // nothing. Callers can tell this from a reply, which is an object.
    expect(await $feed.deleteTranslations([])).toBe(false)
    expect(api.calls).toHaveLength(0)
  })

  it('refuses an unknown feedback kind instead of reading every feedback row', async () => {
    // Only kinds that map to a field can be filtered: 'app' gives `filter[appointment]` and
    // 'question' gives `filter[question]`. The refusal has to be a rejected promise, as an error
    // thrown directly by the call would never reach `rejects`.
    await expect($feedback.getItem('all', 3)).rejects.toThrow(/kind/)
    expect(api.calls).toHaveLength(0)
  })
})

describe('replies and totals', () => {
  it('keeps total_count of a list read and leaves it on failure', async () => {
    // One row with a total of 41 shows that the total comes from the reply's meta data and not
    // from the length of the list.
    api.respond(() => ({ data: [{ id: 1 }], meta: { total_count: 41 } }))
    await $question.getItems(createListOptions())
    expect($question.getTotal()).toBe(41)
    // Returning an Error from the responder makes the request fail with that message.
    api.respond(() => new Error('Network Error'))
    await expect($question.getItems(createListOptions())).rejects.toThrow('[KT] ApiService Network Error')
    // A failed read rejects but keeps the last known total; it doesn't fall back to 0.
    expect($question.getTotal()).toBe(41)
  })

  // These two reads differ from the list reads above: a failure doesn't reject but resolves to
  // null, so callers must check for null before using the figures.
  it.each([
    ['appointment figures', () => $stats.getAllAppointmentsStats()],
    ['user figures', () => $stats.getAllUsersStats()],
  ])('%s: the body on 200, null on another status or a failure', async (_name, read) => {
    api.respond(() => ({ status: 200, data: { data: [{ id: 1 }] } }))
    expect(await read()).toEqual({ data: [{ id: 1 }] })
    // 204 is a success status without content, yet it counts as no figures: only 200 passes the
    // body on.
    api.respond(() => ({ status: 204, data: '' }))
    expect(await read()).toBeNull()
    api.respond(() => new Error('Request failed with status code 500'))
    // Mutes the one error message expected from the failing read; `Once` hands later calls back to
    // the spy's default behaviour.
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    expect(await read()).toBeNull()
  })

  it('gives a fresh default options record on reset, whatever was set before', () => {
    const before = $question.getOptions()
    // Changes the nested filter in place on purpose. If the defaults shared one filter object,
    // this entry would show up again after the reset.
    before.filter.status = { operator: 'eq', value: 'answered' }
    const after = $question.resetOptions()
    expect(after).not.toBe(before)
    expect(after).toEqual({ limit: 50, meta: true, page: 1, sort: '-created_on', filter: {} })
    // `getOptions()` hands out the very record the service holds, not a copy, so a reference taken
    // before a reset is stale afterwards.
    expect($question.getOptions()).toBe(after)
  })

  it('reshapes prescriptions: a missing writer, intake labels in reply order', async () => {
    // The intake times arrive with id 2 before id 1, so sorting them by id would swap the labels
    // and fail the check below. The first prescription has no owner, the second has one and an
    // empty medication list, which must pass through the reshaping as well.
    api.respond(() => ({
      data: [
        {
          id: 1,
          owner: null,
          medication: [
            {
              id: 10,
              time: [
                { prescription_intake_time_id: { id: 2, time: 'Evening' } },
                { prescription_intake_time_id: { id: 1, time: 'Morning' } },
              ],
            },
          ],
        },
        { id: 2, owner: { first_name: 'Omar', last_name: 'Aziz' }, medication: [] },
      ],
    }))
    const list = await $prescription.getUserPrescriptions(5)
    // A null owner becomes a full name record, so code that shows the writer can read both names
    // without a null check.
    expect(list[0].owner).toEqual({ first_name: 'Velmora', last_name: '' })
    // Each nested intake record is reduced to its label, turning `time` from a list of objects
    // into a list of strings.
    expect(list[0].medication[0].time).toEqual(['Evening', 'Morning'])
    // An owner that is present keeps its own name.
    expect(list[1].owner.first_name).toBe('Omar')
  })

  // The three services are checked alike because the prefix marks the kind of request: a failed
  // delete carries '[RWV]', while the failed list read above carries '[KT]'.
  it.each([
    ['appointments', () => $app.deleteItem(8)],
    ['question', () => $question.deleteItem(2)],
    ['translations', () => $feed.deleteTranslations([{ id: 1 }])],
  ])('a failed delete of %s rejects with the delete prefix', async (_name, run) => {
    api.respond(() => new Error('Request failed with status code 403'))
    // `toThrow` with a string looks for it inside the message, so the original error text must
    // survive behind the prefix.
    await expect(run()).rejects.toThrow('[RWV] ApiService Request failed with status code 403')
  })
})
