import { describe, expect, it, vi } from 'vitest'
import { SessionRecorder, type RecorderDriver } from './recorder'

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
    const options = d.init.mock.calls[0][1]
    expect(options.maskInputs).toBe(true)
    expect(options.sanitizeRequest({ url: '/x', headers: { Authorization: 'Bearer t' }, body: 'secret' })).toEqual({ url: '/x' })
    rec.identifyUser({ external_id: 'ext-9', first_name: 'Orin', last_name: 'Talvo', email: 'o@t.test' })
    expect(d.identify).toHaveBeenCalledWith('ext-9', { name: 'Orin Talvo', email: 'o@t.test' })
  })
})
