// Pieces both chats share: the direct chat's room name, and one message list from a history and
// live deliveries without duplicates.

type Id = number | string

/** The direct chat room of two users: their ids, smaller first (numeric order), joined by "-". */
export function directRoomName(a: Id, b: Id): string {
  const [x, y] = [a, b].sort((p, q) => {
    const np = Number(p)
    const nq = Number(q)
    if (Number.isFinite(np) && Number.isFinite(nq)) return np - nq
    return String(p) < String(q) ? -1 : String(p) > String(q) ? 1 : 0
  })
  return `${x}-${y}`
}

/** Text a user may send: not blank. */
export function sendable(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== ''
}

/** Whether the keyboard event sends the message: Enter alone (no Shift, Ctrl, Alt or Meta). */
export function isSendKey(e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey' | 'isComposing'>): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey && !e.isComposing
}

/** The identity of a message for de-duplication. */
export type MessageKey<T> = (message: T) => string

/** A conversation message's identity: sender, time and text. */
export const conversationKey: MessageKey<{ from?: unknown; timestamp?: unknown; msg?: unknown }> = (m) =>
  `${String(m.from)}|${String(m.timestamp)}|${String(m.msg)}`

/** A direct-chat message's identity: sender, time and text. */
export const directKey: MessageKey<{ user?: { id?: unknown } | null; id?: unknown; msg?: unknown }> = (m) =>
  `${String(m.user?.id)}|${String(m.id)}|${String(m.msg)}`

/**
 * One list of a history (sorted by `timeOf`) and the messages delivered live meanwhile: the
 * history first, then every live message not already in it, each message once.
 */
export function mergeMessages<T>(history: T[], live: T[], keyOf: MessageKey<T>, timeOf: (m: T) => number): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  const sorted = [...history].sort((a, b) => timeOf(a) - timeOf(b))
  for (const m of [...sorted, ...live]) {
    const key = keyOf(m)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(m)
  }
  return out
}

/** Appends one message unless it is there already; returns whether it was added. */
export function appendOnce<T>(list: T[], message: T, keyOf: MessageKey<T>): boolean {
  const key = keyOf(message)
  if (list.some((m) => keyOf(m) === key)) return false
  list.push(message)
  return true
}
