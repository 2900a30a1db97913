// The realtime client library is a chunk of its own. Until it has arrived, newDS makes no client;
// the client of the last newDS is made on arrival, and a session asked for meanwhile opens on it.
import { describe, expect, it, vi } from 'vitest'

class FakeClient {
  closed = false
  loginWith: unknown = null
  channels: string[] = []
  constructor(readonly options: unknown) {}
  event = { subscribe: (name: string) => this.channels.push(name), emit: () => undefined }
  presence = { subscribe: () => undefined }
  login(auth: unknown, cb: (ok: boolean) => void) {
    this.loginWith = auth
    queueMicrotask(() => cb(true))
  }
  close() {
    this.closed = true
  }
}

const created: FakeClient[] = []
let arrive: () => void = () => undefined
const arrived = new Promise<void>((resolve) => (arrive = resolve))

vi.mock('../realtime/deepstream', async () => {
  await arrived
  return {
    createRealtimeClient: (options?: unknown) => {
      const client = new FakeClient(options)
      created.push(client)
      return client
    },
  }
})

const { UtilService } = await import('./util')
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a realtime library that arrives late', () => {
  it('makes only the last asked-for client on arrival, opens the session asked for meanwhile on it, and makes none after closeDS', async () => {
    const util = new UtilService()
    util.init(null, { getCurrentUser: () => ({ id: 3 }) })
    expect(util.newDS({ first: true } as never)).toBeNull()
    util.init(null, { getCurrentUser: () => ({ id: 3 }) }) // start-up's order: the client is asked for before init
    expect(util.newDS({ second: true } as never)).toBeNull()
    util.startUpDS({ external_id: 'ext-3' }, 'jwt-3')
    expect(util.getDS()).toBeNull()

    const closing = new UtilService()
    closing.newDS()
    closing.closeDS()

    arrive()
    await settle()
    await settle()
    expect(created.map((c) => c.options)).toEqual([{ second: true }])
    const client = util.getDS() as unknown as FakeClient
    expect(client).toBe(created[0])
    expect(client.loginWith).toEqual({ username: 'ext-3', external_id: 'ext-3', token: 'jwt-3' })
    await settle()
    expect(client.channels.sort()).toEqual(['ext-3', 'velmora_updates'])
    expect(util.getEmitter()).toBe(client.event)
    expect(closing.getDS()).toBeNull()

    // once it is there, newDS makes the client at once
    const next = util.newDS() as unknown as FakeClient
    expect(next).toBe(created[1])
    expect(client.closed).toBe(true)
  })
})
