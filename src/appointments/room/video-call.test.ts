/*
 * Runs whole visits of VideoCall against a fake video service, room, tracks, clock and interval.
 * Each test builds its parts with setup, starts the call, lets the pending promises finish, then
 * fires room events or calls the controls and checks the state and the recorded calls. Time moves
 * when a test calls advance, and the countdown ticks when a test runs the collected callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalTrack, RemoteTrack, VideoRoom, VideoRoomEvents, VideoService } from '@/core/platform/video'
import { EXPIRED, VideoCall, WAITING, type VideoCallDeps } from './video-call'

/**
 * The same instant as the booking text "2027-01-01 10:00" in setup, which is read as UTC. With a
 * 30-minute call the end falls at 10:30Z.
 */
const START = Date.parse('2027-01-01T10:00:00Z')

/**
 * One fake serves as both a local and a remote track. Detach empties the element list and returns
 * what it held, which lets the caller remove those elements from the page.
 */
function fakeTrack(kind: 'audio' | 'video'): LocalTrack & RemoteTrack {
  const els: HTMLMediaElement[] = []
  return {
    kind,
    attach: () => {
      const el = document.createElement(kind)
      els.push(el)
      return el
    },
    detach: () => els.splice(0),
    enable: vi.fn(),
    disable: vi.fn(),
    stop: vi.fn(),
  }
}

/**
 * Handlers are kept by event name, and fire runs them synchronously, so state can be checked right
 * after an event without waiting.
 */
function fakeRoom() {
  const handlers: Record<string, Array<(...a: unknown[]) => void>> = {}
  const room: VideoRoom & { fire: (n: keyof VideoRoomEvents, ...a: unknown[]) => void } = {
    on: (name, fn) => void (handlers[name] ??= []).push(fn as unknown as (...a: unknown[]) => void),
    participants: () => [],
    setAudioEnabled: vi.fn(),
    setVideoEnabled: vi.fn(),
    disconnect: vi.fn(),
    fire: (name, ...a) => handlers[name]?.forEach((fn) => fn(...a)),
  }
  return room
}

/**
 * Overrides are spread last and so replace the defaults. The returned deps is the very object the
 * call holds, which lets a test swap a function after construction.
 */
function setup(overrides: Partial<VideoCallDeps> = {}, now = START) {
  const room = fakeRoom()
  const service: VideoService = {
    createLocalTracks: vi.fn(async () => {
      const video = fakeTrack('video')
      return { all: [fakeTrack('audio'), video], video }
    }),
    connect: vi.fn(async () => room),
  }
  const remote = document.createElement('div')
  const local = document.createElement('div')
  let clock = now
  const ticks: Array<() => void> = []
  const deps: VideoCallDeps = {
    video: async () => service,
    token: vi.fn(async () => 'token'),
    log: vi.fn(),
    remoteArea: () => remote,
    localArea: () => local,
    back: vi.fn(),
    now: () => clock,
    // Push returns the new array length, so the call receives a number as its timer handle.
    // Clearing ignores that handle and empties the whole list.
    setInterval: (fn) => ticks.push(fn),
    clearInterval: () => ticks.splice(0),
    ...overrides,
  }
  const call = new VideoCall(deps, '2027-01-01 10:00', 30)
  return { call, deps, room, service, remote, local, ticks, advance: (ms: number) => (clock += ms) }
}

/**
 * A zero timeout runs after the queued promise callbacks, enough for connect to get through its
 * already resolved steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a video consultation visit', () => {
  it('after the booked end only says it expired: no token, no countdown, no line', async () => {
    // 31 minutes after the start is one minute past the booked end.
    const { call, deps, ticks } = setup({}, START + 31 * 60000)
    call.start()
    await settle()
    expect(call.state).toMatchObject({ expired: true, msg: EXPIRED, showMessage: true })
    expect(deps.token).not.toHaveBeenCalled()
    expect(deps.log).not.toHaveBeenCalled()
    expect(ticks).toHaveLength(0)
  })

  it('joins, writes one "joined" line, and a hang-up leaves once with one "left" line and one step back', async () => {
    const { call, deps, room, local, ticks, advance } = setup()
    call.start()
    await settle()
    expect(call.state).toMatchObject({ joined: true, loading: false, msg: WAITING, showMessage: true })
    expect(local.children).toHaveLength(1)
    expect(deps.log).toHaveBeenCalledWith('joined')
    call.hangUp()
    call.hangUp()
    expect(room.disconnect).toHaveBeenCalledTimes(1)
    expect((deps.log as ReturnType<typeof vi.fn>).mock.calls).toEqual([['joined'], ['left']])
    expect(deps.back).toHaveBeenCalledTimes(1)
    // The hang-up has already cleared the interval, so passing the booked end must not cause a
    // second step back.
    advance(40 * 60000)
    ticks.forEach((t) => t())
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('hang-up and mute do nothing while still connecting', async () => {
    let release!: (t: string) => void
    // The token promise stays open until release is called. The token is requested synchronously
    // within start, so release is set by the time start returns.
    const { call, deps, room } = setup({ token: () => new Promise((r) => (release = r)) })
    call.start()
    call.hangUp()
    call.toggleMic()
    expect(call.state.mutea).toBe(false)
    expect(deps.back).not.toHaveBeenCalled()
    release('token')
    await settle()
    expect(call.state.joined).toBe(true)
    expect(room.disconnect).not.toHaveBeenCalled()
  })

  it.each([
    ['token', { token: () => Promise.reject(new Error('403')) }],
    ['media', {}],
  ] as const)('a %s failure ends the spinner and a retry joins', async (kind, overrides) => {
    const s = setup(overrides as Partial<VideoCallDeps>)
    // Rejects the first request for media and then falls back to the working fake, so the retry
    // can succeed.
    if (kind === 'media') (s.service.createLocalTracks as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('NotAllowedError'))
    s.call.start()
    await settle()
    expect(s.call.state).toMatchObject({ loading: false, failure: kind, joined: false })
    if (kind === 'token') s.deps.token = async () => 'token'
    await s.call.retry()
    expect(s.call.state).toMatchObject({ failure: null, joined: true })
  })

  it('shows the other party away when they drop, and their video again when they are back', async () => {
    const { call, room, remote } = setup()
    call.start()
    await settle()
    const video = fakeTrack('video')
    // The same track object is attached, detached and attached again, so its element list has to
    // be empty after the drop for the counts to hold.
    const participant = { identity: 'p', tracks: () => [video] }
    room.fire('trackSubscribed', video, participant)
    expect(remote.querySelectorAll('video')).toHaveLength(1)
    expect(call.state.showMessage).toBe(false)
    room.fire('participantDisconnected', participant)
    expect(call.state.away).toBe(true)
    expect(remote.querySelectorAll('video')).toHaveLength(0)
    room.fire('trackSubscribed', video, participant)
    expect(call.state.away).toBe(false)
    expect(call.state.remoteVideos).toBe(1)
  })

  it('a dropped room offers a retry that joins a new room', async () => {
    const { call, room, service } = setup()
    call.start()
    await settle()
    // A drop leaves the old room in place with the failure set. The retry discards that room
    // before connecting, hence two connect calls in total.
    room.fire('disconnected', new Error('gone'))
    expect(call.state.failure).toBe('dropped')
    await call.retry()
    expect(service.connect).toHaveBeenCalledTimes(2)
    expect(call.state).toMatchObject({ failure: null, joined: true })
  })

  it('closing the screen while joined leaves once without a step back', async () => {
    const { call, deps, room } = setup()
    call.start()
    await settle()
    // Closing stands for navigation that is already under way, so it writes the "left" line but
    // must not call back.
    call.close()
    call.close()
    expect(room.disconnect).toHaveBeenCalledTimes(1)
    expect((deps.log as ReturnType<typeof vi.fn>).mock.calls.filter(([w]) => w === 'left')).toHaveLength(1)
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('the camera control turns the local video off and on once joined', async () => {
    const { call, room } = setup()
    call.start()
    await settle()
    call.toggleCamera()
    expect(call.state.mutev).toBe(true)
    // The state flag means muted while the room takes enabled, so the two values are opposites.
    expect(room.setVideoEnabled).toHaveBeenLastCalledWith(false)
    call.toggleCamera()
    expect(room.setVideoEnabled).toHaveBeenLastCalledWith(true)
  })
})
