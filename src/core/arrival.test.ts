// Members that are null until their library chunk has arrived offer a promise to wait for them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import PouchDB from './db/pouch'
import memory from 'pouchdb-adapter-memory'
import { Arrival } from './arrival'
import { UtilService } from './services/util'
import { DbService } from './db/db'

// The adapter has to be registered before a database is opened with adapter 'memory', as the last
// test does.
PouchDB.plugin(memory)

describe('waiting for a late member', () => {
  it('resolves every waiter once the value is there, and at once afterwards', async () => {
    let value: string | null = null
    const arrival = new Arrival(() => value)
    const early = [arrival.when(), arrival.when()]
    // A check while the value is still null must leave both waiters queued; the second check,
    // after the assignment, wakes them.
    arrival.check()
    value = 'client'
    arrival.check()
    expect(await Promise.all(early)).toEqual(['client', 'client'])
    expect(await arrival.when()).toBe('client')
  })

  it('the realtime client: after init with a client, and not while the current one is closed', async () => {
    const util = new UtilService()
    const client = { close: vi.fn() } as never
    const waiting = util.whenRealtime()
    util.init(client, { getCurrentUser: () => null })
    expect(await waiting).toBe(client)
    // After closing, a new wait must stay pending instead of resolving with the client that was
    // just closed.
    util.closeDS()
    let settled = false
    void util.whenRealtime().then(() => (settled = true))
    // A zero timeout fires after the pending promise callbacks, so a wait that had wrongly
    // resolved would already have set the flag.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
  })

  it('the Gun client, once handed over', async () => {
    const util = new UtilService()
    const waiting = util.whenGun()
    const gun = { get: vi.fn() } as never
    util.setGun(gun)
    expect(await waiting).toBe(gun)
  })

  describe('the local database', () => {
    const db = new DbService()
    afterEach(() => db.close())

    it('once it has opened', async () => {
      // The wait starts before init, so it has to be woken by the opening rather than find a
      // database already there. The random names below keep the in-memory databases of different
      // runs apart.
      const waiting = db.whenLocalDb()
      db.init({ name: `arrival-${Math.random()}`, adapter: 'memory', remote: new PouchDB(`remote-${Math.random()}`, { adapter: 'memory' }) })
      const local = await waiting
      expect(local).toBe(db.getlocaldb())
    })
  })
})
