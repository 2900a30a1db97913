// The document server holds the seven reference documents, built from the content API, and a
// client with the configured credential replicates them; nobody else may read the database.
import PouchDB from 'pouchdb-core'
import HttpAdapter from 'pouchdb-adapter-http'
import MemoryAdapter from 'pouchdb-adapter-memory'
import Replication from 'pouchdb-replication'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApiClient } from './content-api.mjs'
import { COUCH_CLIENT, COUCH_DB, COUCH_URL, decodeList } from './reference-docs.mjs'

// The core package comes without adapters: HTTP reaches the server, memory holds the replicas, and
// the last plugin adds `replicate`.
PouchDB.plugin(HttpAdapter).plugin(MemoryAdapter).plugin(Replication)

const REMOTE = `${COUCH_URL}/${COUCH_DB}`
/**
 * These two lists mirror the split in `buildReferenceDocs`; moving a document between plain and
 * Base64 form there means moving its id here.
 */
const PLAIN = ['settings', 'languages', 'departments']
const ENCODED = ['doctors', 'vital_types', 'history_type', 'payment_methods']
const api = createApiClient()
const opened = []

function remote(user, password) {
  // `skip_setup` stops PouchDB from checking for the database and creating it on first use, so a
  // refusal comes from the replication itself.
  const db = new PouchDB(REMOTE, { skip_setup: true, auth: user ? { username: user, password } : undefined })
  opened.push(db)
  return db
}
function local() {
  // A unique name gives each test an empty replica, which the last check of the refusal test
  // depends on.
  const db = new PouchDB(`replica-${Date.now()}-${Math.random()}`, { adapter: 'memory' })
  opened.push(db)
  return db
}

beforeAll(async () => {
  // A failed connection is turned into null, so a server that is down and one that answers with an
  // error end in the same message.
  const up = await fetch(`${COUCH_URL}/`).catch(() => null)
  if (!up?.ok) throw new Error(`no document server answers at ${COUCH_URL}; start the devstack first (npm run devstack)`)
})
afterAll(async () => {
  // Errors on closing are swallowed so that one handle cannot keep the others from being awaited.
  await Promise.all(opened.map((db) => db.close().catch(() => {})))
})

describe('document server', () => {
  it('replicates the seven reference documents to a client with the configured credential', async () => {
    const db = local()
    const result = await db.replicate.from(remote(COUCH_CLIENT.user, COUCH_CLIENT.password))
    expect(result.ok).toBe(true)
    // Ids with a leading underscore, such as design documents, are not reference documents and are
    // left out before the exact comparison.
    const ids = (await db.allDocs()).rows.map((r) => r.id).filter((id) => !id.startsWith('_'))
    expect(ids.sort()).toEqual([...PLAIN, ...ENCODED].sort())

    // Plain JSON documents and Base64 (of UTF-8 JSON) lists, with the content API's rows.
    const settings = await db.get('settings')
    // The API is read now, while the documents date from the last seeding, so a row added or
    // changed in between would make this test fail until the documents are seeded again.
    const apiSettings = (await api.get('items/settings/1')).data
    expect(settings.call_duration).toEqual(apiSettings.call_duration)
    expect(settings.currency).toEqual(apiSettings.currency)

    const languages = (await db.get('languages')).data
    expect(Array.isArray(languages)).toBe(true)
    const apiLanguages = (await api.get('items/languages?fields=id,code&limit=-1')).data
    expect(languages.map((l) => l.code).sort()).toEqual(apiLanguages.map((l) => l.code).sort())

    const departments = (await db.get('departments')).data
    const apiDepartments = (await api.get('items/department?fields=id&limit=-1')).data
    expect(departments.map((d) => d.id).sort()).toEqual(apiDepartments.map((d) => d.id).sort())

    for (const [id, collection] of [
      ['vital_types', 'vital_types'],
      ['history_type', 'history_type'],
      ['payment_methods', 'payment_methods'],
    ]) {
      const doc = await db.get(id)
      expect(typeof doc.data, id).toBe('string')
      // Only the standard alphabet passes: the URL variant's '-' and '_' fail, and so does an
      // empty string.
      expect(doc.data, id).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
      const list = decodeList(doc.data)
      const rows = (await api.get(`items/${collection}?fields=id&limit=-1`)).data
      // The default sort compares ids as text, which puts 10 before 2, but both sides are sorted
      // the same way.
      expect(list.map((r) => r.id).sort(), id).toEqual(rows.map((r) => r.id).sort())
    }

    // The doctor list holds each doctor with the user record expanded (no suspended ones).
    const doctors = decodeList((await db.get('doctors')).data)
    expect(doctors.length).toBeGreaterThan(0)
    for (const d of doctors) {
      expect(typeof d.doctor_id).toBe('object')
      expect(d.doctor_id.status).not.toBe('suspended')
      expect(Array.isArray(d.availability)).toBe(true)
    }
    // (doctor records without a user, such as the realtime tests' own, are never listed)
    const apiDoctors = (await api.get('items/doctor?fields=id,doctor_id.id,doctor_id.status&limit=-1')).data
    expect(doctors.map((d) => d.id).sort()).toEqual(
      apiDoctors.filter((d) => d.doctor_id && d.doctor_id.status !== 'suspended').map((d) => d.id).sort(),
    )
  })

  it('keeps pulling: a change on the server reaches a live replica', async () => {
    const db = local()
    const client = remote(COUCH_CLIENT.user, COUCH_CLIENT.password)
    // The first pull runs to its end, so `before` holds the revision that the later change has to
    // exceed.
    await db.replicate.from(client)
    const before = await db.get('settings')
    // Without retries a broken connection ends the live replication instead of being tried again
    // in the background.
    const live = db.replicate.from(client, { live: true, retry: false })
    try {
      // The feed listens from 'now' on the local replica, so it has to be open before the write
      // below, or the change could arrive unseen.
      const changed = new Promise((done) => {
        const feed = db.changes({ since: 'now', live: true, include_docs: true }).on('change', (c) => {
          if (c.id === 'settings') {
            feed.cancel()
            done(c.doc)
          }
        })
      })
      // A write through the administrator: the same document, one revision on.
      const admin = remote(process.env.COUCH_ADMIN_USER || 'admin', process.env.COUCH_ADMIN_PASSWORD || 'velmora-couch-admin')
      const current = await admin.get('settings')
      // Putting the same content back still makes a new revision. That is enough to trigger
      // replication, and the settings keep their values for other readers.
      await admin.put({ ...current })
      const doc = await changed
      // A revision starts with its generation number, so '3-abc' parses to 3 and the two can be
      // compared as numbers.
      expect(Number.parseInt(doc._rev, 10)).toBeGreaterThan(Number.parseInt(before._rev, 10))
      expect(doc.call_duration).toEqual(before.call_duration)
    } finally {
      // Cancelled in any case, so a failed assertion does not leave the replication running into
      // the next test.
      live.cancel()
    }
  })

  it.each([
    ['without a credential', null, null],
    ['with a wrong password', COUCH_CLIENT.user, 'not-the-password'],
  ])('refuses a client %s', async (_, user, password) => {
    const db = local()
    // The rejection is turned into a value so that its status can be examined; a replication that
    // succeeds gives null and fails the next check.
    const error = await db.replicate.from(remote(user, password)).then(
      () => null,
      (e) => e,
    )
    expect(error).not.toBeNull()
    expect([401, 403]).toContain(error.status)
    // An empty replica shows that no document was copied before the refusal.
    expect((await db.allDocs()).rows).toEqual([])
  })
})
