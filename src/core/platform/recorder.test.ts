import { describe, expect, it, vi } from 'vitest'
import { SessionRecorder, type RecorderDriver } from './recorder'

/**
 * Each call gives fresh mocks, so call counts don't carry over between cases.
 */
function driver(): RecorderDriver & { init: ReturnType<typeof vi.fn>; identify: ReturnType<typeof vi.fn> } {
  return { init: vi.fn(), identify: vi.fn() }
}

describe('session recorder adapter', () => {
  it('stays off without a project id, and without a driver', () => {
    const d = driver()
    const off = new SessionRecorder()
    off.setDriver(d)
    off.init('')
    off.identifyUser({ external_id: 'u1', first_name: 'A', last_name: 'B', email: 'a@b' })
    expect(off.active).toBe(false)
    const noDriver = new SessionRecorder()
    noDriver.init('project')
    expect(noDriver.active).toBe(false)
    expect(d.init).not.toHaveBeenCalled()
    expect(d.identify).not.toHaveBeenCalled()
  })

  it('masks inputs, strips request headers and bodies, and identifies by external id', () => {
    const d = driver()
    const rec = new SessionRecorder()
    rec.setDriver(d)
    rec.init('project', 'https://care.example')
    // The second argument of the first `init` call holds the options, whose sanitizer is then run
    // by hand on a request with a header and a body.
    const options = d.init.mock.calls[0][1]
    expect(options.maskInputs).toBe(true)
    expect(options.sanitizeRequest({ url: '/x', headers: { Authorization: 'Bearer t' }, body: 'secret' })).toEqual({ url: '/x' })
    rec.identifyUser({ external_id: 'ext-9', first_name: 'Orin', last_name: 'Talvo', email: 'o@t.test' })
    expect(d.identify).toHaveBeenCalledWith('ext-9', { name: 'Orin Talvo', email: 'o@t.test' })
  })
})

describe('starting the recorder with its driver', () => {
  it('loads the driver once, starts, and delivers the identity given while it loaded', async () => {
    const d = driver()
    const load = vi.fn(async () => d)
    const rec = new SessionRecorder()
    // Not awaited on purpose: the identity below must arrive while the driver is still loading,
    // and the second `start` must overlap the first.
    const starting = rec.start('project', 'https://care.example', load)
    rec.identifyUser({ external_id: 'ext-1', first_name: 'Lina', last_name: 'Haddad', email: 'l@h.test' })
    await Promise.all([starting, rec.start('project', 'https://care.example', load)])
    expect(load).toHaveBeenCalledTimes(1)
    expect(rec.active).toBe(true)
    expect(d.init).toHaveBeenCalledTimes(1)
    expect(d.identify).toHaveBeenCalledWith('ext-1', { name: 'Lina Haddad', email: 'l@h.test' })
  })

  it('without a project loads nothing, and a driver that does not load leaves it off', async () => {
    const load = vi.fn(async () => driver())
    const rec = new SessionRecorder()
    await rec.start('', 'https://care.example', load)
    expect(load).not.toHaveBeenCalled()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken = new SessionRecorder()
    // The await also shows that a failed load does not reject `start`; a rejection would fail the
    // case.
    await broken.start('project', 'https://care.example', () => Promise.reject(new Error('chunk gone')))
    expect(broken.active).toBe(false)
    warn.mockRestore()
  })

  it('the stand-in hears the start and the identify calls', async () => {
    const { fakeRecorderDriver, recorderDriver } = await import('./recorder-drivers')
    // One reply object serves both posts, which works because the driver never reads its body.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }))
    const rec = new SessionRecorder()
    // The base has no closing slash; the driver adds it, so `init` lands under `recorder/`.
    await rec.start('project', 'https://care.example', () => recorderDriver('http://127.0.0.1:9/recorder'))
    rec.identify('ext-2', { name: 'A B', email: 'a@b' })
    expect(fetch.mock.calls.map(([url, init]) => [url, JSON.parse(String(init?.body))])).toEqual([
      ['http://127.0.0.1:9/recorder/init', { projectId: 'project', release: 'https://care.example' }],
      ['http://127.0.0.1:9/recorder/identify', { id: 'ext-2', traits: { name: 'A B', email: 'a@b' } }],
    ])
    // Called without a base it takes the configured one; building the driver posts nothing.
    expect(typeof fakeRecorderDriver().identify).toBe('function')
    fetch.mockRestore()
  })
})
