// Push notifications (topics, a user's devices), texts, and mails built from a template.
import { ROLE, bodyOf, addresses, forbidden, invalid, isAdmin, notFound, numberOrNull, requireSession, roleOf, text } from './shared.mjs'

/**
 * `toTopic` gets these same two names from its routes; a topic missing here could be sent to but
 * never subscribed to.
 */
const TOPICS = ['broadcast', 'feed']

export default function notification({ mailbox, list, one, push }) {
  function subscribe(body, ctx) {
    requireSession(ctx)
    const token = text(body?.token)
    const topic = text(body?.topic)
    if (!token) throw invalid('token is required')
    if (!TOPICS.includes(topic)) throw invalid(`topic must be one of ${TOPICS.join(', ')}`)
    mailbox.subscribe(token, topic)
    return { data: { token, topic } }
  }

  function toTopic(body, ctx, topic, data = {}) {
    requireSession(ctx)
    // Administrators send both; a doctor may announce a post of their own.
    const ownPost = () => {
      // An `itemid` that is missing or not a number finds no post, so a doctor is refused. Ids are
      // compared as text because one side may be a number.
      const post = numberOrNull(body?.itemid) === null ? null : one('feed', numberOrNull(body.itemid), 'id,owner')
      return !!post && String(post.owner) === String(ctx.user.id)
    }
    // The order matters: the post is looked up only for a doctor on the `feed` topic. A broadcast
    // is left to administrators.
    if (!isAdmin(ctx) && !(topic === 'feed' && roleOf(ctx) === ROLE.doctor && ownPost())) throw forbidden()
    const title = text(body?.title)
    const message = text(body?.body)
    if (!title && !message) throw invalid('title or body is required')
    const tokens = mailbox.subscribers(topic)
    // Subscribers are kept in a set, so a token subscribed twice gets one push. With no
    // subscribers the call still succeeds, with `sent` 0.
    for (const token of tokens) push({ token, title, body: message, data, kind: topic, topic })
    return { data: { topic, sent: tokens.length } }
  }

  /**
   * The user a message goes to. Administrators (and the server's own flows, which call these
   * functions directly) send to anyone; a user only to themselves.
   */
  function targetUser(uid, ctx) {
    // Checked before the lookup, so a user asking for somebody else's id gets the same refusal
    // whether or not that user exists.
    if (!isAdmin(ctx) && String(uid) !== String(ctx.user.id)) throw forbidden()
    const user = numberOrNull(uid) === null ? null : one('users', numberOrNull(uid), 'id,first_name,last_name,email,phone')
    if (!user) throw notFound()
    return user
  }

  function notifyUser(uid, body, ctx) {
    requireSession(ctx)
    const user = targetUser(uid, ctx)
    // `messege` is the spelling callers send. Here it must be an object with `title` and `body`;
    // in `sms` the same field is the text itself.
    const msg = body?.messege && typeof body.messege === 'object' ? body.messege : {}
    // Rows marked deleted or without a key are left out. `sent` counts the remaining rows, not
    // distinct keys: two rows with one key make two pushes.
    const devices = list('notification_center', { fields: 'id,key,status', filter: { owner: { eq: user.id } } }).filter(
      (d) => d.status !== 'deleted' && d.key,
    )
    for (const d of devices) push({ token: d.key, title: text(msg.title), body: text(msg.body), kind: 'user', user: user.id })
    return { data: { sent: devices.length } }
  }

  function sms(uid, body, ctx) {
    requireSession(ctx)
    const user = targetUser(uid, ctx)
    if (!user.phone) throw invalid('The user has no phone number')
    // A text is stored among the pushes under kind `sms`, with a phone number in `to` and no
    // token, so tests find it by kind or user.
    mailbox.recordPush({ kind: 'sms', user: user.id, to: user.phone, body: String(body?.messege ?? '') })
    return { data: 'sent' }
  }

  /** A mail built from a template: one per recipient, its code recorded as the last one sent. */
  function templatedMail(body, ctx) {
    requireSession(ctx)
    const to = Array.isArray(body?.to) ? body.to : [body?.to]
    const recipients = addresses(to)
    if (!recipients.length) throw invalid('to is required')
    const own = text(ctx.user.email).toLowerCase()
    // One foreign address refuses the whole request before any mail is recorded; case is ignored.
    if (!isAdmin(ctx) && recipients.some((a) => a.toLowerCase() !== own)) throw forbidden()
    const vars = Array.isArray(body?.variables) ? body.variables : []
    for (const address of recipients) {
      // This `own` is the recipient's entry in `variables`, not the caller's address above.
      // Without a match the first entry serves: two recipients and one entry without an email give
      // both the same substitutions.
      const own = vars.find((v) => text(v?.email).toLowerCase() === address.toLowerCase()) ?? vars[0]
      const subs = Array.isArray(own?.substitutions) ? own.substitutions : []
      const code = subs.find((s) => s?.var === 'variable')?.value
      mailbox.recordMail({
        to: address,
        from: body?.from?.email ?? null,
        subject: text(body?.subject),
        body: subs.map((s) => `${s?.var}: ${s?.value}`).join('\n'),
        type: 'template',
        kind: 'template',
        meta: { template_id: body?.template_id ?? null },
      })
      // Only exactly four digits count as a code: 0421 sent as text is noted, 12345 or the number
      // 421 is not. The mail is recorded either way.
      if (code !== undefined && /^\d{4}$/.test(String(code))) mailbox.noteMailedCode(address, String(code))
    }
    return { data: 'sent' }
  }

  // The post id travels in the push data as text, so 7 becomes "7". An administrator may leave it
  // out, and the data is then empty.
  const feedUpdate = (body, ctx) => toTopic(body, ctx, 'feed', body?.itemid === undefined ? {} : { itemid: String(body.itemid) })

  return {
    routes: [
      { method: 'POST', url: '/custom/notification/subscribe', handler: (req, ctx) => subscribe(bodyOf(req), ctx) },
      { method: 'POST', url: '/custom/notification/broadcast2', handler: (req, ctx) => toTopic(bodyOf(req), ctx, 'broadcast') },
      { method: 'POST', url: '/custom/notification/feedupdate', handler: (req, ctx) => feedUpdate(bodyOf(req), ctx) },
      { method: 'POST', url: '/custom/notification/mail', handler: (req, ctx) => templatedMail(bodyOf(req), ctx) },
      { method: 'POST', url: '/custom/notification/notify2/:uid', handler: (req, ctx) => notifyUser(req.params.uid, bodyOf(req), ctx) },
      { method: 'POST', url: '/custom/notification/sms/:uid', handler: (req, ctx) => sms(req.params.uid, bodyOf(req), ctx) },
    ],
  }
}
