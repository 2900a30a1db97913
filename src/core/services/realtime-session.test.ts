import { describe, it, expect, vi, beforeEach } from 'vitest'

// A stand-in realtime client that records what the session does with it and lets the test
// deliver channel messages and presence reports.
class FakeClient {
  closed = false
  loginWith: unknown = null
  loginResult = true
  private subs = new Map<string, Array<(data: unknown) => void>>()
  private presenceCbs: Array<(name: string, online: boolean) => void> = []
  event = {
    subscribe: (name: string, cb: (data: unknown) => void) => {
      this.subs.set(name, [...(this.subs.get(name) ?? []), cb])
    },
    emit: vi.fn(),
    unsubscribe: vi.fn(),
  }
  presence = {
    subscribe: (cb: (name: string, online: boolean) => void) => this.presenceCbs.push(cb),
  }
  login(auth: unknown, cb: (ok: boolean) => void) {
    this.loginWith = auth
    queueMicrotask(() => cb(this.loginResult))
  }
  close() {
    this.closed = true
  }
  deliver(channel: string, data: unknown) {
    for (const cb of this.subs.get(channel) ?? []) cb(data)
  }
  presenceReport(name: string, online: boolean) {
    for (const cb of this.presenceCbs) cb(name, online)
  }
  channels() {
    return [...this.subs.keys()]
  }
}

const created: FakeClient[] = []
vi.mock('../realtime/deepstream', () => ({
  createRealtimeClient: () => {
    const c = new FakeClient()
    created.push(c)
    return c
  },
}))

const { UtilService, APPOINTMENT_ALERT } = await import('./util')

type Util = InstanceType<typeof UtilService>

function signedIn(userId: number | string | null) {
  const util: Util = new UtilService()
  const client = new FakeClient()
  util.init(client as never, { getCurrentUser: () => (userId === null ? null : { id: userId }) })
  return { util, client }
}

async function started(userId: number | string | null, externalId = 'ext-1') {
  const s = signedIn(userId)
  s.util.startUpDS({ external_id: externalId }, 'jwt-token')
  await new Promise((r) => setTimeout(r, 0))
  return s
}

function record(util: Util, names: string[]) {
  const seen: Array<[string, unknown]> = []
  for (const n of names) util.EventBus.on(n, (p: unknown) => seen.push([n, p]))
  return seen
}

beforeEach(() => {
  created.length = 0
  localStorage.clear()
})

describe('event hub', () => {
  it('calls listeners in the order they were added, with the payload as raised, and keeps going past a failing one', () => {
    const util = new UtilService()
    const calls: string[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    util.EventBus.on('langChanged', (code) => calls.push('a:' + code))
    util.EventBus.on('langChanged', () => {
      throw new Error('boom')
    })
    util.EventBus.$on('langChanged', (code) => calls.push('c:' + code))
    util.EventBus.emit('langChanged', 'ar')
    expect(calls).toEqual(['a:ar', 'c:ar'])
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('removes a listener through the function `on` returns, and `once` hears one raise', () => {
    const util = new UtilService()
    const heard: unknown[] = []
    const off = util.EventBus.on('updatefeedpage', (id) => heard.push(id))
    util.EventBus.once('updatefeedpage', (id) => heard.push('once:' + id))
    util.EventBus.emit('updatefeedpage', 1)
    off()
    util.EventBus.emit('updatefeedpage', 2)
    expect(heard).toEqual([1, 'once:1'])
    expect(util.EventBus.listenerCount('updatefeedpage')).toBe(0)
  })
})

describe('realtime session', () => {
  it('logs in with the external id and the session token, then subscribes to both channels', async () => {
    const { client, util } = await started(7, 'abc-123')
    expect(client.loginWith).toEqual({ username: 'abc-123', external_id: 'abc-123', token: 'jwt-token' })
    expect(client.channels().sort()).toEqual(['abc-123', 'velmora_updates'])
    expect(util.getEmitter()).toBe(client.event)
  })

  it('still subscribes when the login is refused', async () => {
    const s = signedIn(7)
    s.client.loginResult = false
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    s.util.startUpDS({ external_id: 'x' }, null)
    await new Promise((r) => setTimeout(r, 0))
    expect(s.client.channels().sort()).toEqual(['velmora_updates', 'x'])
    warn.mockRestore()
  })

  it('announces each new emitter once, after it has become the current one', () => {
    const { util, client } = signedIn(7)
    const seen: unknown[] = []
    util.EventBus.on('realtimeready', () => seen.push(util.getEmitter()))
    util.startUpDS({ external_id: 'x' }, null)
    util.startUpDS({ external_id: 'x' }, null)
    const next = util.newDS() as unknown as FakeClient
    util.startUpDS({ external_id: 'x' }, null)
    expect(seen).toEqual([client.event, next.event])
  })

  it('has no emitter before any session was started', () => {
    expect(new UtilService().getEmitter()).toBeNull()
  })

  const appointment = (owner: unknown, doctorUser: unknown) => ({
    type: 'appointment_update',
    data: { data: { id: 5, owner, doctor: { id: 2, doctor_id: doctorUser } } },
  })

  it.each([
    ['the patient who owns it', 11, appointment({ id: 11 }, { id: 30 }), true],
    ['its doctor', 30, appointment({ id: 11 }, { id: 30 }), true],
    ['its doctor, ids sent as text', 30, appointment({ id: '11' }, { id: '30' }), true],
    ['its doctor, relations sent as bare ids', 30, appointment(11, 30), true],
    ['the same, as JSON text', 30, JSON.stringify(appointment({ id: 11 }, { id: 30 })), true],
    ['another user', 99, appointment({ id: 11 }, { id: 30 }), false],
    ['nobody signed in', null, appointment({ id: 11 }, { id: 30 }), false],
    ['a message of another type', 11, { type: 'other', data: { data: { owner: { id: 11 } } } }, false],
    ['a message that is not JSON', 11, '{not json', false],
  ])('an update channel message for %s', async (_what, me, message, raises) => {
    const { util, client } = await started(me)
    const seen = record(util, ['updateAppointmentstatus', 'showalert'])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    client.deliver('velmora_updates', message)
    warn.mockRestore()
    if (!raises) {
      expect(seen).toEqual([])
      return
    }
    expect(seen.map(([n]) => n)).toEqual(['updateAppointmentstatus', 'showalert'])
    expect((seen[0][1] as { data: { id: number } }).data.id).toBe(5)
    expect(seen[1][1]).toEqual({ msg: APPOINTMENT_ALERT })
    expect(APPOINTMENT_ALERT).toBe('You have an appointment in 5 mintues')
  })

  it.each([
    ['a room announcement', JSON.stringify({ addChatRoom: { key: 'k1' } }), [{ key: 'k1' }]],
    ['a message without a room', JSON.stringify({ hello: 1 }), []],
    ['text that is not JSON', 'garbage{', []],
  ])('the user channel on %s', async (_what, text, rooms) => {
    const { util, client } = await started(1, 'me')
    const seen: unknown[] = []
    util.EventBus.on('addNewRemoteChat', (room) => seen.push(room))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    client.deliver('me', text)
    warn.mockRestore()
    expect(seen).toEqual(rooms)
  })

  it('turns presence reports into onlineStatusUpdate', async () => {
    const { util, client } = await started(1)
    const seen = record(util, ['onlineStatusUpdate'])
    client.presenceReport('someone', true)
    expect(seen).toEqual([['onlineStatusUpdate', { external_id: 'someone', status: true }]])
  })

  it('closes the former client on newDS and drops the late messages of a closed session', async () => {
    const { util, client } = await started(11)
    const seen = record(util, ['updateAppointmentstatus', 'onlineStatusUpdate', 'addNewRemoteChat'])
    util.closeDS()
    expect(client.closed).toBe(true)
    expect(util.getDS()).toBe(client)
    client.deliver('velmora_updates', appointment({ id: 11 }, { id: 30 }))
    client.presenceReport('x', true)
    client.deliver('ext-1', JSON.stringify({ addChatRoom: { key: 'k' } }))
    expect(seen).toEqual([])

    const next = util.newDS() as unknown as FakeClient
    expect(created).toEqual([next])
    expect(util.getDS()).toBe(next)
    util.startUpDS({ external_id: 'ext-2' }, 't2')
    next.presenceReport('y', false)
    expect(seen).toEqual([['onlineStatusUpdate', { external_id: 'y', status: false }]])
  })

  it('newDS closes a client that was never closed (the visitor client of start-up)', () => {
    const { util, client } = signedIn(null)
    util.newDS()
    expect(client.closed).toBe(true)
  })
})
