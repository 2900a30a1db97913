// The direct chat of two users over the realtime server: the room's messages are records listed
// in "chat-<room>", and live messages and the typing flag travel as events named by the room.
import { reactive } from 'vue'
import type { RealtimeClient } from '../realtime/deepstream'

type Id = number | string

export interface DirectUser {
  id: Id
  name: string
}

export interface DirectMessage {
  roomId?: string
  id: number
  user: DirectUser
  msg: string
  typing?: boolean
}

/** The room of two users: their ids, smaller first (numeric order), joined by "-". */
export function directRoomName(a: Id, b: Id): string {
  const [x, y] = [a, b].sort((p, q) => {
    const np = Number(p)
    const nq = Number(q)
    if (Number.isFinite(np) && Number.isFinite(nq)) return np - nq
    return String(p) < String(q) ? -1 : String(p) > String(q) ? 1 : 0
  })
  return `${x}-${y}`
}

const keyOf = (m: DirectMessage) => `${String(m.user?.id)}|${String(m.id)}|${String(m.msg)}`

function isMessage(value: unknown): value is DirectMessage {
  const m = value as DirectMessage | null
  return !!m && typeof m === 'object' && typeof m.msg === 'string' && !!m.user && typeof m.user === 'object'
}

type RecordHandle = ReturnType<RealtimeClient['record']['getRecord']>

export class DirectChat {
  readonly room: string
  readonly state = reactive({ messages: [] as DirectMessage[], typing: false })
  private records: RecordHandle[] = []
  private list: ReturnType<RealtimeClient['record']['getList']> | null = null
  private closed = false
  private typingTimer: ReturnType<typeof setTimeout> | null = null
  private readonly onEvent = (data: unknown) => this.receive(data)

  constructor(
    private readonly ds: RealtimeClient,
    readonly own: DirectUser,
    remoteId: Id,
    private readonly onMessage: () => void = () => undefined,
  ) {
    this.room = directRoomName(remoteId, own.id)
  }

  /** Loads the history and follows the room's events. */
  open(): void {
    this.ds.event.subscribe(this.room, this.onEvent)
    const list = this.ds.record.getList('chat-' + this.room)
    this.list = list
    list
      .whenReady()
      .then(() => {
        if (this.closed) return
        for (const name of list.getEntries()) {
          const record = this.ds.record.getRecord(name)
          this.records.push(record)
          record.subscribe((data: unknown) => this.add(data), true)
        }
      })
      .catch((error: unknown) => console.warn('[chat] history not read', error))
  }

  /** Adds a message once: a record and its live event are one message. */
  private add(data: unknown): boolean {
    if (!isMessage(data)) return false
    const key = keyOf(data)
    if (this.state.messages.some((m) => keyOf(m) === key)) return false
    this.state.messages.push({ id: data.id, user: data.user, msg: String(data.msg), roomId: data.roomId })
    return true
  }

  private receive(data: unknown): void {
    if (this.closed || !data || typeof data !== 'object') return
    const payload = data as Partial<DirectMessage>
    if (payload.user && String(payload.user.id) !== String(this.own.id)) this.state.typing = payload.typing === true
    if (typeof payload.msg === 'string' && this.add(payload)) {
      this.state.typing = payload.user && String(payload.user.id) !== String(this.own.id) ? false : this.state.typing
      this.onMessage()
    }
  }

  /** The text changed: "typing" now, and "not typing" a second later unless it changed again. */
  typed(text: string, current: () => string): void {
    this.emit({ user: this.own, typing: true })
    if (this.typingTimer) clearTimeout(this.typingTimer)
    this.typingTimer = setTimeout(() => {
      if (!this.closed && current() === text) this.emit({ user: this.own, typing: false })
    }, 1000)
  }

  /** Stores the message, lists it in the room and sends it live. Blank text is not sent. */
  async send(text: string): Promise<boolean> {
    if (text.trim() === '') return false
    const name = 'message/' + this.ds.getUid()
    const message: DirectMessage = { roomId: this.room, id: Date.now() / 1000, user: this.own, msg: text }
    const record = this.ds.record.getRecord(name)
    await record.whenReady()
    record.set(message as never)
    this.list?.addEntry(name)
    this.emit({ id: message.id, user: this.own, msg: text, typing: false })
    record.discard()
    return true
  }

  private emit(data: unknown): void {
    try {
      this.ds.event.emit(this.room, data as never)
    } catch (error) {
      console.warn('[chat] event not sent', error)
    }
  }

  close(): void {
    this.closed = true
    if (this.typingTimer) clearTimeout(this.typingTimer)
    this.ds.event.unsubscribe(this.room, this.onEvent)
    for (const record of this.records.splice(0)) record.discard()
    this.list?.discard()
  }
}
