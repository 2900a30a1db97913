// Chat rooms of the signed-in user: the rooms stored in the content API, rooms other users
// announce on the user's realtime channel, the open (active) room, and each room's history,
// read from the Gun relay and decrypted with the room key.
import { query } from '../api/query'
import { onSignOut } from '../session/signout'
import { markRaw, reactive } from 'vue'
import { $api } from '../api/ApiService'
import { $util } from './util'
import { $user } from './user'
import type { RawReply } from './file'

type Id = number | string

export interface ChatUser {
  id: Id
  external_id?: string
  first_name?: string
  last_name?: string
  avatar?: unknown
  online?: boolean
  [field: string]: unknown
}

export interface ChatMessage {
  from: string
  msg: string
  timestamp: number
  [field: string]: unknown
}

export interface Room {
  id?: Id
  created_on?: string
  key: string
  title: string
  users: ChatUser[]
  /** In a two-member room the member who is not the signed-in user; otherwise null. */
  remote: ChatUser | null
  /** The history, oldest first. */
  chat: ChatMessage[]
}

/** What the service needs of the Gun client: a node by path, read once or followed. */
export interface GunNode {
  once(callback: (data: unknown, key?: string) => void): unknown
  /** Calls back with the whole node on every change; the fourth argument stops this callback. */
  on?(callback: (data: unknown, key?: string, message?: unknown, event?: { off(): void }) => void): unknown
  /** Adds a value to the node's set; the acknowledgement carries `err` when the relay refused it. */
  set?(value: never): unknown
}
export interface GunClient {
  get(path: string): GunNode
}

export interface ChatData {
  gun: GunClient | null
  rooms: Room[]
  room: Room | null
}

/** A room's history followed by `followHistory`; attached to the Gun client once there is one. */
interface HistoryFollow {
  key: string
  onHistory: (chat: ChatMessage[]) => void
  attached: boolean
  stopped: boolean
  listener: { off(): void } | null
}

const ROOM_FIELDS = '*,conv_id.*,conv_id.users.user_id.*,conv_id.users.user_id.avatar.private_hash'

export const historyNode = (key: string) => 'chat/' + key

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

function isUser(value: unknown): value is ChatUser {
  return typeof value === 'object' && value !== null && (value as ChatUser).id !== undefined && (value as ChatUser).id !== null
}

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The member of a two-member room who is not `ownId`; null in any other room. */
function remoteOf(users: ChatUser[], ownId: unknown): ChatUser | null {
  if (users.length !== 2) return null
  return users.find((user) => !sameId(user.id, ownId)) ?? null
}

const stamp = (message: ChatMessage) => Number(message.timestamp) || 0

/**
 * Decrypts a room's history node: every member but Gun's metadata `_`, oldest first (equal stamps
 * keep their order). Anyone can write to the relay, so an entry that does not decrypt with the
 * room key or is not a message is skipped and logged (by its entry id, never with the key).
 */
export function readHistory(node: Record<string, unknown>, key: string): ChatMessage[] {
  const messages: ChatMessage[] = []
  for (const [entry, value] of Object.entries(node)) {
    if (entry === '_' || value === null || value === undefined) continue
    try {
      if (typeof value !== 'string') throw new Error('not a cipher text')
      const message: unknown = $util.decrypt(value, key)
      if (!isMessage(message)) throw new Error('not a chat message')
      messages.push(message)
    } catch (error) {
      console.warn(`[chat] history entry ${entry} skipped: ${(error as Error)?.message ?? 'unreadable'}`)
    }
  }
  return messages.sort((a, b) => stamp(a) - stamp(b))
}

class ChatService {
  data: ChatData = reactive({ gun: null, rooms: [], room: null }) as ChatData
  /** The user whose rooms were read from the server, as text (null: not read yet). */
  private loadedFor: string | null = null
  private loading: { user: string; promise: Promise<Room[]> } | null = null
  /** Bumped by clearData, so answers that arrive for the previous user are dropped. */
  private generation = 0
  private offRemote: (() => void) | null = null
  private historyFollows = new Set<HistoryFollow>()

  init(gun: GunClient | null): void {
    this.setGun(gun)
    if (!this.offRemote) {
      this.offRemote = $util.EventBus.on('addNewRemoteChat', (room: unknown) => this.AddRemoteRoom(room))
    }
  }

  /** Hands over the Gun client; the histories of rooms read before it arrived are read now. */
  setGun(gun: GunClient | null): void {
    this.data.gun = gun ? markRaw(gun) : null
    if (!gun) return
    for (const follow of this.historyFollows) this.attachHistory(follow)
    if (this.loadedFor === null) return
    for (const room of this.data.rooms) if (!room.chat.length) this.readRoomHistory(room.key, this.generation)
  }

  getActiveRoom(): Room | null {
    return this.data.room
  }

  setActiveRoom(room: Room | null): void {
    this.data.room = room
    $util.EventBus.emit('chatRoomChange')
  }

  /** Forgets the active room and the rooms (sign-out); late answers for this user are dropped. */
  clearData(): void {
    this.generation++
    for (const follow of this.historyFollows) this.stopHistory(follow)
    this.loadedFor = null
    this.loading = null
    this.data.room = null
    this.data.rooms.splice(0, this.data.rooms.length)
  }

  /**
   * The user's rooms: the service's own list, which later announcements also extend. The first
   * call for a user (or a forced one) reads the user's conversations and appends those whose key
   * is not listed yet; each room's history then arrives by `setChatHistoryToRoom`.
   */
  getUserChats(userId: Id, force = false): Promise<Room[]> {
    const user = String(userId)
    if (this.loadedFor !== null && this.loadedFor !== user) this.clearData()
    if (!force && this.loadedFor === user) return Promise.resolve(this.data.rooms)
    if (!force && this.loading?.user === user) return this.loading.promise
    const promise = this.readRooms(user)
    this.loading = { user, promise }
    const settle = () => {
      if (this.loading?.promise === promise) this.loading = null
    }
    promise.then(settle, settle)
    return promise
  }

  private async readRooms(user: string): Promise<Room[]> {
    const generation = this.generation
    const reply: RawReply<{ data: Array<Record<string, unknown>> }> = await $api.get(
      query('items/user_chat').fields(ROOM_FIELDS).filter('user_id', user).toString(),
    )
    if (generation !== this.generation) return this.data.rooms
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
    for (const row of rows) {
      const room = this.roomOfRow(row, user)
      if (room && !this.data.rooms.some((cached) => cached.key === room.key)) this.data.rooms.push(room)
    }
    this.loadedFor = user
    for (const room of this.data.rooms) this.readRoomHistory(room.key, generation)
    return this.data.rooms
  }

  private roomOfRow(row: Record<string, unknown>, ownId: string): Room | null {
    const conversation = row.conv_id as Record<string, unknown> | null | undefined
    if (!conversation || typeof conversation !== 'object') return null
    const key = conversation.key
    if (typeof key !== 'string' || key === '') return null
    const members = Array.isArray(conversation.users) ? conversation.users : []
    const users = members.map((member) => (member as { user_id?: unknown } | null)?.user_id).filter(isUser)
    return {
      created_on: conversation.created_on as string | undefined,
      id: conversation.id as Id | undefined,
      key,
      title: typeof conversation.title === 'string' ? conversation.title : '',
      users,
      remote: remoteOf(users, ownId),
      chat: [],
    }
  }

  /** Reads a room's history once; a missing node leaves the history empty and raises nothing. */
  private readRoomHistory(key: string, generation: number): void {
    const gun = this.data.gun
    if (!gun) return
    try {
      gun.get(historyNode(key)).once((node: unknown) => {
        if (generation !== this.generation) return
        if (!node || typeof node !== 'object') return
        const index = this.data.rooms.findIndex((room) => room.key === key)
        if (index < 0) return
        const chat = readHistory(node as Record<string, unknown>, key)
        this.data.rooms[index].chat = chat
        $util.EventBus.emit('setChatHistoryToRoom', { index, chat })
      })
    } catch (error) {
      console.error(`[chat] history of room ${this.data.rooms.findIndex((r) => r.key === key)} not read`, error)
    }
  }

  /**
   * Follows a room's history: the whole history, decrypted and oldest first, now and on every
   * change of its node, until the returned function is called. Without a Gun client yet, it
   * starts once `setGun` hands one over.
   */
  followHistory(key: string, onHistory: (chat: ChatMessage[]) => void): () => void {
    const follow: HistoryFollow = { key, onHistory, attached: false, stopped: false, listener: null }
    this.historyFollows.add(follow)
    this.attachHistory(follow)
    return () => this.stopHistory(follow)
  }

  private attachHistory(follow: HistoryFollow): void {
    const gun = this.data.gun
    if (!gun || follow.attached || follow.stopped) return
    const generation = this.generation
    try {
      const node = gun.get(historyNode(follow.key))
      if (!node.on) return
      follow.attached = true
      node.on((data: unknown, _key?: string, _message?: unknown, event?: { off(): void }) => {
        if (event) follow.listener = event
        if (follow.stopped || generation !== this.generation) {
          event?.off()
          return
        }
        if (!data || typeof data !== 'object') return
        follow.onHistory(readHistory(data as Record<string, unknown>, follow.key))
      })
    } catch (error) {
      console.error('[chat] history of a room not followed', error)
    }
  }

  private stopHistory(follow: HistoryFollow): void {
    follow.stopped = true
    this.historyFollows.delete(follow)
    follow.listener?.off()
  }

  generateRoomObj(ownId: Id, users: ChatUser[], key = '', title = ''): Room {
    return { key, title, users, remote: remoteOf(users, ownId), chat: [] }
  }

  /**
   * A room another user opened with the signed-in user (announced on the user's channel). It is
   * taken only when the signed-in user is one of its members and its key is not listed yet.
   */
  AddRemoteRoom(announced: unknown): void {
    if (!announced || typeof announced !== 'object') return
    const room = announced as Partial<Room>
    if (typeof room.key !== 'string' || room.key === '') return
    const me = $user.getCurrentUser()
    if (!me || me.id === undefined || me.id === null) return
    const users = Array.isArray(room.users) ? room.users.filter(isUser) : []
    if (!users.some((user) => sameId(user.id, me.id))) {
      console.warn('[chat] announced room ignored: the signed-in user is not one of its members')
      return
    }
    // The announcer names itself; it must be one of the other members.
    const announcer = (announced as { announcedBy?: unknown }).announcedBy
    const fromMember = users.some((user) => !sameId(user.id, me.id) && user.external_id !== undefined && sameId(user.external_id, announcer))
    if (!fromMember) {
      console.warn('[chat] announced room ignored: its announcer is not one of its members')
      return
    }
    if (this.data.rooms.some((cached) => cached.key === room.key)) return
    this.data.rooms.push({
      key: room.key,
      title: typeof room.title === 'string' ? room.title : '',
      users,
      remote: room.remote ? (users.find((user) => !sameId(user.id, me.id)) ?? null) : null,
      chat: Array.isArray(room.chat) ? room.chat.filter(isMessage) : [],
    })
  }

  saveRoom(users: ChatUser[], key = '', title = ''): Promise<RawReply<{ data: Record<string, unknown> }>> {
    return $api.post('items/conversations', { key, title, users: users.map((user) => ({ user_id: { id: user.id } })) })
  }

  /** Tells the partner of a room made here about it, on the partner's user channel. */
  announce(room: Room, ownExternalId: string): void {
    const partner = room.remote?.external_id
    const emitter = $util.getEmitter()
    if (!partner || !emitter) return
    const { key, title, users, remote, chat } = room
    emitter.emit(String(partner), JSON.stringify({ addChatRoom: { key, title, users, remote, chat }, from: ownExternalId }))
  }

  /** Follows a room's live messages on the current realtime emitter; the returned function stops.
   * Null when there is no emitter yet (nothing was subscribed). */
  followRoom(key: string, onMessage: (message: ChatMessage) => void): (() => void) | null {
    const emitter = $util.getEmitter()
    if (!emitter) return null
    const handler = (raw: unknown) => {
      try {
        const parsed = typeof raw === 'string' ? JSON.parse(raw) : raw
        const message = (parsed as { msg?: unknown } | null)?.msg
        if (isMessage(message) && typeof (message as ChatMessage).msg === 'string') onMessage(message as ChatMessage)
      } catch {
        console.warn('[chat] a live message that is not JSON text was ignored')
      }
    }
    emitter.subscribe(key, handler)
    return () => emitter.unsubscribe(key, handler)
  }

  /**
   * Sends a message in a room: a room's first message stores the room first (awaited, tried
   * again on failure), then the message goes encrypted into the room's history and live to its
   * members. Rejects when the room could not be stored or the message not sent.
   */
  async sendMessage(room: Room, message: ChatMessage, attempts = 3): Promise<void> {
    if (!room.id) {
      let lastError: unknown = null
      for (let attempt = 0; attempt < attempts && !room.id; attempt++) {
        try {
          const reply = await this.saveRoom(room.users, room.key, room.title)
          room.id = (reply.data?.data as { id?: Id } | undefined)?.id ?? 'saved'
        } catch (error) {
          lastError = error
          await new Promise((resolve) => setTimeout(resolve, 300 * (attempt + 1)))
        }
      }
      if (!room.id) throw lastError ?? new Error('the room was not stored')
    }
    const cipher = $util.encrypt(message, room.key)
    const node = this.data.gun?.get(historyNode(room.key))
    if (!node?.set) throw new Error('no connection to the chat history')
    node.set(cipher as never)
    const emitter = $util.getEmitter()
    if (!emitter) throw new Error('no realtime connection')
    emitter.emit(room.key, JSON.stringify({ msg: message }))
  }

  /** The online state of users by their realtime names (false for those it does not know). */
  presence(externalIds: string[]): Promise<Record<string, boolean>> {
    const ds = $util.getDS()
    if (!ds || externalIds.length === 0) return Promise.resolve({})
    return new Promise((resolve) => {
      try {
        ds.presence.getAll(externalIds, (error, result) => resolve(error ? {} : ((result ?? {}) as Record<string, boolean>)))
      } catch (error) {
        console.warn('[chat] presence not asked', error)
        resolve({})
      }
    })
  }

  /** The message encrypted with the active room's key (the chat page calls it with a room open). */
  encryptMsg(message: ChatMessage): string {
    const key = this.data.room?.key
    if (!key) throw new Error('No active chat room to encrypt the message for')
    return $util.encrypt(message, key)
  }
}

export type { ChatService }
export const $chat = new ChatService()

onSignOut('chat', () => $chat.clearData())
