// What the business endpoints would send out: mails, one-time codes, push messages and texts.
// Nothing leaves the machine; tests read them through the devstack routes.
import { timingSafeEqual } from 'node:crypto'

export const CODE_TTL_MS = 30 * 60 * 1000
export const CODE_MAX_TRIES = 5

const key = (email) => String(email ?? '').trim().toLowerCase()

export function createMailbox({ now = () => Date.now() } = {}) {
  let mails = []
  let pushes = []
  let codes = new Map() // address -> { code, at, tries }: codes the server issued (password reset)
  let mailed = new Map() // address -> { code, at }: codes the app put into mails it sent itself
  let topics = new Map() // topic -> Set of push tokens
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
     * True when `code` is the last one sent to `email`, not expired and not worn out by wrong
     * tries. `consume` forgets it after a match (a code changes one password only).
     */
    checkCode(email, code, { consume = false } = {}) {
      const k = key(email)
      const entry = codes.get(k)
      if (!entry) return false
      if (now() - entry.at > CODE_TTL_MS) {
        codes.delete(k)
        return false
      }
      if (code !== undefined && code !== null && equalCodes(entry.code, String(code).trim())) {
        if (consume) codes.delete(k)
        return true
      }
      entry.tries += 1
      if (entry.tries >= CODE_MAX_TRIES) codes.delete(k)
      return false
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
    },
  }
}
