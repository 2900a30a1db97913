/*
 * Tests the choice between web and phone push and the phone set-up that follows it. Each test
 * passes fake plugins and spies into toggleSubscription, then fires the captured plugin events by
 * hand. The set-up starts its permission chain without returning a promise, so tests of that chain
 * flush before checking, while the listeners are attached at once and can be fired straight away.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextNotificationId, toggleSubscription, type DeviceInfo, type PushPlugin } from './push'

/**
 * Builds a push plugin whose permission answer is `permission`. Its listeners are kept by event
 * name, so a test can raise an event by calling, for example, listeners.registration.
 */
function fakePush(permission = 'granted') {
  const listeners: Record<string, (v: unknown) => void> = {}
  const push = {
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
    addListener: vi.fn((name: string, fn: (v: unknown) => void) => {
      listeners[name] = fn
    }),
    removeAllListeners: vi.fn(async () => undefined),
  }
  // The double type lets the fake pass as a PushPlugin while its methods can still be checked as
  // mocks.
  return { push: push as unknown as PushPlugin & typeof push, listeners }
}

function fakeLocal() {
  return {
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async () => undefined),
  }
}

/**
 * Builds new spies for each call, so call counts do not carry over between tests. The clock stands
 * still at 1_000_000 ms, which makes scheduled times exact.
 */
function deps(push?: PushPlugin | null) {
  return {
    push,
    local: fakeLocal(),
    getWebToken: vi.fn(),
    syncToken: vi.fn(),
    getCurrentUser: () => ({ id: 9 }),
    now: () => 1_000_000,
    log: vi.fn(),
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain of permission, register and
 * channel creation has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('push set-up path', () => {
  // One reason is enough for the web path: another operating system, the platform 'web' or no
  // native plugin. Row two is a browser on Android; the last row is a native Android device whose
  // plugin is absent.
  it.each<[DeviceInfo, boolean, 'web' | 'phone']>([
    [{ platform: 'web', operatingSystem: 'windows' }, true, 'web'],
    [{ platform: 'web', operatingSystem: 'android' }, true, 'web'],
    [{ platform: 'web', operatingSystem: 'ios' }, true, 'web'],
    [{ platform: 'android', operatingSystem: 'android' }, true, 'phone'],
    [{ platform: 'ios', operatingSystem: 'ios' }, true, 'phone'],
    [{ platform: 'android', operatingSystem: 'android' }, false, 'web'],
  ])('%j (native plugin: %s) takes the %s path', (device, native, path) => {
    const d = deps(native ? fakePush().push : null)
    // The path is returned at once and the token request is made in the same call, so no flush is
    // needed.
    expect(toggleSubscription(device, d)).toBe(path)
    expect(d.getWebToken).toHaveBeenCalledTimes(path === 'web' ? 1 : 0)
  })

  it('logs a web token request that fails', async () => {
    const d = { ...deps(null), getWebToken: vi.fn(() => Promise.reject(new Error('no messaging'))) }
    toggleSubscription({ platform: 'web', operatingSystem: 'mac' }, d)
    await flush()
    expect(d.log).toHaveBeenCalledWith('An error occurred while retrieving token. ', expect.objectContaining({ message: 'no messaging' }))
  })
})

describe('phone push', () => {
  const android: DeviceInfo = { platform: 'android', operatingSystem: 'android', uuid: 'u1' }
  const ios: DeviceInfo = { platform: 'ios', operatingSystem: 'ios', uuid: 'u2' }

  it('registers, creates both Android channels and syncs the token', async () => {
    const { push, listeners } = fakePush()
    const d = deps(push)
    toggleSubscription(android, d)
    await flush()
    expect(push.register).toHaveBeenCalled()
    expect(push.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'popit', importance: 4 }))
    expect(d.local.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'pop-notifications', importance: 5 }))
    // Raised by hand, since the fake's register() does not lead to a registration event.
    listeners.registration({ value: 'tok' })
    expect(d.syncToken).toHaveBeenCalledWith('tok', android, { id: 9 })
    listeners.registrationError({ error: 'x' })
    expect(d.log).toHaveBeenCalledWith('Error on registration: {"error":"x"}')
  })

  // The two failures are caught in different places: a rejection by the handler on the returned
  // promise, a throw by the try block around the call. Both must end in the same log message.
  it.each([
    ['rejects', () => Promise.reject(new Error('server down'))],
    ['throws', () => {
      throw new Error('server down')
    }],
  ])('logs a token sync that %s instead of leaving it unhandled', async (_how, sync) => {
    const { push, listeners } = fakePush()
    const d = { ...deps(push), syncToken: vi.fn(sync) }
    const unhandled = vi.fn()
    // Listens on the process itself, because a rejection nobody handles would not reach the code
    // that raised the event.
    process.on('unhandledRejection', unhandled)
    try {
      toggleSubscription(android, d)
      expect(() => listeners.registration({ value: 'tok' })).not.toThrow()
      await flush()
      await flush()
      expect(d.log).toHaveBeenCalledWith('Push registration could not be saved: ', expect.objectContaining({ message: 'server down' }))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed even when a check fails, so the spy does not stay on the process for later tests.
      process.off('unhandledRejection', unhandled)
    }
  })

  // Refusal ends the chain before register(). It is not an error, so nothing is thrown.
  it('stays unregistered when push permission is refused', async () => {
    const { push } = fakePush('denied')
    toggleSubscription(ios, deps(push))
    await flush()
    expect(push.register).not.toHaveBeenCalled()
  })

  it('shows a data push again as a local notification one second later, on Android only', () => {
    const { push, listeners } = fakePush()
    const d = deps(push)
    toggleSubscription(android, d)
    listeners.pushNotificationReceived({ data: { title: 'T', body: 'B' } })
    listeners.pushNotificationReceived({ data: { title: 'T2', body: 'B2' } })
    // A message without data has nothing to show and is skipped, so three events lead to two
    // scheduled notifications.
    listeners.pushNotificationReceived({})
    expect(d.local.schedule).toHaveBeenCalledTimes(2)
    const calls = d.local.schedule.mock.calls as unknown as Array<[{ notifications: Array<{ id: number; schedule: { at: Date } }> }]>
    const first = calls[0]![0].notifications[0]!
    const second = calls[1]![0].notifications[0]!
    expect(first).toMatchObject({ title: 'T', body: 'B', channelId: 'pop-notifications', extra: { title: 'T', body: 'B' } })
    // The fixed clock's 1_000_000 ms plus the delay of 1000 ms.
    expect(first.schedule.at.getTime()).toBe(1_001_000)
    expect(second.id).not.toBe(first.id)

    // The same message on iOS schedules nothing, although a local plugin is supplied: the system
    // decides, not the plugin's presence.
    const onIos = fakePush()
    const d2 = deps(onIos.push)
    toggleSubscription(ios, d2)
    onIos.listeners.pushNotificationReceived({ data: { title: 'T', body: 'B' } })
    expect(d2.local.schedule).not.toHaveBeenCalled()
  })

  it('draws notification ids from a counter', () => {
    // The counter belongs to the module and earlier tests have already drawn from it, so the check
    // compares two neighbouring ids and not fixed numbers.
    const a = nextNotificationId()
    expect(nextNotificationId()).toBe(a + 1)
  })
})
