/*
 * Checks the data engine through its public calls against a real SQLite database held in memory.
 * Each test starts from a new copy of the same few rows, so ids and counts in the expectations
 * refer to that fixture plus what the test itself wrote. Reads go through a parsed query string or
 * a ready query object, together with a session that says who asks. Raw table access sets rows up
 * and looks at what was really stored. Tests of access rules build a second engine with their own
 * rules over the same database.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as schema from '../schema.mjs'
import { ApiError, createEngine, hashPassword, openDatabase, parseQueryString } from './index.mjs'

/**
 * Builds the context the engine takes as the caller. The role defaults to 4, the patient; tests
 * that need an administrator pass session(1, 1).
 */
const session = (id, role = 4) => ({ user: { id, role, external_id: `ext-${id}`, email: `u${id}@t.test` }, token: 'session' })

/**
 * Holds the characters that break careless quoting or URL decoding: both kinds of quotes, an
 * ampersand and a plus sign.
 */
const TRICKY = `O'Brien & "Sons" + co`
/**
 * Hashed once at load and shared by all users, because a scrypt hash is slow on purpose and the
 * fixture is built again before each test.
 */
const PASSWORD = hashPassword('pw')

/**
 * Rows are inserted with explicit ids so that the expectations can name them. Changing a row here
 * can change the expected ids of many query cases at once.
 */
function fixture() {
  const db = openDatabase(':memory:', schema)
  const engine = createEngine({ db, schema, files: { publicUrl: 'http://127.0.0.1:9999' } })
  // Raw inserts keep the owner and created_on given here, whereas engine.create fills both itself.
  // The tests need them fixed.
  const r = (c) => engine.raw(c)
  for (const [id, name] of [[1, 'administrator'], [2, 'public'], [3, 'doctor'], [4, 'patient']]) r('roles').insert({ id, name })
  const user = (id, role, first, email) => r('users').insert({ id, role, first_name: first, last_name: 'T', email, status: 'active', password: PASSWORD })
  user(1, 1, 'Ada', 'admin@t.test')
  user(2, 3, 'Omar', 'doc@t.test')
  user(3, 3, 'Elif', 'doc2@t.test')
  // The plus sign in this address is there for the e-mail cases, which have to send it as %2B.
  user(4, 4, 'Lina', 'pat+1@t.test')
  user(5, 4, 'Jules', 'pat2@t.test')
  r('department').insert({ id: 1, name: 'Cardio', status: 'published' })
  // The second department has no translation rows, which makes it the one match for the
  // `translation` null case.
  r('department').insert({ id: 2, name: 'Neuro', status: 'draft' })
  r('department_details').insert({ id: 1, department: 1, lang: 'en', name: 'Cardiology' })
  r('department_details').insert({ id: 2, department: 1, lang: 'fr', name: 'Cardiologie' })
  // The prices are one whole number and one fraction, so the tests can see both answered with two
  // decimals.
  r('doctor').insert({ id: 1, doctor_id: 2, department: 1, video: 40, clinic: 60.5, social: { twitter: '@omar' } })
  r('doctor').insert({ id: 2, doctor_id: 3, department: 2, video: 25 })
  r('doctor_availability').insert({ id: 1, doctor: 1, days: ['monday', 'tuesday'], from: '09:00', to: '12:00' })
  r('languages').insert({ id: 1, code: 'en', name: 'English' })
  r('languages').insert({ id: 2, code: 'fr', name: 'Français' })
  r('doctor_languages').insert({ id: 1, doctor_id: 1, languages_id: 1 })
  r('doctor_languages').insert({ id: 2, doctor_id: 1, languages_id: 2 })
  r('medical_file').insert({ id: 1, owner: 4, full_name: TRICKY, height: 170 })
  // The percent sign and underscore are SQL wildcards. Only this name holds them, so a `contains`
  // that treated them as wildcards would also find the other file.
  r('medical_file').insert({ id: 2, owner: 5, full_name: 'Plain 100%_name' })
  // The owner is worked out from the file: file 1 belongs to user 4 and file 2 to user 5, hence
  // `mf + 3`. Visit dates lie in 2001 and 2099, so comparisons with `now` give the same result
  // whenever the tests run before then.
  const appt = (id, status, doctor, mf, dt, created) =>
    r('appointments').insert({ id, status, doctor, medical_file: mf, date_time: dt, date: dt?.slice(0, 10) ?? null, owner: mf ? mf + 3 : null, created_on: created })
  appt(1, 'pending', 1, 1, '2099-01-04 11:00', '2026-12-20T08:00:00+00:00')
  appt(2, 'progress', 2, 2, '2099-01-01 09:00', '2026-12-21T08:00:00+00:00')
  appt(3, 'done', 1, 2, '2001-12-01 10:00', '2026-11-20T08:00:00+00:00')
  // This row has no doctor, file or date, so it is the one match for the null and empty cases.
  appt(4, 'deleted', null, null, null, '2026-12-22T08:00:00+00:00')
  return { db, engine }
}

let engine
// A new database for each test keeps the writes of one from showing in the next.
beforeEach(() => {
  ;({ engine } = fixture())
})

const ids = (res) => res.data.map((row) => row.id)

// A case without a sort expects ascending ids. With -created_on the order is 4, 2, 1, 3, so limit
// 2 with page 2 gives 1, 3. Adding offset 1 gives 2, 1, which shows that an offset overrides the
// page. A page without a limit changes nothing.
describe('query grammar', () => {
  // [query string as the client sends it, collection, expected ids in order]
  const cases = [
    ['filter[status]=pending', 'appointments', [1]],
    ['filter[status][eq]=pending', 'appointments', [1]],
    ['filter[status][neq]=deleted', 'appointments', [1, 2, 3]],
    ['filter[status][in]=pending,done', 'appointments', [1, 3]],
    ['filter[status][nin]=pending,done', 'appointments', [2, 4]],
    ['filter[doctor][null]', 'appointments', [4]],
    ['filter[doctor][nnull]=1', 'appointments', [1, 2, 3]],
    ['filter[date_time][lt]=2099-01-01 09:00', 'appointments', [3]],
    ['filter[date_time][lte]=2099-01-01 09:00', 'appointments', [2, 3]],
    ['filter[date_time][gt]=2099-01-01 09:00', 'appointments', [1]],
    ['filter[date_time][gte]=2099-01-01 09:00', 'appointments', [1, 2]],
    ['filter[date_time][between]=2001-12-01 00:00,2099-01-02 00:00', 'appointments', [2, 3]],
    ['filter[date_time][contains]=2099-01', 'appointments', [1, 2]],
    ['filter[date_time][like]=2001-12', 'appointments', [3]],
    ['filter[date_time][empty]', 'appointments', [4]],
    ['filter[date_time][nempty]', 'appointments', [1, 2, 3]],
    ['filter[created_on][gte]=2026-12-21T00:00:00.000Z', 'appointments', [2, 4]],
    ['filter[created_on][contains]=2026-12-2', 'appointments', [1, 2, 4]],
    ['filter[date][eq]=2099-01-04', 'appointments', [1]],
    ['filter[date][lt]=now', 'appointments', [3]],
    ['filter[date_time][gte]=2099-01-01T09:00:00.000Z', 'appointments', [1, 2]],
    ['filter[date_time][lt]=now&filter[date_time][logical]=or&filter[date_time][null]', 'appointments', [3]],
    ['filter[created_on][lt]=2026-12-20T08:00:00%2B00:00', 'appointments', [3]],
    // literal match of a value holding &, + and quotes, URL-encoded as a query component
    [`filter[full_name][eq]=${encodeURIComponent(TRICKY)}`, 'medical_file', [1]],
    [`filter[full_name][contains]=${encodeURIComponent('& "Sons" +')}`, 'medical_file', [1]],
    // an unencoded "+" is a blank, as in any query string
    ['filter[full_name][contains]=Sons"+co', 'medical_file', []],
    // % and _ are no wildcards in contains
    ['filter[full_name][contains]=0%25_', 'medical_file', [2]],
    ['filter[full_name][contains]=%25', 'medical_file', [2]],
    ['filter[full_name][contains]=_', 'medical_file', [2]],
    ['filter[email]=pat%2B1%40t.test', 'users', [4]],
    ['filter[email]=PAT%2B1%40T.TEST', 'users', [4]],
    // relational paths, many-to-one and one-to-many, at any depth
    ['filter[medical_file.owner]=5', 'appointments', [2, 3]],
    ['filter[doctor.doctor_id.first_name]=Omar', 'appointments', [1, 3]],
    ['filter[doctor.department.name][contains]=neu', 'appointments', [2]],
    ['filter[doctor.doctor_id.id][neq]=2', 'appointments', [2]],
    ['filter[appointments.status]=progress', 'medical_file', [2]],
    ['filter[translation.lang]=fr', 'department', [1]],
    ['filter[doctors.doctor_id.first_name]=Elif', 'department', [2]],
    ['filter[translation][has]=2', 'department', [1]],
    ['filter[translation][null]', 'department', [2]],
    // logical or, on plain and dotted fields
    ['filter[status]=pending&filter[doctor][logical]=or&filter[doctor][eq]=2', 'appointments', [1, 2]],
    ['filter[status][neq]=deleted&filter[medical_file.owner]=4&filter[doctor.department.name][logical]=or&filter[doctor.department.name][eq]=Neuro', 'appointments', [1, 2]],
    ['filter[status][0][eq]=pending&filter[status][1][logical]=or&filter[status][1][eq]=done', 'appointments', [1, 3]],
    // only the first operator of a field counts
    ['filter[status][eq]=pending&filter[status][neq]=pending', 'appointments', [1]],
    // json and list fields match on their text
    ['filter[social][contains]=@omar', 'doctor', [1]],
    ['filter[days][contains]=tuesday', 'doctor_availability', [1]],
    ['filter[days][contains]=friday', 'doctor_availability', []],
    // decimals compare as numbers
    ['filter[video][gte]=30', 'doctor', [1]],
    // sort, limit, page, offset
    ['sort=-created_on', 'appointments', [4, 2, 1, 3]],
    ['sort=doctor,-id', 'appointments', [4, 3, 1, 2]],
    ['sort=-created_on&limit=2', 'appointments', [4, 2]],
    ['sort=-created_on&limit=2&page=2', 'appointments', [1, 3]],
    ['sort=-created_on&limit=2&page=2&offset=1', 'appointments', [2, 1]],
    ['sort=-created_on&limit=-1', 'appointments', [4, 2, 1, 3]],
    ['sort=-created_on&page=2', 'appointments', [4, 2, 1, 3]],
    ['q=Neuro', 'department', [2]],
  ]

  // Every case runs as the administrator and asks for ids alone, so the result depends on the
  // query and not on who reads.
  it.each(cases)('%s on %s', (qs, collection, expected) => {
    const res = engine.list(collection, parseQueryString(`fields=id&${qs}`), session(1, 1))
    // Lists are compared in order, so a right set of rows in the wrong order fails too.
    expect(ids(res)).toEqual(expected)
  })

  it('fails on unknown names and operators as the content server does', () => {
    // Returns the status and code of the refusal. A query that goes through gives null, which
    // matches no expected pair, so a missing refusal cannot pass unnoticed.
    const fail = (collection, qs) => {
      try {
        engine.list(collection, parseQueryString(qs), session(1, 1))
      } catch (e) {
        // An ordinary programming error, such as a TypeError, fails here and is not taken for a
        // refusal.
        expect(e).toBeInstanceOf(ApiError)
        return [e.status, e.code]
      }
      return null
    }
    expect(fail('appointments', 'fields=id,bogus')).toEqual([422, 202])
    expect(fail('appointments', 'fields=doctor.bogus')).toEqual([422, 202])
    // The filter matches no department, yet the bad name is still refused. Names have to be
    // checked against the schema and not only while rows are expanded.
    expect(fail('department', 'fields=doctors.languages_spoken.bogus&filter[id]=0')).toEqual([422, 202])
    expect(fail('appointments', 'filter[bogus]=1')).toEqual([422, 202])
    expect(fail('appointments', 'filter[doctor.bogus]=1')).toEqual([422, 202])
    // An unknown operator has its own code, 214, while unknown fields give 202.
    expect(fail('appointments', 'filter[status][regex]=x')).toEqual([422, 214])
    expect(fail('appointments', 'sort=-bogus')).toEqual([422, 202])
    // The password can be neither filtered on nor selected, and the answer is the one an unknown
    // field gets.
    expect(fail('users', 'filter[password][nnull]')).toEqual([422, 202])
    expect(fail('users', 'fields=password')).toEqual([422, 202])
    expect(fail('nowhere', 'fields=id')).toEqual([404, 200])
    expect(fail('medical_file', 'fields=referrals.id')).toEqual([422, 202])
  })

  it('keeps SQL out of values and names', () => {
    // The whole text has to be compared as one status value. If it became part of the SQL, the
    // condition would be true for all rows.
    const res = engine.list('appointments', parseQueryString(`fields=id&filter[status]=${encodeURIComponent("x' OR '1'='1")}`), session(1, 1))
    expect(res.data).toEqual([])
    // A sort name cannot be bound as a value, so it has to be refused when the schema does not
    // know it.
    expect(() => engine.list('appointments', parseQueryString('sort=id;DROP TABLE users'), session(1, 1))).toThrow(ApiError)
    // The five users of the fixture are still there, so the table was not dropped.
    expect(engine.raw('users').all()).toHaveLength(5)
  })

  it('answers meta counts and pages', () => {
    // Of 4 appointments 3 are not deleted. With 2 to a page that makes 2 pages; page 2 starts at
    // offset 2 and holds one row, id 3. `total_count` ignores the filter and `filter_count`
    // ignores the paging.
    const res = engine.list('appointments', parseQueryString('fields=id&filter[status][neq]=deleted&limit=2&page=2&meta=*'), session(1, 1))
    expect(ids(res)).toEqual([3])
    expect(res.meta).toMatchObject({ total_count: 4, filter_count: 3, result_count: 1, page: 2, page_count: 2, limit: 2, offset: 2 })
    // Naming one count gives that count alone, and a query without `meta` gets no meta property at
    // all.
    expect(engine.list('appointments', { fields: 'id', meta: 'total_count' }, session(1, 1)).meta).toEqual({ total_count: 4 })
    expect(engine.list('appointments', { fields: 'id' }, session(1, 1)).meta).toBeUndefined()
  })

  it('gives one object with single, and 404 code 203 without a match', () => {
    // With `single` the data is the row itself and not a list of one.
    expect(engine.list('appointments', { fields: 'id,status', filter: { status: 'done' }, single: '1' }, session(1, 1)).data).toEqual({ id: 3, status: 'done' })
    expect(() => engine.list('appointments', { filter: { status: 'none' }, single: '1' }, session(1, 1))).toThrow(
      expect.objectContaining({ status: 404, code: 203 }),
    )
  })
})

describe('relation expansion', () => {
  const admin = session(1, 1)

  it('gives raw ids with *, objects with *.* and dotted paths at any depth', () => {
    const plain = engine.readOne('appointments', 1, { fields: '*' }, admin).data
    expect(plain).toMatchObject({ id: 1, doctor: 1, medical_file: 1, owner: 4, created_on: '2026-12-20T08:00:00+00:00' })
    expect(plain).not.toHaveProperty('translation')

    // The second star opens one level only: the doctor becomes an object, but its department stays
    // the id 1. Decimals come back as text with two places, so 60.5 is "60.50".
    const one = engine.readOne('appointments', 1, { fields: '*.*' }, admin).data
    expect(one.doctor).toMatchObject({ id: 1, doctor_id: 2, department: 1, video: '40.00', clinic: '60.50', social: { twitter: '@omar' } })
    expect(one.owner).toMatchObject({ id: 4, first_name: 'Lina', role: 4 })
    // Expanding a user with a star must not bring the password hash along.
    expect(one.owner).not.toHaveProperty('password')

    // toEqual allows no extra keys, so each level may hold just the fields its path asked for. The
    // doctor, for example, comes without an id.
    const deep = engine.readOne('appointments', 1, parseQueryString('fields=id,doctor.doctor_id.first_name,doctor.department.translation.*'), admin).data
    expect(deep).toEqual({
      id: 1,
      doctor: {
        doctor_id: { first_name: 'Omar' },
        department: {
          translation: [
            { id: 1, department: 1, lang: 'en', name: 'Cardiology', description: null },
            { id: 2, department: 1, lang: 'fr', name: 'Cardiologie', description: null },
          ],
        },
      },
    })
  })

  it('merges *.id with named paths and expands a.*.*', () => {
    // Paths for the same relation add up: `*.id` and `owner.first_name` together give an owner
    // with both. The star also brings the row's plain columns, which is why status is present.
    const row = engine.readOne('appointments', 3, parseQueryString('fields=*.id,owner.first_name,doctor.*'), admin).data
    expect(row.medical_file).toEqual({ id: 2 })
    expect(row.owner).toEqual({ id: 5, first_name: 'Jules' })
    expect(row.doctor).toMatchObject({ id: 1, doctor_id: 2, video: '40.00' })
    expect(row.status).toBe('done')

    // The path runs through the junction rows to the languages. The last star has nothing further
    // to open there and must not fail.
    const doc = engine.readOne('doctor', 1, parseQueryString('fields=id,languages_spoken.languages_id.*.*,availability.*'), admin).data
    expect(doc.languages_spoken.map((l) => l.languages_id.code)).toEqual(['en', 'fr'])
    expect(doc.availability[0].days).toEqual(['monday', 'tuesday'])

    // Starting from the one-to-many side, each doctor has both its user and its language rows
    // opened.
    const dep = engine.readOne('department', 1, parseQueryString('fields=doctors.*.*'), admin).data
    expect(dep.doctors[0].doctor_id).toMatchObject({ id: 2, first_name: 'Omar' })
    expect(dep.doctors[0].languages_spoken).toHaveLength(2)
  })

  it('gives the access rule the request query at the top level and drops fields it hides', () => {
    // Collects each call of the read rule, so the test can check the order and the query passed
    // along.
    const seen = []
    // This second engine shares the database of the first but has its own access rules.
    const guarded = createEngine({
      db: engine.db,
      schema,
      access: {
        readFilter: (c, _ctx, query) => {
          seen.push([c, query?.filter ?? null])
          return true
        },
        // A list limits the visible fields, and null leaves the collection unrestricted, as the
        // full appointment row shows.
        readFields: (c) => (c === 'users' ? ['id', 'first_name'] : null),
        checkWrite: () => undefined,
      },
    })
    const res = guarded.list('appointments', parseQueryString('fields=id,owner.*&filter[id]=1'), session(4))
    // `owner.*` asks for all user fields, but only the two allowed ones come back, without an
    // error.
    expect(res.data).toEqual([{ id: 1, owner: { id: 4, first_name: 'Lina' } }])
    // The rule sees the request's query for appointments only. For the related users it gets null,
    // since the filter was not written for them. The id is text because it came from a query
    // string.
    expect(seen).toEqual([['appointments', { id: '1' }], ['users', null]])
  })

  it('applies the access rule to related rows too', () => {
    const own = createEngine({
      db: engine.db,
      schema,
      access: {
        // The rule answers in three ways: a filter for medical files, false for users and true for
        // the rest.
        readFilter: (c, ctx) => (c === 'medical_file' ? { owner: { eq: ctx.user.id } } : c !== 'users'),
        checkWrite: () => undefined,
      },
    })
    const list = own.list('appointments', parseQueryString('fields=id,medical_file.full_name,owner.first_name'), session(4))
    expect(list.data.find((a) => a.id === 1).medical_file).toEqual({ full_name: TRICKY })
    // Appointment 2 belongs to the file of user 5. The row itself stays in the list, and only its
    // file turns into null.
    expect(list.data.find((a) => a.id === 2).medical_file).toBeNull()
    // A relation into a forbidden collection shrinks to its id, and a warning goes with the
    // answer. The request as a whole still succeeds.
    expect(list.data[0].owner).toEqual({ id: 4 })
    expect(list.messages[0]).toMatchObject({ type: 'warning', code: 18 })
    // Asked for directly, the same collection is refused: 403 for a signed-in user and, below, 401
    // for a caller with no session or token.
    expect(() => own.list('users', {}, session(4))).toThrow(expect.objectContaining({ status: 403 }))
    expect(() => own.list('users', {}, { user: null, token: null })).toThrow(expect.objectContaining({ status: 401, code: 3 }))
  })
})

describe('writes', () => {
  const patient = session(4)

  it('creates an appointment with its payment, filling owner and created_on from the server', () => {
    // The body claims owner 2 and a creation date in 2000. Both have to be replaced, by the
    // session's user 4 and the current time.
    const res = engine.create(
      'appointments',
      { status: 'pending', doctor: 1, medical_file: 1, owner: 2, created_on: '2000-01-01', payment: { amount: '30', method: null, udid: 'X1', status: 'pending' } },
      parseQueryString('fields=*,payment.*'),
      patient,
    )
    expect(res.data.owner).toBe(4)
    expect(res.data.created_on).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/)
    expect(res.data.created_on.startsWith('2000')).toBe(false)
    // The nested payment gets the same owner from the session, and the amount sent as the text
    // "30" is answered as "30.00".
    expect(res.data.payment).toMatchObject({ amount: '30.00', udid: 'X1', owner: 4 })
    expect(engine.raw('payment').all()).toHaveLength(1)
  })

  it('creates translation rows and links existing rows in a junction', () => {
    const dep = engine.create('department', { name: 'Derm', translation: [{ lang: 'en', name: 'Dermatology' }, { lang: 'ar', name: 'الأمراض الجلدية' }] }, { fields: '*,translation.lang' }, session(1, 1))
    expect(dep.data.translation).toEqual([{ lang: 'en' }, { lang: 'ar' }])

    // Each junction row names an existing user by an object with an id. That has to link the user
    // and not create one, so the count below stays at five.
    const conv = engine.create('conversations', { key: 'room-1', title: 'Chat', users: [{ user_id: { id: 4 } }, { user_id: { id: 2 } }] }, parseQueryString('fields=id,users.user_id.first_name'), patient)
    expect(conv.data.users).toEqual([{ user_id: { first_name: 'Lina' } }, { user_id: { first_name: 'Omar' } }])
    expect(engine.raw('users').all()).toHaveLength(5)
  })

  it('links, updates and removes one-to-many rows on update', () => {
    // This row has no department yet. It gets id 3, after the two rows of the fixture.
    const extra = engine.raw('department_details').insert({ lang: 'tr', name: 'Kardiyoloji' })
    // One list mixes three forms: a bare id links a row, an object with an id moves and changes
    // it, and an object without an id creates one. Row 1 belonged to department 1 before.
    const res = engine.update(
      'department',
      2,
      { translation: [extra.id, { id: 1, name: 'Heart' }, { lang: 'ar', name: 'القلب' }] },
      parseQueryString('fields=translation.id,translation.name'),
      session(1, 1),
    ).data
    // The rows come back by id and not in the order sent: 1 is Heart, 3 is Kardiyoloji and the new
    // one follows.
    expect(res.translation.map((t) => t.name)).toEqual(['Heart', 'Kardiyoloji', 'القلب'])
    // The delete mark removes the row itself and does not merely unlink it, so reading it raw
    // gives null.
    engine.update('department', 2, { translation: [{ id: 1, $delete: true }] }, {}, session(1, 1))
    expect(engine.raw('department_details').get(1)).toBeNull()
  })

  it('creates a batch from a list', () => {
    // A list as the body makes the answer a list too, in the same order.
    const res = engine.create('doctor_languages', [{ doctor_id: 2, languages_id: 1 }, { doctor_id: 2, languages_id: 2 }], {}, session(3, 3))
    expect(res.data.map((r) => r.languages_id)).toEqual([1, 2])
  })

  it('rolls a nested create back when a part of it is refused', () => {
    const strict = createEngine({
      db: engine.db,
      schema,
      access: {
        readFilter: () => true,
        // Writing the department is allowed and only its translation is refused, so the failure
        // comes from the nested part.
        checkWrite: (c) => {
          if (c === 'department_details') throw new ApiError(403, 3, "You don't have permission to access this.")
        },
      },
    })
    expect(() => strict.create('department', { name: 'X', translation: [{ lang: 'en', name: 'X' }] }, {}, session(1, 1))).toThrow(ApiError)
    // The department must not remain without its translation, so both writes have to stand or fall
    // together.
    expect(engine.raw('department').all({ name: 'X' })).toHaveLength(0)
  })

  it('stores json and list values and answers them as values', () => {
    // A comma-separated text is accepted for a list field. It is split and trimmed, so the answer
    // is a list of two days.
    const res = engine.create('doctor_availability', { doctor: 2, days: 'monday, friday', from: '10:00', to: '11:45' }, {}, session(3, 3))
    expect(res.data.days).toEqual(['monday', 'friday'])
    const dev = engine.create('notification_center', { key: 'tok', device_info: { uuid: 'u-1', platform: 'web' }, status: 'published' }, {}, patient)
    expect(dev.data.device_info).toEqual({ uuid: 'u-1', platform: 'web' })
    // The filter matches on the stored text of the JSON, so a part of the uuid's value is enough
    // to find the row.
    expect(ids(engine.list('notification_center', parseQueryString('fields=id&filter[device_info][contains]=u-1'), patient))).toEqual([dev.data.id])
  })

  it('updates one, several and a list of rows, and deletes', () => {
    // Update takes three forms: one id, several ids with the same change, and null with a list
    // whose rows carry their own ids. The next two calls use the other two.
    const one = engine.update('appointments', 1, { status: 'done' }, { fields: 'id,status,modified_on' }, patient)
    expect(one.data.status).toBe('done')
    expect(one.data.modified_on).toMatch(/\+00:00$/)
    engine.update('appointments', [1, 2], { rating: 5 }, {}, patient)
    engine.update('appointments', null, [{ id: 3, rating: 1 }], {}, patient)
    // Row 4 was in none of the updates, so its rating is still null and it is not listed.
    expect(engine.raw('appointments').all({ rating: { nnull: true } }).map((a) => [a.id, a.rating])).toEqual([[1, 5], [2, 5], [3, 1]])
    engine.remove('appointments', [1, 2], patient)
    expect(engine.raw('appointments').all().map((a) => a.id)).toEqual([3, 4])
    // A missing row is an error for both delete and update, not a silent success.
    expect(() => engine.remove('appointments', 99, patient)).toThrow(expect.objectContaining({ status: 404, code: 203 }))
    expect(() => engine.update('appointments', 99, { status: 'x' }, {}, patient)).toThrow(expect.objectContaining({ status: 404, code: 203 }))
  })

  it('refuses unknown fields and values of the wrong type', () => {
    // The codes tell the cases apart: 202 for an unknown field, 4 for a value of the wrong type,
    // and status 400 with code 13 for a body that is no object.
    expect(() => engine.create('appointments', { bogus: 1 }, {}, patient)).toThrow(expect.objectContaining({ status: 422, code: 202 }))
    expect(() => engine.create('appointments', { rating: 'high' }, {}, patient)).toThrow(expect.objectContaining({ status: 422, code: 4 }))
    expect(() => engine.create('appointments', 'text', {}, patient)).toThrow(expect.objectContaining({ status: 400, code: 13 }))
  })

  it('keeps a user external id and password hash server-side, and e-mail unique', () => {
    // The external id sent here is ignored and a generated one is stored in its place.
    const u = engine.create('users', { email: 'new@t.test', password: 'secret', role: 4, status: 'active', external_id: 'mine' }, {}, session(1, 1)).data
    expect(u.external_id).not.toBe('mine')
    expect(u.external_id).toMatch(/^[0-9a-f-]{36}$/)
    expect(u).not.toHaveProperty('password')
    // The password was sent as plain text, so the engine has to hash it before it reaches the
    // table.
    expect(engine.raw('users').get(u.id).password).toMatch(/^scrypt\$/)
    // The address differs from the first one in case alone and must still count as taken.
    expect(() => engine.create('users', { email: 'NEW@t.test', role: 4 }, {}, session(1, 1))).toThrow(expect.objectContaining({ status: 409 }))
  })

  it('links a nested file object by its id or hash without writing it', () => {
    // These ten bytes are just the start of a GIF: six for the signature, then width 2 and height
    // 3 as two bytes each, low byte first. That is enough for the engine to find the size.
    const file = engine.createFile({ bytes: Buffer.from('GIF89a\x02\x00\x03\x00', 'latin1'), filename: 'me.gif', type: 'image/gif' }, {}, patient).data
    expect(file).toMatchObject({ width: 2, height: 3, filesize: 10, uploaded_by: 4, type: 'image/gif' })
    expect(file.data.asset_url).toBe(`/public/velmora/assets/${file.private_hash}`)
    expect(file.data.full_url).toMatch(/^http:\/\/127\.0\.0\.1:9999\/uploads\/velmora\/originals\//)
    expect(file.data.thumbnails[0]).toMatchObject({ width: 64, height: 64, dimension: '64x64' })
    // A file object that holds only the hash is looked up and linked by its id.
    const byHash = engine.update('users', 4, { avatar: { private_hash: file.private_hash } }, parseQueryString('fields=avatar.id,avatar.data'), patient).data
    expect(byHash.avatar.id).toBe(file.id)
    expect(byHash.avatar.data.url).toBeUndefined()
    // Here the whole file answer is sent back as the avatar, as a client may do. It has to be read
    // as a link, so there is still one file row afterwards.
    engine.update('users', 4, { avatar: { ...file } }, {}, patient)
    expect(engine.raw('files').all()).toHaveLength(1)
    // The stored bytes are fetched by hash, and all ten are still there after the updates.
    expect(engine.fileContent(file.private_hash).bytes.length).toBe(10)
  })
})
