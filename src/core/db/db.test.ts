/*
 * Drives the shared `$db` through start, first pull, live sync and conflict retry against
 * in-memory databases, and a bare `DbService` for the order of reloads. A replication case
 * typically seeds a remote, calls `init`, waits for the pull, changes the remote and then polls
 * until the change shows locally or in a spy. `$db` and the registered change handlers are shared
 * by the whole module, so `afterEach` closes `$db`: while a local database is held, the next
 * `init` returns at once and ignores its options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PouchDB from './pouch'
import memory from 'pouchdb-adapter-memory'
import { $db, DbService, REFERENCE_DOCUMENTS } from './db'
import { $util } from '../services/util'
import { $department } from '../services/department'
import { $doctor } from '../services/doctor'
import { $vitalTypes } from '../services/vitalTypes'
import { $historyTypes } from '../services/historyTypes'
import { $payments } from '../services/payments'
import { encodeList } from './codec'

// `db.ts` loads the same `./pouch` module, so registering the adapter on this constructor also
// lets `$db` open databases with `adapter: 'memory'`.
PouchDB.plugin(memory)

let seq = 0
const fresh = (label: string) => new PouchDB(`${label}-${++seq}-${Math.random()}`, { adapter: 'memory' })

/**
 * One document for each entry of `REFERENCE_DOCUMENTS`. Leaving one out changes the path under
 * test: the local copy no longer counts as complete, and the quick pull gives way to a full
 * replication.
 */
function seedDocs() {
  return [
    { _id: 'settings', id: 1, payment: true, call_duration: 30 },
    { _id: 'languages', data: [{ id: 1, name: 'English', code: 'en', icon: null }] },
    { _id: 'departments', data: [{ id: 1, name: 'Cardiology', doctors: [] }] },
    { _id: 'doctors', data: encodeList([{ id: 5, doctor_id: { id: 9, first_name: 'سارة' } }]) },
    { _id: 'vital_types', data: encodeList([{ id: 1, name: 'Pulse' }]) },
    { _id: 'history_type', data: encodeList([{ id: 1, type: 'Allergy' }]) },
    { _id: 'payment_methods', data: encodeList([{ id: 1, code: 'POS' }]) },
  ]
}

/** A local database that already holds the whole seed (the copy of an earlier start); its name. */
async function seededLocal(label: string): Promise<string> {
  // The name is returned, not the handle, because `$db.init` opens the database itself; databases
  // of the same name in the memory adapter share their content.
  const name = `${label}-${++seq}`
  await new PouchDB(name, { adapter: 'memory' }).bulkDocs(seedDocs())
  return name
}

/** Counts the `couchready` events until `off` is called. */
function countReady() {
  // Callers must keep the object and read `counter.ready` late; destructuring it would copy the
  // number as it was at that moment.
  const counter = { ready: 0, off: () => {} }
  counter.off = $util.EventBus.on('couchready', () => counter.ready++)
  return counter
}

/**
 * The deadline is looked at only after a failed check, so a condition that already holds returns
 * without any delay. Errors thrown by `check` itself end the wait.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 4000) => {
  const start = Date.now()
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Keyed by document id, so a test can turn a spy back into the document it stands for. The spies
 * call through to the real methods until a test gives them an implementation.
 */
const reloads = () => ({
  settings: vi.spyOn($util, 'getSettings'),
  languages: vi.spyOn($util, 'getLanguages'),
  departments: vi.spyOn($department, 'getPouch'),
  doctors: vi.spyOn($doctor, 'getPouch'),
  vital_types: vi.spyOn($vitalTypes, 'getPouch'),
  history_type: vi.spyOn($historyTypes, 'getPouch'),
  payment_methods: vi.spyOn($payments, 'getPouch'),
})

afterEach(async () => {
  vi.restoreAllMocks()
  await $db.close()
})

// A new `DbService` that was never initialised is enough here: `dispatch` looks its handlers up in
// a map shared by the module, not in the instance.
describe('change dispatch', () => {
  const order: string[] = []
  beforeEach(() => {
    order.length = 0
    const spies = reloads()
    for (const [id, spy] of Object.entries(spies)) spy.mockImplementation((() => void order.push(id)) as never)
  })

  // `dispatch` puts the ids in a Set, takes the known ones in `RELOAD_ORDER` and appends the rest.
  // So `['languages', 'settings']` runs settings first, and `misc` is visited but has no handler
  // to run.
  it.each([
    ['a document named twice reloads once', ['doctors', 'doctors'], ['doctors']],
    ['other documents reload nothing', ['_design/x', 'misc'], []],
    ['settings before languages', ['languages', 'settings'], ['settings', 'languages']],
    [
      'all seven in the fixed order',
      [...REFERENCE_DOCUMENTS].reverse(),
      ['settings', 'departments', 'doctors', 'vital_types', 'history_type', 'payment_methods', 'languages'],
    ],
  ])('%s', (_name, ids, expected) => {
    new DbService().dispatch(ids)
    expect(order).toEqual(expected)
  })

  it('a reload that fails does not stop the ones after it', () => {
    // Replaces the recording implementation from `beforeEach`, so departments throws and leaves no
    // entry in `order`; only doctors, which comes after it, can be recorded.
    vi.spyOn($department, 'getPouch').mockImplementation(() => {
      throw new Error('boom')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    new DbService().dispatch(['departments', 'doctors'])
    expect(order).toEqual(['doctors'])
  })
})

describe('replication', () => {
  it('pulls once, raises couchready once, then syncs live and reloads what changed', async () => {
    const remote = fresh('remote')
    await remote.bulkDocs(seedDocs())
    const spies = reloads()
    const events = countReady()
    try {
      expect($db.pulled).toBe(false)
      $db.init({ name: `local-${++seq}`, adapter: 'memory', remote })
      await $db.whenPulled()
      expect($db.pulled).toBe(true)
      const local = $db.getlocaldb()!
      const all = await local.allDocs()
      expect(all.rows.map((r) => r.id).sort()).toEqual([...REFERENCE_DOCUMENTS].sort())
      // The replication partner is held in a private field; `data.remote` stays null even while
      // the sync runs.
      expect($db.getremotedb()).toBeNull()

      const settings = await remote.get('settings')
      // The spread carries `_rev` along; without it the remote would refuse the put as a conflict.
      await remote.put({ ...settings, payment: false })
      await until(() => spies.settings.mock.calls.some((c) => c[0] === true))
      await until(async () => ((await local.get('settings')) as { payment?: boolean }).payment === false)
      // Checks for the argument `true`, the forced read of a change handler, so a plain call
      // without it would not fail the test.
      expect(spies.languages).not.toHaveBeenCalledWith(true)
      expect(events.ready).toBe(1)
    } finally {
      events.off()
    }
  })


  it('holds the live sync, not the first pull, until the given moment', async () => {
    const remote = fresh('remote')
    await remote.bulkDocs(seedDocs())
    let due: () => void = () => undefined
    const spies = reloads()
    // The Promise executor runs at once, so `due` already holds the real resolver when `init`
    // receives the gate.
    $db.init({ name: `held-${++seq}`, adapter: 'memory', remote, liveSyncAfter: new Promise<void>((resolve) => (due = resolve)) })
    await $db.whenPulled()
    const local = $db.getlocaldb()!
    const payment = async () => ((await local.get('settings')) as { payment?: boolean }).payment

    const settings = await remote.get('settings')
    await remote.put({ ...settings, payment: false })
    // Nothing signals that a sync did not happen, so the test gives an ungated one 300 ms to
    // deliver the change before it checks that the old value is still there.
    await new Promise((r) => setTimeout(r, 300))
    expect(await payment()).toBe(true)

    due()
    await until(async () => (await payment()) === false)
    await until(() => spies.settings.mock.calls.some((c) => c[0] === true))
  })
  it('starts from a complete local copy while the server is away, and retries the pull', async () => {
    const name = await seededLocal('offline')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const events = countReady()
    try {
      // nothing listens on port 9
      $db.init({ name, adapter: 'memory', remote: 'http://127.0.0.1:9/velmora', retryDelay: 10 })
      // Resolves through the complete local copy, not through a pull, which is why `synced` is
      // still false below.
      await $db.whenPulled()
      expect(events.ready).toBe(1)
      expect($db.data.synced).toBe(false)
      // Two warnings prove that a retry ran and failed too: the first pull fails, waits 10 ms, and
      // the next failure would wait 20 ms.
      await until(() => warn.mock.calls.filter((c) => String(c[0]).includes('trying again')).length >= 2)
      expect(events.ready).toBe(1)
    } finally {
      events.off()
    }
  })

  it('a complete local copy and a reachable server: couchready still once, and the live sync then runs', async () => {
    const name = await seededLocal('both')
    const remote = fresh('remote')
    await remote.bulkDocs(seedDocs())
    const spies = reloads()
    const events = countReady()
    try {
      $db.init({ name, adapter: 'memory', remote })
      await $db.whenPulled()
      // `whenPulled` may already have resolved from the local copy; `synced` is set in the same
      // step that starts the live sync, so the change below is made after that point.
      await until(() => $db.data.synced)
      const doctors = await remote.get('doctors')
      await remote.put({ ...doctors, data: encodeList([{ id: 6 }]) })
      await until(() => spies.doctors.mock.calls.length > 0)
      expect(events.ready).toBe(1)
    } finally {
      events.off()
    }
  })

  it('the first pull is one read of the seven documents, kept with the server revisions and histories', async () => {
    const remote = fresh('remote')
    await remote.bulkDocs(seedDocs())
    const settings = await remote.get('settings')
    await remote.put({ ...settings, payment: false }) // a second revision
    const bulkGet = vi.spyOn(remote, 'bulkGet')
    const replicate = vi.spyOn(PouchDB, 'replicate')
    $db.init({ name: `quick-${++seq}`, adapter: 'memory', remote })
    await $db.whenPulled()
    expect(bulkGet).toHaveBeenCalledTimes(1)
    expect(replicate).not.toHaveBeenCalled()
    const local = $db.getlocaldb()!
    for (const id of REFERENCE_DOCUMENTS) {
      // `revs: true` adds the revision history to each document, so the comparison also covers the
      // two revisions of settings and not just its current content.
      const [mine, theirs] = await Promise.all([local.get(id, { revs: true }), remote.get(id, { revs: true })])
      expect(mine).toEqual(theirs)
    }
  })

  it('a server without one of the documents is replicated in full', async () => {
    const remote = fresh('remote')
    // `extra` is outside the seven documents, so finding it locally shows that the full
    // replication ran.
    await remote.bulkDocs([...seedDocs().filter((d) => d._id !== 'languages'), { _id: 'extra', n: 1 }])
    const events = countReady()
    try {
      $db.init({ name: `full-${++seq}`, adapter: 'memory', remote })
      await $db.whenPulled()
      const ids = (await $db.getlocaldb()!.allDocs()).rows.map((r) => r.id)
      expect(ids).toContain('extra')
      expect(ids).not.toContain('languages')
      expect(events.ready).toBe(1)
    } finally {
      events.off()
    }
  })

  it('started from the local copy, the first pull reloads only the documents that changed on the server', async () => {
    const name = await seededLocal('changed')
    const remote = fresh('remote')
    // the server holds the same revisions as the local copy, and a newer settings record
    const copy = new PouchDB(name, { adapter: 'memory' })
    // Replication keeps revisions, so the quick pull finds six documents with the `_rev` the local
    // copy holds and only settings one step ahead.
    await PouchDB.replicate(copy, remote)
    const settings = await remote.get('settings')
    await remote.put({ ...settings, payment: false })
    const spies = reloads()
    for (const spy of Object.values(spies)) spy.mockImplementation((() => undefined) as never)
    $db.init({ name, adapter: 'memory', remote })
    await until(() => $db.data.synced)
    expect(spies.settings).toHaveBeenCalledWith(true)
    for (const id of ['departments', 'doctors', 'vital_types', 'history_type', 'payment_methods'] as const) {
      expect(spies[id]).not.toHaveBeenCalled()
    }
    expect(spies.languages).not.toHaveBeenCalled()
  })

  it('a stale revision gets one re-read and retry', async () => {
    $db.init({ name: `stale-${++seq}`, adapter: 'memory', remote: fresh('r') })
    // Not null straight after `init` only because the library has already arrived; otherwise the
    // database would open later.
    const local = $db.getlocaldb()!
    const first = await local.put({ _id: 'history_type', data: 'a' })
    await local.put({ _id: 'history_type', _rev: first.rev, data: 'b' })
    // The local document is at revision 2 while this put names revision 1. The conflict makes
    // `putWithRetry` read revision 2 and put again, which yields a revision starting with `3-`.
    const rev = await $db.putWithRetry({ _id: 'history_type', _rev: first.rev, data: 'c' })
    const doc = (await local.get('history_type')) as { data: string; _rev: string }
    expect(doc).toMatchObject({ data: 'c', _rev: rev })
    expect(rev.startsWith('3-')).toBe(true)
  })
})
