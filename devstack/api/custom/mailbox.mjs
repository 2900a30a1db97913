// What the business endpoints would send out: mails, one-time codes, push messages and texts.
// Nothing leaves the machine; tests read them through the devstack routes.
import { timingSafeEqual } from 'node:crypto'

export const CODE_TTL_MS = 30 * 60 * 1000
export const CODE_MAX_TRIES = 5
// Reset codes mailed per address and per client (IP address) within the window.
export const CODE_LIMITS = { perAddress: 3, perClient: 10, windowMs: 15 * 60 * 1000 }
// Wrong codes tried for one address, whatever code was current, before it is locked.
export const LOCK_AFTER_TRIES = 10
export const LOCK_MS = 60 * 60 * 1000

const key = (email) => String(email ?? '').trim().toLowerCase()

export function createMailbox({ now = () => Date.now() } = {}) {
  let mails = []
  let pushes = []
  let codes = new Map() // address -> { code, at, tries }: codes the server issued (password reset)
  let mailed = new Map() // address -> { code, at }: codes the app put into mails it sent itself
  let topics = new Map() // topic -> Set of push tokens
  let issued = new Map() // 'a:<address>' | 'c:<client>' -> times codes were mailed
  let failures = new Map() // address -> { tries, lockedUntil }
  let seq = 0

  function equalCodes(a, b) {
    const x = Buffer.from(String(a))
    const y = Buffer.from(String(b))
    return x.length === y.length && timingSafeEqual(x, y)
  }

  return {
    recordMail({ to, from = null, subject = '', body = '', type = 'html', kind = 'mail', meta = null }) {
      const mail = { id: ++seq, to: key(to), from, subject: String(subject ?? ''), body: String(body ?? ''), type, kind, meta, sent_on: new Date(now()).toISOString() }
      mails.push(mail)
      return mail
    },
    mails(to) {
      return to ? mails.filter((m) => m.to === key(to)) : mails.slice()
    },

    /** Records `code`, issued by the server, as the one last sent to `email`; it replaces any earlier one. */
    setCode(email, code) {
      codes.set(key(email), { code: String(code), at: now(), tries: 0 })
    },
    /**
     * Records a code the app itself wrote into a mail (the sign-up's address check). Tests can
     * read it, but it never opens a password reset: anyone holding a session or the mail token
     * can send such a mail to any address.
     */
    noteMailedCode(email, code) {
      mailed.set(key(email), { code: String(code), at: now() })
    },
    /** The newest unexpired code mailed to `email`, whoever made it (for tests). */
    lastCode(email) {
      const fresh = [codes.get(key(email)), mailed.get(key(email))].filter((e) => e && now() - e.at <= CODE_TTL_MS)
      fresh.sort((a, b) => b.at - a.at)
      return fresh[0]?.code ?? null
    },
    /**
     * May another reset code be mailed to `email` for `client`? Counts it when it may:
     * `limits.perAddress` per address and `limits.perClient` per client within the window.
     */
    allowCode(email, client, limits = CODE_LIMITS) {
      const t = now()
      const keys = [
        [`a:${key(email)}`, limits.perAddress],
        [`c:${String(client ?? '')}`, limits.perClient],
      ]
      const recent = keys.map(([k]) => (issued.get(k) ?? []).filter((at) => t - at < limits.windowMs))
      keys.forEach(([k], i) => issued.set(k, recent[i]))
      if (keys.some(([, max], i) => recent[i].length >= max)) return false
      recent.forEach((times) => times.push(t))
      return true
    },
    /** Is the address locked after too many wrong codes? */
    locked(email) {
      const f = failures.get(key(email))
      return !!f && f.lockedUntil > now()
    },
    /**
     * True when `code` is the last one sent to `email`, not expired and not worn out by wrong
     * tries. `consume` forgets it after a match (a code changes one password only).
     */
    checkCode(email, code, { consume = false } = {}) {
      const k = key(email)
      if (this.locked(k)) return false
      const wrong = () => {
        const f = failures.get(k) ?? { tries: 0, lockedUntil: 0 }
        f.tries += 1
        if (f.tries >= LOCK_AFTER_TRIES) Object.assign(f, { tries: 0, lockedUntil: now() + LOCK_MS })
        failures.set(k, f)
        return false
      }
      const entry = codes.get(k)
      if (!entry) return wrong()
      if (now() - entry.at > CODE_TTL_MS) {
        codes.delete(k)
        return false
      }
      if (code !== undefined && code !== null && equalCodes(entry.code, String(code).trim())) {
        if (consume) codes.delete(k)
        failures.delete(k)
        return true
      }
      entry.tries += 1
      if (entry.tries >= CODE_MAX_TRIES) codes.delete(k)
      return wrong()
    },

    subscribe(token, topic) {
      if (!topics.has(topic)) topics.set(topic, new Set())
      topics.get(topic).add(String(token))
    },
    subscribers(topic) {
      return [...(topics.get(topic) ?? [])]
    },
    recordPush(push) {
      const entry = { id: ++seq, ...push, sent_on: new Date(now()).toISOString() }
      pushes.push(entry)
      return entry
    },
    /** @param {{ token?: string, user?: string | number, kind?: string }} [which] */
    pushes({ token, user, kind } = {}) {
      return pushes.filter(
        (p) =>
          (!token || p.token === token) && (!user || String(p.user) === String(user)) && (!kind || p.kind === kind),
      )
    },

    reset() {
      mails = []
      pushes = []
      codes = new Map()
      mailed = new Map()
      topics = new Map()
      issued = new Map()
      failures = new Map()
    },
  }
}
