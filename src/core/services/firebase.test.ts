// Browser push: the stand-in adapter against a small copy of the push fake, foreground alerts,
// and the token registration through the notifications service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'
import { flush } from './realtime-testkit'

// These mocks are in place before ./firebase loads, so the service and the notifications service
// behind it get the fake API and a fixed signed-in user.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
vi.mock('./user', async () => (await import('./testkit')).signedInUserModule())

import { $api } from '../api/ApiService'
import { createFakePush, type PushAdapter } from '../platform/push'
import { $util } from './util'
import { $firebase, TOKEN_ERROR } from './firebase'

const api = $api as unknown as FakeApi

/** A copy of the push fake's routes: register, stream, messages. */
function pushServer() {
  // Holds every registration attempt, refused ones too, because the entry is pushed before the
  // refusal is checked.
  const registered: Array<{ key: string | null; body: unknown }> = []
  const streams: FakeSource[] = []
  let refuse = false
  // The least of an EventSource the adapter needs. Each instance adds itself to `streams`, which
  // lets a test check the address it was opened with and push messages through it.
  class FakeSource {
    onmessage: ((event: { data: string }) => void) | null = null
    onerror: ((event: unknown) => void) | null = null
    readyState = 1
    constructor(public url: string) {
      streams.push(this)
    }
    close() {
      this.readyState = 2
    }
    /**
     * Delivers at once, as JSON text like a real event stream; without an onmessage handler the
     * message is lost.
     */
    send(message: unknown) {
      this.onmessage?.({ data: JSON.stringify(message) })
    }
  }
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url.endsWith('/register')) {
      const headers = new Headers(init?.headers)
      registered.push({ key: headers.get('x-goog-api-key'), body: JSON.parse(String(init?.body)) })
      if (refuse) return new Response(JSON.stringify({ error: { message: 'API key not valid.' } }), { status: 403 })
      // The token carries the number of registrations so far, so a needless second one shows up as
      // fake-push-2.
      return new Response(JSON.stringify({ token: `fake-push-${registered.length}` }), { status: 200 })
    }
    return new Response('{}', { status: 404 })
  })
  return {
    registered,
    streams,
    fetch,
    Source: FakeSource,
    // Lasts for the life of this server. Inside the method `refuse` still means the outer flag,
    // since a shorthand method name creates no variable of its own.
    refuse() {
      refuse = true
    },
  }
}

/**
 * The API key, appId and projectId come back in the recorded registration, and messagingSenderId
 * comes back as `from` on received messages.
 */
const settings = {
  apiKey: 'velmora-dev-push-key',
  authDomain: 'd',
  databaseURL: '',
  projectId: 'velmora-dev',
  storageBucket: 's',
  messagingSenderId: '000',
  appId: '1:000:web:0',
}

describe('push stand-in', () => {
  it('registers once per browser with the API key and delivers each streamed message once', async () => {
    const server = pushServer()
    const adapter = createFakePush({ url: 'http://fake/push/', fetch: server.fetch as never, EventSource: server.Source })
    const messaging = await (await adapter.initialize(settings)).messaging()
    const received: unknown[] = []
    messaging.onMessage((message) => received.push(message))
    // Asked for at the same moment, both tokens must come from one shared registration; with one
    // each, b would be fake-push-2.
    const [a, b] = await Promise.all([messaging.getToken('vapid'), messaging.getToken('vapid')])
    expect(a).toBe('fake-push-1')
    expect(b).toBe(a)
    expect(server.registered).toEqual([
      { key: 'velmora-dev-push-key', body: { appId: '1:000:web:0', projectId: 'velmora-dev', vapidKey: 'vapid' } },
    ])
    expect(server.streams.map((s) => s.url)).toEqual(['http://fake/push/stream?token=fake-push-1'])
    const message = { id: 'm1', token: a, notification: { title: 'T', body: 'Hello' }, data: {} }
    server.streams[0].send(message)
    // The same id a second time: a repeated m1 must be dropped, so `received` below holds a single
    // message.
    server.streams[0].send(message)
    expect(received).toEqual([{ messageId: 'm1', from: '000', notification: { title: 'T', body: 'Hello' }, data: {} }])
  })

  it('rejects a refused registration and tries again on the next request', async () => {
    const server = pushServer()
    server.refuse()
    // No trailing slash here, unlike the other tests. The fake answers only addresses ending in
    // "/register", so the expected refusal text also proves that the adapter joins the path
    // correctly.
    const adapter = createFakePush({ url: 'http://fake/push', fetch: server.fetch as never, EventSource: server.Source })
    const messaging = await (await adapter.initialize(settings)).messaging()
    await expect(messaging.getToken('')).rejects.toThrow('API key not valid.')
    await expect(messaging.getToken('')).rejects.toThrow()
    // A failed attempt is not remembered as the token: each getToken call sent its own
    // registration.
    expect(server.registered).toHaveLength(2)
  })
})

describe('$firebase', () => {
  let server: ReturnType<typeof pushServer>
  let alerts: unknown[]

  // Gives $firebase, which all tests share, a fresh start: useAdapter forgets the earlier init,
  // app and messaging client. A new server is built even when a test passes its own adapter, which
  // then does not use it.
  function useStandIn(adapter?: PushAdapter) {
    server = pushServer()
    $firebase.useAdapter(adapter ?? createFakePush({ url: 'http://fake/push/', fetch: server.fetch as never, EventSource: server.Source }))
  }

  beforeEach(() => {
    api.reset()
    alerts = []
    // Listeners of earlier tests push into this same `alerts` variable, so one left behind would
    // record every alert twice.
    $util.EventBus.off('showalert')
    $util.EventBus.on('showalert', (payload) => alerts.push(payload))
    $util.setDeviceInfo({ uuid: 'browser-1', platform: 'web', operatingSystem: 'linux' })
  })
  // Gives back the console methods that some tests replace with silent spies.
  afterEach(() => vi.restoreAllMocks())

  it('raises one alert with the notification body per foreground message', async () => {
    useStandIn()
    await $firebase.init()
    expect($firebase.data.app).toMatchObject({ options: { projectId: 'velmora-dev' } })
    // The stream address contains the token, so there is no stream to send through until a token
    // has been obtained.
    await $firebase.getWebToken()
    server.streams[0].send({ id: 'm1', token: 'fake-push-1', notification: { title: 'Notice', body: 'Clinic closed' } })
    expect(alerts).toEqual([{ msg: 'Clinic closed' }])
  })

  it('registers the browser once; asking again only looks the device up', async () => {
    useStandIn()
    let stored: Record<string, unknown> | null = null
    api.respond((call) => {
      if (call.method === 'GET') return { data: stored ? [stored] : [] }
      if (call.method === 'POST' && call.path === 'items/notification_center') {
        stored = { id: 1, owner: 7, key: (call.body as { key: string }).key }
      }
      return { data: {} }
    })
    // Started together, the calls still run one after the other through the service's queue. The
    // second lookup therefore comes after the row was stored; side by side, both would find
    // nothing and create two rows.
    await Promise.all([$firebase.getWebToken(), $firebase.getWebToken()])
    // The first call looks the device up by uuid and token, creates the row and subscribes twice;
    // the second call makes only the last GET.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      expect.stringMatching(/^GET items\/notification_center\?fields=id,owner,key&.*contains\]=browser-1&.*eq\]=fake-push-1$/),
      'POST items/notification_center',
      'POST custom/notification/subscribe',
      'POST custom/notification/subscribe',
      expect.stringMatching(/^GET items\/notification_center/),
    ])
    expect(api.calls[1].body).toEqual({
      platform: 'web',
      key: 'fake-push-1',
      device_info: { uuid: 'browser-1', platform: 'web', operatingSystem: 'linux' },
      status: 'published',
    })
  })

  it('writes the token error to the console when the browser offers no push messaging', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Initialising succeeds and only messaging() fails, as in a browser without push. init
    // swallows that failure, so the error first shows when a token is requested.
    useStandIn({ initialize: async () => ({ app: {}, messaging: () => Promise.reject(new Error('unsupported')) }) })
    await $firebase.init()
    expect($firebase.data.messaging).toBeNull()
    await $firebase.getWebToken()
    expect(log).toHaveBeenCalledWith(TOKEN_ERROR, expect.any(Error))
    // Without a token the registration step is never reached, so no request goes out.
    expect(api.calls).toHaveLength(0)
  })

  it('reports a failed registration without rejecting', async () => {
    useStandIn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.respond(() => new Error('Network Error'))
    // The token itself is issued here; only the registration requests fail, and getWebToken turns
    // that into a console error, so callers need no catch.
    await expect($firebase.getWebToken()).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('not registered'), expect.stringContaining('Network Error'))
    await flush()
  })
})

describe('choice of the push service', () => {
  // The word "off" is recognised in capitals and with blanks around it. %j prints the setting as
  // JSON, which keeps those blanks visible in the test title.
  it.each([
    ['http://127.0.0.1:8066/push/', true],
    ['off', false],
    [' OFF ', false],
    ['', false],
  ])('push-fake setting %j uses the stand-in: %s', async (url, fake) => {
    const { usesPushFake } = await import('../platform/push')
    expect(usesPushFake(url)).toBe(fake)
  })
})
