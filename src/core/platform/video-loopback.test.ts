import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loopbackVideo } from './video-loopback'
import type { Signalling } from './video'

/** A token granting `room` to `identity` (the loopback room reads its grants only). */
function token(room: string, identity: string): string {
  // The padding is stripped as in a real token; `tokenGrants` pads the part back to a multiple of
  // four.
  const part = btoa(JSON.stringify({ grants: { identity, video: { room } } })).replace(/=+$/, '')
  return `h.${part}.s`
}

/** Realtime events as the server hands them out: `refuse` drops a subscription as a denial does. */
function fakeSignalling() {
  const listeners = new Map<string, Array<(data: unknown) => void>>()
  const sent: Array<{ name: string; data: unknown }> = []
  const signalling: Signalling = {
    subscribe: vi.fn((name: string, cb: (data: unknown) => void) => void listeners.set(name, [...(listeners.get(name) ?? []), cb])),
    // Leaves an empty list behind, so the length after `disconnect` reads 0, whereas `refuse`
    // deletes the entry altogether.
    unsubscribe: (name, cb) => void listeners.set(name, (listeners.get(name) ?? []).filter((x) => x !== cb)),
    emit: (name, data) => void sent.push({ name, data }),
    subscribed: (name) => (listeners.get(name)?.length ?? 0) > 0,
  }
  return { signalling, listeners, sent, refuse: (name: string) => listeners.delete(name) }
}

describe('loopback video room', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['refused at first', true, 2],
    ['accepted', false, 1],
  ])('listens on the room once more while nobody answers when its subscription was %s', async (_, refused, subscribes) => {
    const fake = fakeSignalling()
    const room = await loopbackVideo(() => fake.signalling).connect(token('r-1', '7:Nora'), { all: [], video: null })
    if (refused) fake.refuse('video/r-1')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.signalling.subscribe).toHaveBeenCalledTimes(subscribes)
    expect(fake.listeners.get('video/r-1')).toHaveLength(1)
    // One hello comes from the 300 ms timeout and one from the first interval tick at 3000 ms.
    expect(fake.sent.filter((s) => s.name === 'video/r-1' && (s.data as { t: string }).t === 'hello')).toHaveLength(2)
    room.disconnect()
    expect(fake.listeners.get('video/r-1')).toHaveLength(0)
  })
})
