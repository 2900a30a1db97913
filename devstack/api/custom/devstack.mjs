// Devstack-only routes at the server root: sent mails and pushes, the last code, a fresh seed.
import { seed } from '../seed.mjs'
import { ApiError, text } from './shared.mjs'

export default function devstack({ engine, settings, mailbox, reseed }) {
  return {
    routes: [
      { method: 'GET', url: '/devstack/mails', root: true, handler: (req) => ({ data: mailbox.mails(req.query?.to) }) },
      {
        method: 'GET',
        url: '/devstack/pushes',
        root: true,
        handler: (req) => ({ data: mailbox.pushes({ token: req.query?.token, user: req.query?.user, kind: req.query?.kind }) }),
      },
      {
        method: 'GET',
        url: '/devstack/last-code',
        root: true,
        handler: (req) => {
          // Covers codes the server issued and codes noted from mails, whichever is newer. A code
          // older than 30 minutes counts as none, so it ends in the 404 too.
          const code = mailbox.lastCode(req.query?.email)
          if (!code) throw new ApiError(404, 203, 'No code was sent to this address')
          return { data: { email: text(req.query?.email).toLowerCase(), code } }
        },
      },
      {
        method: 'POST',
        url: '/devstack/reset',
        root: true,
        handler: async () => {
          // A supplied `reseed` replaces the whole default path, so it has to empty the data as
          // well as fill it; the default empties the engine first, then seeds.
          if (reseed) await reseed()
          else {
            engine.reset()
            seed(engine, settings ?? {})
          }
          // Runs after the data is back, so mails or pushes recorded during seeding go as well.
          // Topic subscriptions, code limits and address locks are dropped with them.
          mailbox.reset()
          return { data: 'reset' }
        },
      },
    ],
  }
}
