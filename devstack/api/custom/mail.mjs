// The mail operation (`mail`): the mail token, or an administrator, sends one mail.
import { ApiError, addresses, bodyOf, codeInMail, forbidden, hasSession, invalid, isAdmin, text } from './shared.mjs'

export default function mail({ mailbox }) {
  function send(body, ctx) {
    // Without the mail token, a signed-in caller who is no administrator gets the forbidden error,
    // and a caller with no session gets 401.
    if (!(ctx?.token === 'mail' || isAdmin(ctx))) throw hasSession(ctx) ? forbidden() : new ApiError(401, 108, 'User not authenticated')
    const recipients = addresses(body?.to)
    if (!recipients.length) throw invalid('to is required')
    const subject = text(body?.subject)
    const html = String(body?.body ?? '')
    // Read once, since each recipient gets the same text. It is only noted as a mailed code:
    // `lastCode` finds it, `checkCode` does not.
    const code = codeInMail(subject, html)
    for (const address of recipients) {
      mailbox.recordMail({ to: address, subject, body: html, type: text(body?.type) || 'html', kind: 'mail' })
      if (code) mailbox.noteMailedCode(address, code)
    }
    // Nothing to return makes the route wrapper answer 204 with an empty body.
    return undefined
  }

  return {
    routes: [{ method: 'POST', url: '/mail', token: 'mail', handler: (req, ctx) => send(bodyOf(req), ctx) }],
  }
}
