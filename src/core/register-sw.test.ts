/*
 * Checks service worker registration and the filter for its cache list without a real browser
 * worker. `fakeContainer` plays the browser's side and lets a test install a worker on demand,
 * while `env` supplies the host name and captures log lines, errors and the offline listener.
 * Tests register first and then trigger installs or going offline, since the listeners exist only
 * after registration.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, SW_LINES, type SwEnvironment } from './register-sw'
import { manifestOnly } from '../workers/sw-entries'

/** A registration whose worker life the test drives by hand. */
function fakeContainer(opts: { controlled: boolean; throws?: boolean; rejects?: boolean }) {
  const registration = new EventTarget() as EventTarget & { installing: (EventTarget & { state: string }) | null }
  registration.installing = null
  const container = {
    controller: opts.controlled ? {} : null,
    ready: Promise.resolve(registration),
    register: vi.fn((url: string) => {
      // Throws synchronously, before any promise exists, unlike `rejects`, which hands back a
      // failed promise; the two paths are reported differently.
      if (opts.throws) throw new Error('not allowed')
      return opts.rejects ? Promise.reject(new Error(`404 ${url}`)) : Promise.resolve(registration)
    }),
  }
  /** A new worker script is found and installed. */
  function install(): void {
    // The order follows the browser: `installing` is set before `updatefound` fires, and the state
    // changes before `statechange`, so handlers reading either find the new value.
    const worker = Object.assign(new EventTarget(), { state: 'installing' })
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
    worker.state = 'installed'
    worker.dispatchEvent(new Event('statechange'))
  }
  return { container, install }
}

function env(hostname: string, container: unknown) {
  const lines: unknown[][] = []
  const errors: unknown[][] = []
  // Does nothing until a listener is handed over, so `goOffline` may be called even when nothing
  // was registered.
  let offline: () => void = () => undefined
  const e: SwEnvironment = {
    hostname,
    serviceWorker: container as ServiceWorkerContainer,
    addOfflineListener: (l) => (offline = l),
    reload: vi.fn(),
    log: (...l) => lines.push(l),
    error: (...l) => errors.push(l),
  }
  return { e, lines, errors, goOffline: () => offline() }
}

describe('service worker registration', () => {
  // The three hosts cover the bare name, a subdomain ending in it and a longer name starting with
  // it.
  it.each(['localhost', 'app.localhost', 'localhost.velmora.test'])('registers nothing and says nothing on %s', async (host) => {
    const { container } = fakeContainer({ controlled: false })
    const { e, lines } = env(host, container)
    await registerServiceWorker(e)
    expect(container.register).not.toHaveBeenCalled()
    expect(lines).toEqual([])
  })

  it('on 127.0.0.1: registers at the site root, reports caching on first install and offline', async () => {
    const { container, install } = fakeContainer({ controlled: false })
    const { e, lines, goOffline } = env('127.0.0.1', container)
    await registerServiceWorker(e)
    // Gives callbacks queued on the already resolved `ready` promise a turn before the log is
    // read.
    await Promise.resolve()
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    install()
    goOffline()
    // Only the first argument of each log call is compared; further details may follow it.
    const firsts = lines.map((l) => l[0])
    expect(firsts).toEqual(expect.arrayContaining([SW_LINES.registered, SW_LINES.ready, SW_LINES.updatefound, SW_LINES.cached, SW_LINES.offline]))
    expect(firsts).not.toContain(SW_LINES.updated)
    expect(e.reload).not.toHaveBeenCalled()
  })

  it('reloads the page once when a new worker takes over an already controlled page', async () => {
    const { container, install } = fakeContainer({ controlled: true })
    const { e, lines } = env('127.0.0.1', container)
    await registerServiceWorker(e)
    // Two installs in a row on a controlled page must still give a single reload.
    install()
    install()
    expect(lines.map((l) => l[0])).toContain(SW_LINES.updated)
    expect(e.reload).toHaveBeenCalledTimes(1)
  })

  // A synchronous throw is expected in the log and a rejection in the error output; in both cases
  // the call itself resolves.
  it.each([
    ['a call that throws at once', { throws: true }, 'log', SW_LINES.failed],
    ['a registration that fails', { rejects: true }, 'error', SW_LINES.error],
  ])('%s is only written to the console', async (_l, opts, level, line) => {
    const { container } = fakeContainer({ controlled: false, ...opts })
    const { e, lines, errors } = env('127.0.0.1', container)
    await expect(registerServiceWorker(e)).resolves.toBeUndefined()
    expect((level === 'log' ? lines : errors)[0][0]).toBe(line)
  })
})

describe('service worker cache', () => {
  it('keeps only the manifest of the build list', () => {
    // Entries may be objects or plain strings, with or without a leading slash. Both forms of the
    // manifest stay, unchanged and in order, while the page and the message file are removed.
    const entries = [
      { url: 'index.html', revision: 'a' },
      { url: 'manifest.json', revision: 'b' },
      { url: 'assets/messages-en.json', revision: 'c' },
      '/manifest.json',
    ]
    expect(manifestOnly(entries)).toEqual([{ url: 'manifest.json', revision: 'b' }, '/manifest.json'])
  })
})
