// Chat rooms: rooms read from the server, rooms announced by others, histories from the relay.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'
import { createFakeGun, flush } from './realtime-testkit'

// Vitest lifts `vi.mock` above the imports, so the factory fetches the test kit with a dynamic
// import instead of relying on a static one.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
/**
 * Made with `vi.hoisted` because the lifted mock below needs it before ordinary constants exist.
 * The mock reads `me.current` at each call, so a test can change the signed-in user without
 * mocking the module again.
 */
const me = vi.hoisted(() => ({ current: { id: 7, external_id: 'ext-7' } as { id: number | string; external_id: string } | null }))
vi.mock('./user', () => ({ $user: { getCurrentUser: () => me.current } }))

import { $api } from '../api/ApiService'
import { $util, loadCipher } from './util'
import { $chat, readHistory, type ChatUser } from './chat'

// The cipher is a chunk of its own; the encrypting tests need it in.
beforeAll(() => loadCipher())

const api = $api as unknown as FakeApi
/**
 * The two keys must differ: rooms are told apart by key, and one test relies on text encrypted
 * under one key failing to decrypt under the other.
 */
const KEY = 'a'.repeat(32)
const OTHER_KEY = 'b'.repeat(32)
const lina: ChatUser = { id: 7, external_id: 'ext-7', first_name: 'Lina' }
const omar: ChatUser = { id: 9, external_id: 'ext-9', first_name: 'Omar' }
const sara: ChatUser = { id: 11, external_id: 'ext-11', first_name: 'Sara' }

/**
 * One row of the server's answer, with the conversation nested in `conv_id` and each member
 * wrapped in `user_id`. The row's own id is offset by 100, so conversation 2 sits in row 102 and a
 * room that took the wrong id would show up.
 */
const row = (key: string, users: ChatUser[], id = 1) => ({
  id: 100 + id,
  user_id: 7,
  conv_id: { id, key, title: '', created_on: '2026-12-01 10:00:00', users: users.map((u) => ({ user_id: u })) },
})

/**
 * Equal timestamps give equal messages, so a test can build the expected value afresh:
 * `message(5)` has the text `m5` both times.
 */
const message = (timestamp: number, msg = `m${timestamp}`) => ({ from: 'ext-9', msg, timestamp })
const cipher = (value: unknown, key = KEY) => $util.encrypt(value, key)

let gun: ReturnType<typeof createFakeGun>

// the cipher is a chunk of its own; the histories are read with it
beforeAll(() => loadCipher())
let history: Array<{ index: number; chat: unknown[] }>

// `$chat` and the event bus are shared by all the tests here, so rooms, client and listener are
// reset before each one. Without the `off`, the listeners of earlier tests would also push into
// the current `history`, and one event would be counted several times.
beforeEach(() => {
  api.reset()
  me.current = { id: 7, external_id: 'ext-7' }
  gun = createFakeGun()
  $chat.clearData()
  $chat.setGun(gun)
  history = []
  $util.EventBus.off('setChatHistoryToRoom')
  $util.EventBus.on('setChatHistoryToRoom', (payload) => history.push(payload))
})

describe('reading the rooms of a user', () => {
  it('makes one room per conversation, with the partner of a two-member room only', async () => {
    api.respond(() => ({ data: [row(KEY, [lina, omar], 1), row(OTHER_KEY, [lina, omar, sara], 2)] }))
    const rooms = await $chat.getUserChats(7)
    expect(api.calls[0].path).toBe(
      'items/user_chat?fields=*,conv_id.*,conv_id.users.user_id.*,conv_id.users.user_id.avatar.private_hash&filter[user_id]=7',
    )
    // User 7 is reading, so the room of 7 and 9 gets 9 as its partner, while the room of three has
    // no single partner and gets null.
    expect(rooms.map((r) => [r.id, r.key, r.remote?.id ?? null])).toEqual([
      [1, KEY, 9],
      [2, OTHER_KEY, null],
    ])
    expect(rooms[0]).toMatchObject({ title: '', created_on: '2026-12-01 10:00:00', chat: [] })
    // The second call returns the very same array and sends no request; a new read needs the
    // `true` argument used further down.
    expect(await $chat.getUserChats(7)).toBe(rooms)
    expect(api.calls).toHaveLength(1)
  })

  it('sorts a history by timestamp and tells the room its position', async () => {
    // Entries lie in the order 30, 10, 20 beside a `_` member holding the node's metadata, which
    // must not be taken for a message. The first room has no node, so a single event is expected,
    // carrying index 1.
    gun.nodes['chat/' + OTHER_KEY] = { _: { '#': 'meta' }, x: cipher(message(30), OTHER_KEY), y: cipher(message(10), OTHER_KEY), z: cipher(message(20), OTHER_KEY) }
    api.respond(() => ({ data: [row(KEY, [lina, omar], 1), row(OTHER_KEY, [lina, omar], 2)] }))
    const rooms = await $chat.getUserChats(7)
    await flush()
    expect(history).toHaveLength(1)
    expect(history[0].index).toBe(1)
    expect(rooms[1].chat.map((m) => m.timestamp)).toEqual([10, 20, 30])
    expect(rooms[0].chat).toEqual([])
  })

  it('reads the histories once the Gun client is there, when the rooms came first', async () => {
    // Takes away the client set in `beforeEach`, so the rooms load with empty histories. Setting
    // it again further down has to start the reading that could not happen before.
    $chat.setGun(null)
    gun.nodes['chat/' + KEY] = { x: cipher(message(5), KEY) }
    api.respond(() => ({ data: [row(KEY, [lina, omar], 1)] }))
    const rooms = await $chat.getUserChats(7)
    await flush()
    expect(rooms[0].chat).toEqual([])
    $chat.setGun(gun)
    await flush()
    expect(rooms[0].chat.map((m) => m.timestamp)).toEqual([5])
    expect(history.map((h) => h.index)).toEqual([0])
  })

  it('skips history entries that do not decrypt or are not messages, and never logs the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Of the six entries one is readable. The other five each cost one warning: a foreign key,
    // broken cipher text, plain text, a value that decrypts to 42 but is no message, and a link
    // object.
    gun.nodes['chat/' + KEY] = {
      good: cipher(message(5)),
      otherKey: cipher(message(6), OTHER_KEY),
      garbage: 'U2FsdGVkX1+not-really',
      plain: 'hello',
      number: cipher(42),
      link: { '#': 'soul' },
    }
    api.respond(() => ({ data: [row(KEY, [lina, omar])] }))
    const [room] = await $chat.getUserChats(7)
    await flush()
    expect(room.chat).toEqual([message(5)])
    expect(warn).toHaveBeenCalledTimes(5)
    expect(warn.mock.calls.flat().join(' ')).not.toContain(KEY)
    warn.mockRestore()
  })

  it('keeps rooms announced earlier and appends only conversations with new keys on a forced read', async () => {
    api.respond(() => ({ data: [row(KEY, [lina, omar], 1)] }))
    await $chat.getUserChats(7)
    // This room comes without an id. The forced read then brings the same key with id 2, and the
    // missing id at the end shows that the announced room was kept, not replaced by the server's.
    $chat.AddRemoteRoom({ key: OTHER_KEY, title: '', users: [omar, lina], remote: omar, chat: [], announcedBy: 'ext-9' })
    api.respond(() => ({ data: [row(KEY, [lina, omar], 1), row(OTHER_KEY, [lina, omar], 2)] }))
    const rooms = await $chat.getUserChats(7, true)
    expect(rooms.map((r) => r.key)).toEqual([KEY, OTHER_KEY])
    expect(rooms[1].id).toBeUndefined()
  })

  it('a failed read rejects and keeps the rooms', async () => {
    // Puts a room in place before the failing read, so the test can tell a list left alone from
    // one emptied on error.
    $chat.AddRemoteRoom({ key: KEY, users: [lina, omar], remote: omar, announcedBy: 'ext-9' })
    api.respond(() => new Error('Request failed with status code 500'))
    await expect($chat.getUserChats(7)).rejects.toThrow('500')
    expect($chat.data.rooms.map((r) => r.key)).toEqual([KEY])
  })
})

describe('sign-out', () => {
  // `clearData` must also forget that the rooms were read; otherwise the second call would return
  // the empty list without asking the server.
  it('reads from the server again after clearData', async () => {
    api.respond(() => ({ data: [row(KEY, [lina, omar])] }))
    await $chat.getUserChats(7)
    $chat.setActiveRoom($chat.data.rooms[0])
    $chat.clearData()
    expect($chat.getActiveRoom()).toBeNull()
    expect($chat.data.rooms).toEqual([])
    await $chat.getUserChats(7)
    expect(api.calls).toHaveLength(2)
  })

  it("drops the previous user's late answers: rooms and histories", async () => {
    // Holds back the relay's answer so that the history requested by the first read is still
    // pending when `clearData` runs.
    gun.holdAnswers()
    gun.nodes['chat/' + KEY] = { a: cipher(message(1)) }
    api.respond(() => ({ data: [row(KEY, [lina, omar])] }))
    await $chat.getUserChats(7)
    // Replaced by the real resolver when the responder runs. There is no await before `answer` is
    // called, so `getUserChats` has to reach the responder at once, or `await late` would hang.
    let answer: (value: never) => void = () => {}
    api.respond(() => new Promise((resolve) => (answer = resolve)))
    const late = $chat.getUserChats(7, true)
    // The sign-out falls between the requests and their answers. Both answers are released
    // afterwards, and neither may bring back a room or send a history event.
    $chat.clearData()
    gun.answer()
    answer({ data: [row(OTHER_KEY, [lina, omar])] } as never)
    await late
    await flush()
    expect($chat.data.rooms).toEqual([])
    expect(history).toEqual([])
  })
})

describe("following a room's history", () => {
  const node = 'chat/' + KEY
  // Records the timestamps of each history handed over, one inner array per call, so tests check
  // the number of calls as well as the order of messages.
  const follow = () => {
    const seen: number[][] = []
    const stop = $chat.followHistory(KEY, (chat) => seen.push(chat.map((m) => m.timestamp)))
    return { seen, stop }
  }

  it('hands over the whole history, oldest first, now and on every write, until stopped', async () => {
    gun.put(node, { b: cipher(message(20)) })
    const { seen, stop } = follow()
    // Lets the first history arrive before the next write, which gives two separate calls: `[20]`,
    // then `[10, 20, 30]`. Entries `a` and `c` are written together and count as one call.
    await flush()
    gun.put(node, { a: cipher(message(10)), c: cipher(message(30)) })
    stop()
    gun.put(node, { d: cipher(message(40)) })
    expect(seen).toEqual([[20], [10, 20, 30]])
    // Checks the client too: stopping must remove the listener from the node, not merely ignore
    // what it delivers.
    expect(gun.following(node)).toBe(0)
  })

  it('starts once the Gun client arrives, and sign-out stops it', async () => {
    $chat.setGun(null)
    const { seen } = follow()
    // Written while the service has no client, so the follower can learn of it only after
    // `setGun`, from what the node already holds.
    gun.put(node, { a: cipher(message(1)) })
    $chat.setGun(gun)
    await flush()
    expect(seen).toEqual([[1]])
    $chat.clearData()
    gun.put(node, { b: cipher(message(2)) })
    expect(seen).toEqual([[1]])
    expect(gun.following(node)).toBe(0)
  })
})

describe('rooms announced by another user', () => {
  // A room is taken if it has a key, the signed-in user is a member, and the announcer is a member
  // other than the receiver. The first case gives ids as text while the signed-in id is the number
  // 7, so the comparison must not depend on type.
  it.each([
    ['the signed-in user is a member (ids as text)', { key: KEY, users: [{ ...omar, id: '9' }, { ...lina, id: '7' }], remote: { id: '7' }, announcedBy: 'ext-9' }, true],
    ['the signed-in user is not a member', { key: KEY, users: [omar, sara], remote: sara, announcedBy: 'ext-9' }, false],
    ['the announcer is not a member', { key: KEY, users: [omar, lina], remote: lina, announcedBy: 'ext-11' }, false],
    ['the announcer names the receiver', { key: KEY, users: [omar, lina], remote: lina, announcedBy: 'ext-7' }, false],
    ['no announcer', { key: KEY, users: [omar, lina], remote: lina }, false],
    ['no key', { users: [omar, lina], remote: lina }, false],
    ['not a room', 'addChatRoom', false],
  ])('%s', (_name, room, taken) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    $chat.AddRemoteRoom(room)
    expect($chat.data.rooms).toHaveLength(taken ? 1 : 0)
    // The announcer sent the receiver, 7, as `remote`, which is the partner from the announcer's
    // side. The stored room must name the other member, 9, instead.
    if (taken) expect($chat.data.rooms[0].remote?.id).toBe('9')
    vi.mocked(console.warn).mockRestore()
  })

  it('ignores a key it already has', () => {
    $chat.AddRemoteRoom({ key: KEY, title: 'first', users: [omar, lina], remote: lina, announcedBy: 'ext-9' })
    $chat.AddRemoteRoom({ key: KEY, title: 'second', users: [omar, lina], remote: lina, announcedBy: 'ext-9' })
    expect($chat.data.rooms.map((r) => r.title)).toEqual(['first'])
  })

  // With three members there is no single partner, so the empty `remote` must not be filled in as
  // it is for two.
  it('keeps remote empty in a room announced without one', () => {
    $chat.AddRemoteRoom({ key: KEY, users: [omar, lina, sara], remote: null, announcedBy: 'ext-9' })
    expect($chat.data.rooms[0].remote).toBeNull()
  })

  it('reaches the service through the event hub once init has run', () => {
    $chat.init(gun)
    $util.EventBus.emit('addNewRemoteChat', { key: OTHER_KEY, users: [omar, lina], remote: lina, announcedBy: 'ext-9' })
    expect($chat.data.rooms.map((r) => r.key)).toEqual([OTHER_KEY])
  })
})

describe('rooms and messages', () => {
  it('builds a room object, with remote only for two members', () => {
    expect($chat.generateRoomObj(7, [lina, omar], KEY)).toEqual({ key: KEY, title: '', users: [lina, omar], remote: omar, chat: [] })
    expect($chat.generateRoomObj(7, [lina, omar, sara], KEY).remote).toBeNull()
  })

  it('encrypts with the active room key in the format other clients read', () => {
    const events: unknown[] = []
    $util.EventBus.on('chatRoomChange', (payload) => events.push(payload))
    $chat.setActiveRoom($chat.generateRoomObj(7, [lina, omar], KEY))
    // The change event carries no payload, so a listener has to ask the service for the active
    // room.
    expect(events).toEqual([undefined])
    const text = $chat.encryptMsg(message(3))
    expect(text.startsWith('U2FsdGVkX1')).toBe(true)
    // `readHistory` takes a whole node, so the text is wrapped as its one entry; the entry's name
    // does not matter to the result.
    expect(readHistory({ e: text }, KEY)).toEqual([message(3)])
  })

  it('refuses to encrypt without an active room', () => {
    $chat.setActiveRoom(null)
    expect(() => $chat.encryptMsg(message(1))).toThrow(/active chat room/)
  })
})

describe('sending in a conversation', () => {
  function setup() {
    const stored: unknown[] = []
    const emitted: Array<[string, unknown]> = []
    const gunWithSet = {
      get: (path: string) => ({ once: () => undefined, set: (value: unknown) => stored.push([path, value]) }),
    }
    $chat.setGun(gunWithSet)
    vi.spyOn($util, 'getEmitter').mockReturnValue({ emit: (name: string, data: unknown) => emitted.push([name, data]) } as never)
    return { stored, emitted }
  }

  it("stores a new room first, trying again after a failure, then the message's cipher and its live form", async () => {
    const { stored, emitted } = setup()
    let attempts = 0
    // Counts POST requests alone: the first fails and later ones return id 31, so two calls in the
    // log mean one failure and one success.
    api.respond((call) => (call.method === 'POST' && ++attempts === 1 ? new Error('Network Error') : { data: { id: 31 } }))
    const room = $chat.generateRoomObj(7, [lina, omar], KEY)
    const msg = { from: 'ext-7', msg: 'first', timestamp: 5 }
    await $chat.sendMessage(room, msg)
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST items/conversations', 'POST items/conversations'])
    expect(room.id).toBe(31)
    expect(stored).toHaveLength(1)
    expect($util.decrypt((stored[0] as [string, string])[1], KEY)).toEqual(msg)
    // The live form is sent under the room's key as event name, with the message wrapped in `msg`
    // and turned into JSON.
    expect(emitted).toEqual([[KEY, JSON.stringify({ msg })]])

    await $chat.sendMessage(room, { ...msg, msg: 'second', timestamp: 6 })
    // The room now has id 31, so the second message goes out without storing the conversation
    // again and the count stays at two.
    expect(api.calls).toHaveLength(2)
    vi.restoreAllMocks()
  })

  it('sends nothing when the room cannot be stored', async () => {
    const { stored, emitted } = setup()
    // Every request fails, so the send must give up in the end and pass on the error. Since
    // storing comes first, neither the relay nor the emitter may have received anything by then.
    api.respond(() => new Error('Request failed with status code 500'))
    const room = $chat.generateRoomObj(7, [lina, omar], KEY)
    await expect($chat.sendMessage(room, { from: 'ext-7', msg: 'x', timestamp: 1 }, 2)).rejects.toThrow('500')
    expect(room.id).toBeUndefined()
    expect(stored).toEqual([])
    expect(emitted).toEqual([])
    vi.restoreAllMocks()
  })
})
