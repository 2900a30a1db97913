// The reference services against a local database in memory and a recording stand-in of the
// API client: what each reader sends, what lands in the cache and in the local document.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from '../services/testkit'

// Vitest lifts this call above the imports, so the services receive the fake client as well. The
// factory loads the testkit itself because it cannot rely on the top-level imports being ready.
vi.mock('../api/ApiService', async (importOriginal) => (await import('../services/testkit')).fakeApiModule(importOriginal))

import { $api } from '../api/ApiService'
import { $db } from './db'
import { openMemoryDb } from './testing'
import { base64ToUtf8, decodeList, encodeList, utf8ToBase64 } from './codec'
import { $historyTypes } from '../services/historyTypes'
import { $vitalTypes } from '../services/vitalTypes'
import { $payments } from '../services/payments'
import { $department } from '../services/department'
import { lines } from '../services/testkit'

/**
 * The same object the services call, seen through the type that exposes `calls`, `respond` and
 * `reset`.
 */
const api = $api as unknown as FakeApi

const openDb = (docs?: Array<Record<string, unknown>>) => openMemoryDb('ref', docs)

// The services are module-wide objects whose caches outlive a test. With a list left over, a read
// could be answered from the cache and never reach the local document or the client.
beforeEach(() => {
  api.reset()
  $historyTypes.data.historyTypes = null
  $vitalTypes.data.vitalTypes = null
  $vitalTypes.data.gun = null
  $payments.data.paymentMethods = null
  $department.data.departments = null
})
afterEach(async () => {
  vi.restoreAllMocks()
  await $db.close()
})

describe('list codec', () => {
  it('keeps Arabic, Turkish and French names through Base64 of UTF-8', () => {
    const list = [{ id: 1, name: 'أمراض القلب' }, { id: 2, name: 'Göğüs hastalıkları' }, { id: 3, name: 'Pédiatrie' }]
    const data = encodeList(list)
    // Compared with Node's own encoder, so the stored text must be plain Base64 of the UTF-8 JSON;
    // a round trip alone would also accept a private format that merely undoes itself.
    expect(data).toBe(Buffer.from(JSON.stringify(list), 'utf8').toString('base64'))
    expect(decodeList(data)).toEqual(list)
    expect(base64ToUtf8(utf8ToBase64('نص'))).toBe('نص')
  })

  // Three ways to end up empty: text that does not decode, no text at all, and text that decodes
  // to valid JSON which is an object and not a list.
  it('reads a damaged or missing list as empty', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(decodeList('%%%not base64')).toEqual([])
    expect(decodeList(undefined)).toEqual([])
    expect(decodeList(utf8ToBase64('{"a":1}'))).toEqual([])
  })
})

describe('lookup types and payment methods', () => {
  // Used for all three services, although the field names fit only some of them: the cases compare
  // the list as a whole, so its fields do not matter.
  const fetched = [{ id: 4, type: 'Surgery', translation: [{ id: 1, lang: 'ar', name: 'جراحة' }] }]

  it.each([
    ['history types', () => $historyTypes, 'history_type', 'GET items/history_type?fields=*,translation.*,icon.*'],
    ['vital types', () => $vitalTypes, 'vital_types', 'GET items/vital_types?fields=*,translation.*,icon.*'],
    ['payment methods', () => $payments, 'payment_methods', 'GET items/payment_methods?fields=*,translation.*'],
  ] as const)('%s: answer from the local copy, and a forced read rewrites it', async (_n, service, id, request) => {
    const local = await openDb([{ _id: id, data: encodeList([{ id: 1, type: 'Old' }]) }])
    const s = service() as typeof $historyTypes | typeof $vitalTypes | typeof $payments
    // The services do not share one interface, so the `in` checks here and below choose between
    // `init` or nothing, and `getItem` or `getPaymentType`.
    await ('init' in s ? s.init() : undefined)
    const read = () => ('getItem' in s ? s.getItem() : (s as typeof $payments).getPaymentType())
    const forced = () => ('getItem' in s ? s.getItem(true) : (s as typeof $payments).getPaymentType(true))
    expect(await read()).toEqual([{ id: 1, type: 'Old' }])
    // No request so far, so the old list can only have come from the local copy.
    expect(api.calls).toEqual([])

    api.respond(() => ({ data: fetched }))
    expect(await forced()).toEqual(fetched)
    expect(lines(api.calls)).toEqual([request])
    const stored = (await local.get(id)) as { data: string; _rev: string }
    expect(decodeList(stored.data)).toEqual(fetched)
    expect(await read()).toEqual(fetched)
    // Still the one forced request: the plain read after it returned the new list without asking
    // the server again.
    expect(api.calls).toHaveLength(1)
  })

  it('a failed forced read rejects with the wrapped error and changes nothing', async () => {
    const local = await openDb([{ _id: 'history_type', data: encodeList([{ id: 1 }]) }])
    await $historyTypes.init()
    // Includes `_rev`, so the last comparison would notice even a rewrite with identical content.
    const before = await local.get('history_type')
    // The reply is an Error object and not a throw; the rejection carries its message behind the
    // client's prefix.
    api.respond(() => new Error('Network Error'))
    await expect($historyTypes.getItem(true)).rejects.toThrow('[KT] ApiService Network Error')
    expect($historyTypes.getlocalItems()).toEqual([{ id: 1 }])
    expect(await local.get('history_type')).toEqual(before)
  })

  it('a write with a stale revision is read again and retried once', async () => {
    const local = await openDb([{ _id: 'vital_types', data: encodeList([]) }])
    await $vitalTypes.init()
    const doc = await local.get('vital_types')
    // Raises the document one revision above what `init` could have seen, so a write based on the
    // cached revision is bound to conflict.
    await local.put({ ...doc, data: encodeList([{ id: 9 }]) }) // another writer got there first
    api.respond(() => ({ data: [{ id: 2, name: 'Pulse' }] }))
    await $vitalTypes.getItem(true)
    const stored = (await local.get('vital_types')) as { data: string; _rev: string }
    expect(decodeList(stored.data)).toEqual([{ id: 2, name: 'Pulse' }])
    // The cache must take over the revision of the retried write; with an older one the next write
    // would start from a stale revision again.
    expect($vitalTypes.data.vitalTypes?._rev).toBe(stored._rev)
  })

  it('creates the document when a forced read finds none', async () => {
    // Opened without documents, so there is no `_rev` to send and the write has to create the
    // document.
    const local = await openDb()
    api.respond(() => ({ data: [{ id: 1, code: 'POS' }] }))
    expect(await $payments.getPaymentType(true)).toEqual([{ id: 1, code: 'POS' }])
    expect(decodeList(((await local.get('payment_methods')) as { data: string }).data)).toEqual([{ id: 1, code: 'POS' }])
  })

  // Asking for one id with `limit=1` is enough, because a single row already means the type is in
  // use.
  it.each([
    ['history', () => $historyTypes.isInUse(3), 'GET items/md_history?fields=id&filter[history_type]=3&limit=1'],
    ['vital', () => $vitalTypes.isInUse(3), 'GET items/md_vitals?fields=id&filter[vital_type]=3&limit=1'],
    ['payment', () => $payments.isTypeInUse(3), 'GET items/payment?fields=id&filter[method]=3&limit=1'],
  ])('%s in-use check: true for a listed row, false for none', async (_n, run, request) => {
    api.respond(() => ({ data: [{ id: 1 }] }))
    expect(await run()).toBe(true)
    api.respond(() => ({ data: [] }))
    expect(await run()).toBe(false)
    // The request appears twice: each check asks the server afresh, so the earlier `true` is not
    // reused once the rows are gone.
    expect(lines(api.calls)).toEqual([request, request])
  })

  // The parameter type `never` lets four methods with different row types share one table, which
  // is why the arguments are cast as well.
  it.each([
    ['history', (r: never) => $historyTypes.deleteTranslation(r), 'items/history_type_translation/4,7,9'],
    ['vital', (r: never) => $vitalTypes.deleteTranslation(r), 'items/vital_type_translation/4,7,9'],
    ['payment', (r: never) => $payments.deleteTypeTranslation(r), 'items/payment_method_translation/4,7,9'],
    ['department', (r: never) => $department.deleteTranslation(r), 'items/department_details/4,7,9'],
  ])('%s translations: one delete of all ids, none for an empty list', async (_n, run, path) => {
    // An empty list must stop before the client, as the path would otherwise end without any id.
    // With rows 4, 7 and 9 the ids are joined into one path, `4,7,9`.
    expect(await run([] as never)).toBe(false)
    expect(api.calls).toEqual([])
    await run([{ id: 4 }, { id: 7 }, { id: 9 }] as never)
    expect(lines(api.calls)).toEqual([`DELETE ${path}`])
  })

  it('the delete order of a type: in-use read, translations, type', async () => {
    // An empty reply makes `isInUse` false, which opens the branch below; a listed row would skip
    // both deletes and leave only the read in the calls.
    api.respond(() => ({ data: [] }))
    const type = { id: 5, translation: [{ id: 11, lang: 'en' }, { id: 12, lang: 'ar' }] }
    // The sequence is put together here from three service calls; no single service method
    // enforces it, so a caller has to keep the order itself.
    if (!(await $historyTypes.isInUse(type.id))) {
      await $historyTypes.deleteTranslation(type.translation)
      await $historyTypes.deleteItem(type.id)
    }
    expect(lines(api.calls)).toEqual([
      'GET items/md_history?fields=id&filter[history_type]=5&limit=1',
      'DELETE items/history_type_translation/11,12',
      'DELETE items/history_type/5',
    ])
  })

  it.each([
    ['confirm', () => $payments.confirmPayment(8), 'PATCH', 'items/payment/8', { status: 'confirmed' }],
    ['patient payments', () => $payments.getPateintPayments(7), 'GET', 'custom/payment/getPatientPayment/7', undefined],
    [
      'all payments',
      () => $payments.getAll(),
      'GET',
      'items/payment?fields=*,owner.id,owner.first_name,owner.last_name,owner.avatar.private_hash,method.id&sort=-created_on',
      undefined,
    ],
    ['new method', () => $payments.createItemType({ code: 'CSH' }), 'POST', 'items/payment_methods', { code: 'CSH' }],
    ['method change', () => $payments.updateItemType(2, { name: 'Cash' }), 'PATCH', 'items/payment_methods/2', { name: 'Cash' }],
    ['method delete', () => $payments.deleteItemType(2), 'DELETE', 'items/payment_methods/2', undefined],
    ['new vital type', () => $vitalTypes.create({ name: 'Pulse' }), 'POST', 'items/vital_types', { name: 'Pulse' }],
    ['history type change', () => $historyTypes.update(3, { code: 'AL' }), 'PATCH', 'items/history_type/3', { code: 'AL' }],
    ['department change', () => $department.update(3, { name: 'X' }), 'PATCH', 'items/department/3', { name: 'X' }],
  ])('%s', async (_n, run, method, path, body) => {
    await run()
    // Compares the raw calls and not `lines`, because the body counts here. `toEqual` treats a key
    // set to undefined like an absent one, so a recorded `body: undefined` would also match.
    expect(api.calls).toEqual([body === undefined ? { method, path } : { method, path, body }])
  })
})

describe('vital types mirrored on the Gun relay', () => {
  // `once` calls back before it returns, so whatever `setGun` or `updategun` does with the relay's
  // answer is finished when the call ends. Each key gets the same node; the key itself is checked
  // through the `get` spy.
  function fakeGun(stored?: { data: unknown }) {
    const puts: unknown[] = []
    const node = { once: (cb: (d: unknown) => void) => cb(stored), put: (v: unknown) => puts.push(v) }
    return { gun: { get: vi.fn(() => node) }, puts }
  }
  const list = [{ id: 2, name: 'Pulse' }]

  // The unusable cases leave the cache null instead of storing an empty list, so the local copy or
  // a later read can still fill it.
  it.each([
    ['a list', { data: encodeList(list) }, list],
    ['no node', undefined, null],
    ['text that is not Base64 of a list', { data: utf8ToBase64('{"id":1}') }, null],
    ['a list of non-records', { data: encodeList(['x']) }, null],
  ] as const)('takes %s from the relay only while nothing is cached', (_n, stored, expected) => {
    const { gun } = fakeGun(stored as never)
    $vitalTypes.setGun(gun)
    expect(gun.get).toHaveBeenCalledWith('mf_defaults/vital_types')
    expect($vitalTypes.data.gun).toBe(gun)
    expect($vitalTypes.data.vitalTypes ? decodeList($vitalTypes.data.vitalTypes.data) : null).toEqual(expected)
    // Now something is cached. In the first case the relay still offers id 2, and the cached id 1
    // has to survive the second `setGun`.
    $vitalTypes.data.vitalTypes = { _id: 'vital_types', _rev: '3-a', data: encodeList([{ id: 1 }]) }
    $vitalTypes.setGun(gun)
    expect(decodeList($vitalTypes.data.vitalTypes.data)).toEqual([{ id: 1 }])
  })

  it.each([
    ['missing', undefined, 1],
    ['different', { data: encodeList([{ id: 9 }]) }, 1],
    ['the same', { data: encodeList(list) }, 0],
  ] as const)('writes the cached list to a mirror that is %s', (_n, stored, writes) => {
    const { gun, puts } = fakeGun(stored as never)
    // Filled before `setGun`, because an empty cache would take over the relay's list and the
    // mirror could then no longer differ from it.
    $vitalTypes.data.vitalTypes = { _id: 'vital_types', _rev: '1-a', data: encodeList(list) }
    $vitalTypes.setGun(gun)
    $vitalTypes.updategun()
    // A mirror holding id 9 gets one put of the cached list; one that already holds the same text
    // gets none.
    expect(puts).toEqual(writes ? [{ data: encodeList(list) }] : [])
  })
})

describe('departments', () => {
  // One active and one suspended doctor in the same department, so the filter has something to
  // keep and something to drop.
  const reply = [
    {
      id: 1,
      name: 'Cardiology',
      translation: [{ id: 1, lang: 'ar', name: 'أمراض القلب' }],
      doctors: [{ doctor_id: { status: 'active', external_id: 'a' } }, { doctor_id: { status: 'suspended', external_id: 'b' } }],
    },
  ]

  it('keeps only doctors who are not suspended, in the cache and in the local document, and the sync brings the new revision back', async () => {
    const local = await openDb([{ _id: 'departments', data: [] }])
    // Reads the local document into the cache first, so the forced read below replaces an existing
    // document and not an empty cache.
    await $department.getPouch()
    api.respond(() => ({ data: reply }))
    const list = await $department.getDepartments(true)
    expect(lines(api.calls)).toEqual([
      'GET items/department?fields=id,name,avatar.filename_download,avatar.private_hash,avatar.data,translation.*,' +
        'doctors.doctor_id.status,doctors.doctor_id.external_id',
    ])
    expect(list[0].doctors).toEqual([{ doctor_id: { status: 'active', external_id: 'a' } }])
    // Departments are stored as a plain array, unlike the encoded lists above, so the test indexes
    // `data` directly.
    const stored = (await local.get('departments')) as { data: typeof reply; _rev: string }
    expect(stored.data[0].doctors).toHaveLength(1)
    expect(stored.data[0].translation[0].name).toBe('أمراض القلب')
    // Cache and document must agree on the revision after the write, as the next write starts from
    // the cached one.
    expect($department.data.departments?._rev).toBe(stored._rev)

    // without force: the cached list, no request
    expect(await $department.getDepartments()).toEqual(list)
    expect(api.calls).toHaveLength(1)
  })

  it('a failed read stores nothing', async () => {
    const local = await openDb([{ _id: 'departments', data: [{ id: 7 }] }])
    await $department.getPouch()
    api.respond(() => new Error('offline'))
    await expect($department.getDepartments(true)).rejects.toThrow('[KT] ApiService offline')
    // The failed request must leave both places alone: id 7 is still in the cache here and in the
    // local document below.
    expect($department.data.departments?.data).toEqual([{ id: 7 }])
    expect(((await local.get('departments')) as { data: unknown }).data).toEqual([{ id: 7 }])
  })
})
