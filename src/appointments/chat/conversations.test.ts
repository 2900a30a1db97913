// The conversations as the messages page shows them: live messages and histories merged, and the
// open room's history followed, so a message whose live delivery came too early still shows.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeGun, eventually, flush } from '@/core/services/realtime-testkit'

import { $chat, type ChatMessage, type ChatUser, type Room } from '@/core/services/chat'
import { $util, loadCipher, UtilService } from '@/core/services/util'
import { runSignOut } from '@/core/session/signout'
import { applyHistory, delivered, followOpenRoom, followRooms, stopFollowing } from './conversations'

// The realtime client as the session makes it: channels subscribed per client, so a message
// reaches only the handlers of the client it is delivered on.
class FakeClient {
  closed = false
  private subs = new Map<string, Set<(raw: unknown) => void>>()
  event = {
    subscribe: (name: string, handler: (raw: unknown) => void) => this.subs.set(name, (this.subs.get(name) ?? new Set()).add(handler)),
    unsubscribe: (name: string, handler: (raw: unknown) => void) => this.subs.get(name)?.delete(handler),
    emit: () => undefined,
  }
  presence = { subscribe: () => undefined }
  login(_auth: unknown, answer: (ok: boolean) => void) {
    queueMicrotask(() => answer(true))
  }
  close() {
    this.closed = true
  }
  listening(name: string) {
    return this.subs.get(name)?.size ?? 0
  }
  deliver(name: string, m: ChatMessage) {
    for (const handler of [...(this.subs.get(name) ?? [])]) handler(JSON.stringify({ msg: m }))
  }
}
const clients: FakeClient[] = []
vi.mock('@/core/realtime/deepstream', () => ({
  createRealtimeClient: () => {
    const client = new FakeClient()
    clients.push(client)
    return client
  },
}))

beforeAll(() => loadCipher())

const KEY = 'c'.repeat(32)
const OTHER_KEY = 'd'.repeat(32)
const mira: ChatUser = { id: 7, external_id: 'ext-7', first_name: 'Mira' }
const doctor: ChatUser = { id: 2, external_id: 'ext-2', first_name: 'Dana' }
const message = (timestamp: number, msg = `m${timestamp}`): ChatMessage => ({ from: 'ext-2', msg, timestamp })

let gun: ReturnType<typeof createFakeGun>
/** Live handlers by room key, as the realtime server reaches them once the subscription is in. */
let listening: Map<string, Set<(raw: unknown) => void>>

/** The partner writes in a room: the cipher goes to the history, the message to who listens. */
function written(key: string, entry: string, m: ChatMessage): void {
  gun.put('chat/' + key, { [entry]: $util.encrypt(m, key) })
  for (const handler of listening.get(key) ?? []) handler(JSON.stringify({ msg: m }))
}

function announcedRoom(key = KEY): Room {
  $chat.data.rooms.push($chat.generateRoomObj(mira.id, [doctor, mira], key))
  const room = $chat.data.rooms[$chat.data.rooms.length - 1]
  followRooms($chat.data.rooms)
  return room
}

const texts = (room: Room) => room.chat.map((m) => m.msg)

beforeEach(() => {
  $chat.clearData()
  gun = createFakeGun()
  $chat.setGun(gun)
  listening = new Map()
  const emitter = {
    // the subscription reaches the server later: `arrive` makes it listen
    subscribe: vi.fn(),
    unsubscribe: (name: string, handler: (raw: unknown) => void) => listening.get(name)?.delete(handler),
  }
  vi.spyOn($util, 'getEmitter').mockReturnValue(emitter as never)
})

afterEach(() => {
  stopFollowing()
  vi.restoreAllMocks()
})

/** The subscriptions asked for so far are in on the server. */
function arrive(): void {
  const subscribe = vi.mocked(($util.getEmitter() as unknown as { subscribe: (n: string, h: (raw: unknown) => void) => void }).subscribe)
  for (const [name, handler] of subscribe.mock.calls) {
    const set = listening.get(name) ?? new Set()
    set.add(handler)
    listening.set(name, set)
  }
}

describe('the open conversation', () => {
  it('shows a message sent before its live subscription was in, once, and the ones after it', async () => {
    const room = announcedRoom()
    followOpenRoom(room)
    const before = delivered.value
    written(KEY, 'a', message(10, 'sent at once'))
    await flush()
    expect(texts(room)).toEqual(['sent at once'])
    expect(delivered.value).toBe(before + 1)

    arrive()
    written(KEY, 'b', message(20, 'later'))
    await flush()
    expect(texts(room)).toEqual(['sent at once', 'later'])
  })

  it('merges what arrived live with the history, and stops following when another room opens', async () => {
    const first = announcedRoom()
    const second = announcedRoom(OTHER_KEY)
    arrive()
    written(KEY, 'a', message(10))
    followOpenRoom(first)
    await flush()
    expect(texts(first)).toEqual(['m10'])

    followOpenRoom(second)
    expect(gun.following('chat/' + KEY)).toBe(0)
    // a history write without the live message (or before it) no longer reaches the closed room
    gun.put('chat/' + KEY, { b: $util.encrypt(message(30), KEY) })
    await flush()
    expect(texts(first)).toEqual(['m10'])
    written(OTHER_KEY, 'x', message(40))
    await flush()
    expect(texts(second)).toEqual(['m40'])
  })
})

describe('sign-out', () => {
  it('forgets the rooms followed and their messages, so the next session follows them again', async () => {
    const room = announcedRoom()
    arrive()
    written(KEY, 'a', message(10))
    const subscribe = vi.mocked(($util.getEmitter() as unknown as { subscribe: () => void }).subscribe)
    expect(subscribe).toHaveBeenCalledTimes(1)
    runSignOut()
    expect(listening.get(KEY)?.size).toBe(0)
    expect($chat.data.rooms).toEqual([])

    // the same user back on the next realtime client
    $chat.data.rooms.push({ ...room, chat: [] })
    followRooms($chat.data.rooms)
    expect(subscribe).toHaveBeenCalledTimes(2)
    applyHistory(0, [])
    expect($chat.data.rooms[0].chat).toEqual([])
  })
})

describe('live messages and the realtime session', () => {
  // the real session's emitter, not the stand-in of the tests above
  beforeEach(() => {
    vi.mocked($util.getEmitter).mockImplementation(() => UtilService.prototype.getEmitter.call($util))
  })

  /** A fresh realtime client and its session, as a sign-in starts them. */
  async function session(): Promise<FakeClient> {
    $util.newDS()
    $util.startUpDS({ external_id: 'ext-7' }, 'jwt')
    await eventually(() => clients.length > 0 && ($util.getEmitter() as unknown) === clients[clients.length - 1].event)
    return clients[clients.length - 1]
  }

  it('follows the rooms listed before the session was up, then again on the client that replaces it', async () => {
    // the page was opened at the messages: the rooms are read before the realtime session is up
    expect($util.getEmitter()).toBeNull()
    $chat.data.rooms.push($chat.generateRoomObj(mira.id, [doctor, mira], KEY), $chat.generateRoomObj(mira.id, [doctor, mira], OTHER_KEY))
    followRooms($chat.data.rooms)

    const first = await session()
    expect([first.listening(KEY), first.listening(OTHER_KEY)]).toEqual([1, 1])
    first.deliver(KEY, message(10))
    first.deliver(OTHER_KEY, message(11))
    // the list shows again: each room stays followed once, each message shows once
    followRooms($chat.data.rooms)
    first.deliver(KEY, message(10))
    expect($chat.data.rooms.map(texts)).toEqual([['m10'], ['m11']])

    const second = await session()
    expect(first.closed).toBe(true)
    expect([first.listening(KEY), second.listening(KEY), second.listening(OTHER_KEY)]).toEqual([0, 1, 1])
    second.deliver(KEY, message(10))
    second.deliver(KEY, message(20))
    expect(texts($chat.data.rooms[0])).toEqual(['m10', 'm20'])
  })
})
