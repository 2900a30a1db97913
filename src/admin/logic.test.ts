/*
 * Checks the administration rules by calling them with plain values and comparing what they
 * return, with no screen, service or mock. Tables of cases cover the rules with many small
 * variants; single cases follow one result through several fields. The day ranges run through the
 * real zone conversion, so they depend on its zone rules as well. Records declared inside a block
 * are shared by its cases, which may run in any order because the rules build new results and
 * leave their input alone.
 */
import { describe, expect, it } from 'vitest'
import {
  attendanceOf,
  buildPanelFilter,
  emptyPanel,
  filterPayments,
  filterUsers,
  newMethodCode,
  registrationBody,
  roleIcon,
  searchLookups,
  settingLabel,
  settingsBody,
  settingSuffix,
} from './logic'

describe('payment-method codes', () => {
  // Each row reaches a different fallback. "Cash" has CAS, CAH and CSH taken, which uses up every
  // pair of later letters, so a digit follows the first two letters: CA0. "é" holds no A-Z letter
  // or digit and falls back to PAY; "Go" is padded with X to GOX before the search.
  it.each([
    ['Bank transfer', [], 'BAN'],
    ['Bank transfer', ['POS', 'BNK', 'CSH'], 'BAN'],
    // taken: the first letter with two later letters
    ['Posh Pay', ['POS', 'BNK', 'CSH'], 'POH'],
    ['Cash', ['CAS', 'CAH', 'CSH'], 'CA0'],
    ['é', [], 'PAY'],
    ['Go', ['GOX'], 'GO0'],
    ['pay-pal', ['pos'], 'PAY'],
  ])('%s with %j taken is %s', (name, taken, code) => {
    expect(newMethodCode(name, taken)).toBe(code)
  })
})

describe('filter panels', () => {
  // The days are whole days of the IP location's zone, sent as UTC bounds.
  it.each([
    ['UTC', ['2027-03-05 00:00:00', '2027-03-05 23:59:59']],
    ['Europe/Istanbul', ['2027-03-04 21:00:00', '2027-03-05 20:59:59']],
    ['America/New_York', ['2027-03-05 05:00:00', '2027-03-06 04:59:59']],
    ['Asia/Kolkata', ['2027-03-04 18:30:00', '2027-03-05 18:29:59']],
  ])('a picked day in %s is the range %j', (zone, range) => {
    const f = buildPanelFilter('apps', { ...emptyPanel(), second: '2027-03-05' }, zone)
    expect(f.filters.date_time).toEqual({ operator: 'between', value: range })
  })

  // London clocks go forward on this day, so it lasts 23 hours: it starts at 00:00 UTC and ends at
  // 22:59:59. Adding a fixed 24 hours to the start would run into the next day.
  it('keeps a day of a summer-time change at its real length', () => {
    const f = buildPanelFilter('apps', { ...emptyPanel(), created_on: '2027-03-28' }, 'Europe/London')
    expect(f.filters.created_on.value).toEqual(['2027-03-28 00:00:00', '2027-03-28 22:59:59'])
  })

  it('builds the conditions in the panel order, with sort and order', () => {
    const apps = buildPanelFilter(
      'apps',
      { doctor: { id: 3 }, department: { id: 2 }, status: 'pending', created_on: null, second: null, sort: 'date_time', order: '-' },
      'UTC',
    )
    expect(apps.sort).toBe('-date_time')
    // The keys are compared as an array because toEqual on the object itself would ignore their
    // order.
    expect(Object.keys(apps.filters)).toEqual(['status', 'doctor', 'doctor.department'])
    // An order without a sort field has nothing to act on, so no sort is set.
    expect(buildPanelFilter('apps', { ...emptyPanel(), order: '-' }, 'UTC')).toEqual({ filters: {} })
    const q = buildPanelFilter('questions', { ...emptyPanel(), department: { id: 2 }, status: 'notanswered', second: '2027-03-05' }, 'UTC')
    // The answered-on day overwrites the chosen "notanswered", yet status stays first: assigning
    // to an existing key keeps its position.
    expect(Object.keys(q.filters)).toEqual(['status', 'department', 'modified_on'])
    expect(q.filters.status).toEqual({ operator: 'eq', value: 'answered' })
  })
})

describe('attendance', () => {
  // Only "joined" counts, so a party whose sole entry is "left" stays false. Fields win over the
  // text when both are present, and a log that is not an array reads as empty.
  it.each([
    ['structured entries', [{ role: 3, user: 2, action: 'joined' }, { role: 4, user: 4, action: 'left' }], { doctor: true, patient: false }],
    ['a patient named Doctor Joined', [{ time: 1, log: 'patient Doctor Joined - left' }], { doctor: false, patient: false }],
    ['older text lines', [{ log: 'doctor Sam Lee - joined' }, { log: 'patient Nora B - joined' }], { doctor: true, patient: true }],
    ['a structured entry whose text disagrees', [{ role: 4, action: 'joined', log: 'doctor X - joined' }], { doctor: false, patient: true }],
    ['no log', null, { doctor: false, patient: false }],
  ])('%s', (_, log, expected) => {
    expect(attendanceOf(log)).toEqual(expected)
  })
})

describe('general settings form', () => {
  it('labels and suffixes the fields', () => {
    expect(settingLabel('handling_fee')).toBe('Handling Fee')
    // Only the first underscore becomes a blank, so "now" is not a word of its own and keeps its
    // small letter.
    expect(settingLabel('open_registration_now')).toBe('Open Registration_now')
    expect(settingSuffix({ iconLeft: 'TiMeR' }, 'GBP')).toBe('mintues')
    expect(settingSuffix({ iconLeft: 'plus_one' }, 'GBP')).toBe('%')
    expect(settingSuffix({ iconLeft: 'money' }, 'GBP')).toBe('GBP')
    expect(settingSuffix(null, 'GBP')).toBe('')
  })

  const fields = [
    { field: 'payment', type: 'boolean' },
    { field: 'handling_fee', type: 'integer' },
    { field: 'tax', type: 'integer' },
    { field: 'call_duration', type: 'integer' },
    { field: 'currency', type: 'string' },
  ]
  it('sends numbers as numbers', () => {
    // The body is built from the field definitions, not from the values, which is why id is left
    // out.
    const r = settingsBody(fields, { payment: true, handling_fee: '2', tax: ' 20', call_duration: 30, currency: 'GBP', id: 1 })
    expect(r).toEqual({ body: { payment: true, handling_fee: 2, tax: 20, call_duration: 30, currency: 'GBP' }, errors: {} })
  })
  // The blank call_duration fails because that field has a number rule; a blank number field
  // without one would be sent as null with no error.
  it.each([
    [{ handling_fee: '-1' }, 'handling_fee'],
    [{ handling_fee: 'abc' }, 'handling_fee'],
    [{ tax: '100.5' }, 'tax'],
    [{ call_duration: '0' }, 'call_duration'],
    [{ call_duration: '' }, 'call_duration'],
  ])('refuses %j', (values, field) => {
    // The defaults are valid, so the one overridden value must be the only error. Leaving a ruled
    // field out would add an error of its own.
    const r = settingsBody(fields, { handling_fee: 0, tax: 0, call_duration: 15, ...values })
    expect(Object.keys(r.errors)).toEqual([field])
  })
})

describe('table searches', () => {
  const payments = [
    { udid: 'AB25CD', status: 'pending', amount: 25.5, created_on: '2027-01-01 10:00:00', owner: { first_name: 'nora', last_name: 'b' } },
    { udid: 'XY', status: 'confirmed', amount: 40, created_on: '2027-01-02 11:00:00', owner: null },
  ]
  // Status and search must both pass: "Confirmed" drops the pending row before "pen" could match
  // it. The row with no owner must not break the name search.
  it.each([
    ['Pending', '', ['AB25CD']],
    ['Confirmed', 'pen', []],
    ['All', 'pen', ['AB25CD']],
    [null, 'NORA', ['AB25CD']],
    [null, '11:00', ['XY']],
    [null, '40', ['XY']],
  ])('payments with %s and %j', (status, search, ids) => {
    expect(filterPayments(payments, status, search).map((p) => p.udid)).toEqual(ids)
  })

  const users = [
    { id: 1, first_name: 'sam', last_name: 'lee', email: 'Sam.Lee@velmora.test', phone: null, status: 'active' },
    { id: 2, first_name: 'Ana', last_name: 'Ruiz', email: 'ana@velmora.test', phone: '+44 700', status: 'suspended' },
  ]
  // The "null" row guards the phone test: a missing phone must not be searched as the text "null".
  it.each([
    ['Suspended', '', [2]],
    ['All', '', [1, 2]],
    [null, 'LEE', [1]],
    [null, 'sam.lee@', [1]],
    [null, '+44', [2]],
    [null, 'null', []],
  ])('users with %s and %j', (status, search, ids) => {
    expect(filterUsers(users, status, search).map((u) => u.id)).toEqual(ids)
  })

  it('finds lookups by any of their names and picks role icons without regard to case', () => {
    const rows = [
      { id: 1, translation: [{ lang: 'en', name: 'Blood Pressure' }] },
      { id: 2, translation: [{ lang: 'ar', name: 'ضغط' }] },
      { id: 3 },
    ]
    expect(searchLookups(rows, 'BLOOD').map((r) => r.id)).toEqual([1])
    expect(searchLookups(rows, 'ضغط').map((r) => r.id)).toEqual([2])
    // The row without translations appears only here, since an empty search returns the rows
    // unfiltered.
    expect(searchLookups(rows, '').map((r) => r.id)).toEqual([1, 2, 3])
    expect(roleIcon('Doctor')).toBe('mdi-doctor')
    expect(roleIcon('auditor')).toBe('mdi-help-circle-outline')
  })
})

describe('create-user wizard body', () => {
  const account = {
    first_name: 'Sam',
    last_name: 'Lee',
    email: 's@velmora.test',
    password: 'pw-12345',
    confirmpassword: 'pw-12345',
    preferred_lang_obj: { id: 2, name: 'العربية', code: 'ar' },
    preferred_lang: '',
    newavatar: {},
    phone: '+44 1',
    timezone: 'Europe/London',
  }
  // With a null picture id the avatar key is removed altogether, and the id of the language record
  // is used ahead of the empty preferred_lang.
  it('sends neither the repeated password nor the language record, with the role and language id', () => {
    const body = registrationBody(account, 1, null, null)
    expect(body).not.toHaveProperty('confirmpassword')
    expect(body).not.toHaveProperty('preferred_lang_obj')
    expect(body).not.toHaveProperty('newavatar')
    expect(body).not.toHaveProperty('avatar')
    expect(body).toMatchObject({ role: 1, preferred_lang: 2, password: 'pw-12345', verify_email: 'false', nationality: '' })
  })
  it('adds the practice or the medical profile', () => {
    // The extra fields are copied first and then corrected: the year 2009 becomes 2009-01-01,
    // while an unset department and a blank call_duration are dropped rather than sent empty.
    const doctor = registrationBody(account, 3, { department: null, practice_started: '2009', call_duration: '', video: '30' }, 7)
    expect(doctor).toMatchObject({ role: 3, avatar: 7, practice_started: '2009-01-01', video: '30' })
    expect(doctor).not.toHaveProperty('department')
    expect(doctor).not.toHaveProperty('call_duration')
    expect(registrationBody(account, 4, { birthday: '05/03/1990', gender: 'male' }, null)).toMatchObject({ role: 4, birthday: '1990-03-05' })
  })
})
