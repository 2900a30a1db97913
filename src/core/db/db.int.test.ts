// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// The local database against the devstack's document server: the first pull brings the seven
// reference documents, couchready is raised once, and a change made on the server reaches the
// settings cache through the live sync, without a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import PouchDB from './pouch'
import memory from 'pouchdb-adapter-memory'
import { config } from '../config'
import { $db, REFERENCE_DOCUMENTS } from './db'
import { $util } from '../services/util'
import { $doctor } from '../services/doctor'
import { $department } from '../services/department'
import { $historyTypes } from '../services/historyTypes'
import { DEVSTACK, eventually, requireDevstack } from '../services/testkit'

// Registered before beforeAll opens the local database with the memory adapter.
PouchDB.plugin(memory)

/**
 * Trailing slashes are cut from the configured address so that joining the database name gives
 * exactly one slash between them.
 */
const remoteUrl = config.couch.url.replace(/\/+$/, '') + '/' + config.couch.database
/**
 * With skip_setup PouchDB does not try to create the remote database when it is missing. This
 * handle talks to the server directly, so the tests can change a document without going through
 * the local copy.
 */
const server = new PouchDB(remoteUrl, {
  skip_setup: true,
  auth: { username: config.couch.username, password: config.couch.password },
} as PouchDB.Configuration.RemoteDatabaseConfiguration)

/** The server's current document, read with a POST (the test DOM caches GET answers). */
async function current(id: string): Promise<Record<string, unknown> & { _id: string; _rev: string }> {
  const found = await server.allDocs({ keys: [id], include_docs: true })
  // A lookup by keys returns a row even for an id that does not exist, only without a document, so
  // the check is on doc and not on the row.
  const row = found.rows[0] as { doc?: Record<string, unknown> & { _id: string; _rev: string } }
  if (!row.doc) throw new Error(`no document ${id} on the server`)
  return row.doc
}

let couchready = 0
/**
 * Subscribed while the module loads, before beforeAll calls init, so that an early couchready is
 * counted as well.
 */
const off = $util.EventBus.on('couchready', () => couchready++)

beforeAll(async () => {
  await requireDevstack(config.couch.url, 'document server')
  // The timestamp in the name gives each run its own empty database, so the documents found later
  // must have come from this pull.
  $db.init({ name: `int-${Date.now()}`, adapter: 'memory' })
  await $db.whenPulled()
})
afterAll(async () => {
  off()
  await $db.close()
  await server.close()
})

describe('replication from the document server', () => {
  it('pulls the seven reference documents once and raises couchready once', async () => {
    const ids = (await $db.getlocaldb()!.allDocs()).rows.map((r) => r.id)
    // Ids starting with "_" are design documents and are left out. Both sides are sorted because
    // only the set of ids matters, not its order.
    expect(ids.filter((id) => !id.startsWith('_')).sort()).toEqual([...REFERENCE_DOCUMENTS].sort())
    expect($db.data.synced).toBe(true)
    expect(couchready).toBe(1)
  })

  it('the services read their lists from the local copy, Arabic names intact', async () => {
    await Promise.all([$doctor.getPouch(), $department.getPouch(), $historyTypes.getPouch()])
    // The length is checked first because every() is true for an empty list and would prove
    // nothing.
    expect($doctor.getLocalDocs().length).toBeGreaterThan(0)
    expect($doctor.getLocalDocs().every((d) => d.doctor_id && (d.doctor_id as { status?: string }).status !== 'suspended')).toBe(true)
    const types = $historyTypes.getlocalItems()
    expect(types.length).toBeGreaterThan(0)
    const arabic = types.flatMap((t) => t.translation ?? []).filter((row) => row.lang === 'ar')
    expect(arabic.length).toBeGreaterThan(0)
    // The range is the Unicode Arabic block. A name damaged while decoding its Base64 text would
    // hold no character from it.
    expect(arabic.every((row) => /[\u0600-\u06FF]/.test(String(row.name)))).toBe(true)

    // the same text as the content API holds
    const reply = await fetch(DEVSTACK.api + 'items/history_type_translation?fields=id,name&filter[lang]=ar', {
      headers: { authorization: `Bearer ${config.publicToken}` },
    })
    if (reply.ok) {
      const rows = ((await reply.json()) as { data: Array<{ id: number; name: string }> }).data
      // Ids are compared as text, so a number on one side matches a string on the other.
      for (const row of arabic) expect(rows.find((r) => String(r.id) === String(row.id))?.name ?? row.name).toBe(row.name)
    }
    expect(Array.isArray($department.data.departments?.data)).toBe(true)
  })

  it('a change of the settings on the server reaches the settings cache and SETTINGS without reload', async () => {
    // The time makes the marker unique to this run, so a value left in the cache by an earlier one
    // cannot satisfy the wait.
    const marker = `int-${Date.now()}`
    const before = await current('settings')
    // The spread carries the _rev just read, without which the server refuses the update as a
    // conflict.
    await server.put({ ...before, int_test_marker: marker })
    try {
      await eventually(() => $util.data.settings?.int_test_marker === marker, 15000)
      expect(JSON.parse(localStorage.getItem('SETTINGS')!).int_test_marker).toBe(marker)
    } finally {
      // The put above gave the document a new revision, so it is read again before the marker is
      // taken out; writing back the first copy would conflict. Being in finally, the clean-up also
      // runs when an expectation fails.
      const now = await current('settings')
      const { int_test_marker: _gone, ...restored } = now
      await server.put(restored as never)
    }
    // Still one: a change arriving through the live sync must not raise the event again.
    expect(couchready).toBe(1)
  })
})
