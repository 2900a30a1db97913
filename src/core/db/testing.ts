// Test support for code that reads the local database: $db opened on in-memory databases.
import PouchDB from './pouch'
import memory from 'pouchdb-adapter-memory'
import { $db } from './db'

PouchDB.plugin(memory)
let seq = 0

/** Opens $db on a fresh in-memory local database, pulled from an in-memory server copy that
 * holds `docs`; resolves with the local database once the pull is done. */
export async function openMemoryDb(label: string, docs: Array<Record<string, unknown>> = []) {
  const remote = new PouchDB(`${label}-remote-${++seq}`, { adapter: 'memory' })
  await remote.bulkDocs(docs as never)
  $db.init({ name: `${label}-local-${seq}`, adapter: 'memory', remote })
  await $db.whenPulled()
  return $db.getlocaldb()!
}
