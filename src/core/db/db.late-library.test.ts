// The database library is a chunk of its own. Until it has arrived the database is not open;
// reads and writes asked for meanwhile wait and then go through, and the first pull follows.
import { describe, expect, it, vi } from 'vitest'
import memory from 'pouchdb-adapter-memory'
import type PouchDB from './pouch'

let arrive: () => void = () => undefined
const arrived = new Promise<void>((resolve) => (arrive = resolve))

vi.mock('./pouch', async (importOriginal) => {
  const real = await importOriginal()
  await arrived
  return real
})

const { $db } = await import('./db')
const { readDocument } = await import('./refdoc')

describe('a database library that arrives late', () => {
  it('opens the database on arrival; reads and writes asked for meanwhile wait for it', async () => {
    const { default: RealPouch } = await vi.importActual<{ default: typeof PouchDB }>('./pouch')
    RealPouch.plugin(memory)
    const remote = new RealPouch(`late-remote-${Math.random()}`, { adapter: 'memory' })
    await remote.put({ _id: 'settings', id: 1 })

    $db.init({ name: `late-local-${Math.random()}`, adapter: 'memory', remote })
    expect($db.getlocaldb()).toBeNull()
    const write = $db.putWithRetry({ _id: 'history_type', data: 'x' })
    const read = readDocument('history_type')

    arrive()
    expect((await write).startsWith('1-')).toBe(true)
    expect(await read).toMatchObject({ _id: 'history_type', data: 'x' })
    expect($db.getlocaldb()).not.toBeNull()
    await $db.whenPulled()
    expect(await readDocument('settings')).toMatchObject({ id: 1 })
    await $db.close()
  })
})
