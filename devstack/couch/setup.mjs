// Document server of the devstack: pouchdb-server in memory on loopback. This module writes
// its configuration, creates the administrator, the client's account and the database
// (readable only by that account), and seeds the reference documents from the content API.
// Run directly (`node devstack/couch/setup.mjs`) it sets up and seeds a server already running.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createApiClient } from './content-api.mjs'
import { buildReferenceDocs, COUCH_ADMIN, COUCH_CLIENT, COUCH_DB, COUCH_URL, couchRequest, putDoc } from './reference-docs.mjs'

export const couchDir = fileURLToPath(new URL('.', import.meta.url))
export const couchBin = join(couchDir, 'node_modules', 'pouchdb-server', 'bin', 'pouchdb-server')

/** Writes a fresh config.json (no administrator yet, CORS for the app's origins) into runDir. */
export function writeCouchConfig(runDir, origins) {
  mkdirSync(runDir, { recursive: true })
  const file = join(runDir, 'config.json')
  writeFileSync(
    file,
    JSON.stringify(
      {
        httpd: { enable_cors: true },
        cors: {
          credentials: true,
          origins: origins.join(', '),
          headers: 'accept, authorization, content-type, origin, referer',
          methods: 'GET, HEAD, POST, PUT, DELETE, COPY',
        },
        log: { file: join(runDir, 'log.txt'), level: 'warning' },
      },
      null,
      2,
    ),
  )
  return file
}

export function couchArgs(configFile, port) {
  return [couchBin, '--host', '127.0.0.1', '--port', String(port), '--in-memory', '--no-stdout-logs', '-c', configFile]
}

function expect(res, ok, what) {
  if (!ok.includes(res.status)) throw new Error(`${what} answered ${res.status}: ${JSON.stringify(res.body)}`)
}

export async function setupCouch() {
  // A fresh in-memory server has no administrator; the first PUT creates one.
  const admin = await fetch(`${COUCH_URL}/_config/admins/${encodeURIComponent(COUCH_ADMIN.user)}`, {
    method: 'PUT',
    body: JSON.stringify(COUCH_ADMIN.password),
  })
  if (!admin.ok) {
    const check = await couchRequest('GET', '_session')
    if (check.body?.userCtx?.name !== COUCH_ADMIN.user) throw new Error(`document server: cannot create administrator (${admin.status})`)
  }
  const userId = `org.couchdb.user:${COUCH_CLIENT.user}`
  const existing = await couchRequest('GET', `_users/${encodeURIComponent(userId)}`)
  const user = await couchRequest('PUT', `_users/${encodeURIComponent(userId)}`, {
    ...(existing.status === 200 ? { _rev: existing.body._rev } : {}),
    name: COUCH_CLIENT.user,
    password: COUCH_CLIENT.password,
    roles: [],
    type: 'user',
  })
  expect(user, [200, 201], 'creating the client account')
  expect(await couchRequest('PUT', COUCH_DB), [201, 412], `creating database ${COUCH_DB}`)
  expect(
    await couchRequest('PUT', `${COUCH_DB}/_security`, {
      admins: { names: [], roles: [] },
      members: { names: [COUCH_CLIENT.user], roles: [] },
    }),
    [200],
    'setting database members',
  )
}

export async function seedCouch(api = createApiClient()) {
  const docs = await buildReferenceDocs(api)
  for (const doc of docs) await putDoc(doc)
  return docs.map((d) => d._id)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await setupCouch()
  console.log('document server seeded:', (await seedCouch()).join(', '))
}
