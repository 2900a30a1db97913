// The conversations of the signed-in user as the list and the messages page share them: each
// room's live messages, followed once per room, merged with its history without duplicates.
// The open room follows its history as well: the realtime client sends its subscriptions in
// batches (some 100 ms after asking), so a message sent in a room that was just announced can
// reach the server before this client listens there; it is in the history all the same.
// A room counts as followed only on the emitter it was subscribed on: rooms listed before the
// realtime session is up (a page opened at the messages), and every room when the realtime
// client is replaced, are followed on the current emitter as soon as it is announced.
import { ref } from 'vue'
import { $chat, type ChatMessage, type Room } from '@/core/services/chat'
import { $util } from '@/core/services/util'
import { onSignOut } from '@/core/session/signout'
import { appendOnce, conversationKey, mergeMessages } from './messages'

type Emitter = NonNullable<ReturnType<typeof $util.getEmitter>>
const followed = new Map<string, { emitter: Emitter; stop: () => void }>()
const live = new Map<string, ChatMessage[]>()
/** Bumped by every delivered message (the page scrolls to its end on it). */
export const delivered = ref(0)

const stamp = (m: ChatMessage) => Number(m.timestamp) || 0

function stopOne(key: string): void {
  const follow = followed.get(key)
  followed.delete(key)
  try {
    follow?.stop()
  } catch (error) {
    // the former client is closed already
    console.warn('[chat] a room was not unfollowed', error)
  }
}

/** Follows the live messages of every listed room not followed on the current emitter yet
 * (none while there is no emitter: they are followed once it is announced). */
export function followRooms(rooms: Room[]): void {
  const emitter = $util.getEmitter()
  if (!emitter) return
  for (const room of rooms) {
    if (followed.get(room.key)?.emitter === emitter) continue
    stopOne(room.key)
    const stop = $chat.followRoom(room.key, (message) => {
      const target = $chat.data.rooms.find((r) => r.key === room.key) ?? room
      const mine = live.get(room.key) ?? []
      appendOnce(mine, message, conversationKey)
      live.set(room.key, mine)
      if (!Array.isArray(target.chat)) target.chat = []
      if (appendOnce(target.chat, message, conversationKey)) delivered.value++
    })
    if (stop) followed.set(room.key, { emitter, stop })
  }
}

/** The history first, then what the room shows and the messages delivered meanwhile, each once;
 * returns whether the room shows more than before. */
function mergeHistory(room: Room, chat: ChatMessage[]): boolean {
  const shown = Array.isArray(room.chat) ? room.chat : []
  const merged = mergeMessages(chat, [...shown, ...(live.get(room.key) ?? [])], conversationKey, stamp)
  room.chat = merged
  return merged.length > shown.length
}

/** A room's history arrived: it and the messages delivered meanwhile, each once, oldest first. */
export function applyHistory(index: number, chat: ChatMessage[], key?: string): void {
  const room = index >= 0 ? $chat.data.rooms[index] : $chat.data.rooms.find((r) => r.key === key)
  if (room) mergeHistory(room, chat)
}

let open: { key: string; stop: () => void } | null = null

/** The room on the messages page (null: none): its history is followed until another is opened. */
export function followOpenRoom(room: Room | null): void {
  if (open && open.key === room?.key) return
  open?.stop()
  open = null
  if (!room) return
  const key = room.key
  const stop = $chat.followHistory(key, (chat) => {
    const target = $chat.data.rooms.find((r) => r.key === key) ?? room
    if (mergeHistory(target, chat)) delivered.value++
  })
  open = { key, stop }
}

/** Sign-out or tests: nothing is followed any more. */
export function stopFollowing(): void {
  for (const key of [...followed.keys()]) stopOne(key)
  live.clear()
  followOpenRoom(null)
}

// The rooms were followed on the realtime client the sign-out closes, and the messages kept are
// the previous user's: the next user's rooms are followed afresh on the next client.
onSignOut('conversations', stopFollowing)

// A realtime session came up (start-up's client arrived, or a new client replaced the former):
// the rooms listed meanwhile, or followed on the former client, are followed on it.
$util.EventBus.on('realtimeready', () => followRooms($chat.data.rooms))
