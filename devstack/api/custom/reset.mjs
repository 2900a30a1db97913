// Password reset by a 4-digit code sent by mail.
import { randomInt } from 'node:crypto'
import { hashPassword } from '../engine/passwords.mjs'
import { CODE_LIMITS } from './mailbox.mjs'
import { ApiError, SYSTEM, bodyOf, escapeHtml, invalid, text } from './shared.mjs'

export default function reset({ engine, mailbox, settings, userByEmail }) {
  // Settings replace single limits by name, and those they leave out keep their defaults.
  const limits = { ...CODE_LIMITS, ...(settings?.resetCodeLimits ?? {}) }

  function mailOTP(body, client) {
    const email = text(body?.email)
    if (!email) throw invalid('A valid email is required')
    // Known or not, an address gets a few codes per quarter hour, and so does a client.
    if (!mailbox.allowCode(email, client, limits)) throw new ApiError(429, 7, 'Too many codes were asked for; try again later')
    // The lookup comes after the allowance, so requests for unknown addresses use it up as well.
    const user = userByEmail(email)
    // The same answer whether or not the address is known, so it reveals nothing.
    if (user) {
      // The upper bound of randomInt is excluded, so codes run from 1000 to 9999 and have four
      // digits without a leading zero.
      const code = String(randomInt(1000, 10000))
      mailbox.setCode(user.email, code)
      mailbox.recordMail({
        to: user.email,
        subject: 'Your Velmora password reset code',
        body: `Hello ${escapeHtml(user.first_name ?? '')},<br/>Your Velmora password reset code is ${code}.<br/>It is valid for 30 minutes. If you did not ask for it, ignore this mail.`,
        kind: 'otp',
        meta: { ip: body?.ip ?? null, device: body?.device ?? null },
      })
    }
    return { data: 'sent' }
  }

  function verifyOTP(body) {
    const email = text(body?.email)
    if (!email || text(body?.otp) === '') throw invalid('email and otp are required')
    // The code is checked without `consume`, because resetPass has to present the same code again
    // after this step.
    return { data: mailbox.checkCode(email, text(body.otp)) ? 'success' : 'invalid code' }
  }

  function resetPass(body) {
    const email = text(body?.email)
    if (!email || text(body?.otp) === '') throw invalid('email and otp are required')
    // The password is checked before the code, so a request without one fails without consuming
    // the code.
    if (typeof body?.password !== 'string' || body.password === '') throw invalid('Password is required')
    const user = userByEmail(email)
    // An unknown address and a wrong code get the same answer. Without a user the code is not
    // looked at.
    if (!user || !mailbox.checkCode(email, text(body.otp), { consume: true })) return { data: 'invalid code' }
    // The code stands in for a session here, so the update runs as the server.
    engine.update('users', user.id, { password: hashPassword(body.password) }, { fields: 'id' }, SYSTEM)
    return { data: 'done' }
  }

  return {
    routes: [
      { method: 'POST', url: '/custom/notification/mailOTP', handler: (req) => mailOTP(bodyOf(req), req.ip) },
      { method: 'POST', url: '/custom/notification/verifyOTP', handler: (req) => verifyOTP(bodyOf(req)) },
      { method: 'POST', url: '/custom/register/resetpass', handler: (req) => resetPass(bodyOf(req)) },
    ],
  }
}
