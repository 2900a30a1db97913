// Business endpoints of the content API (`custom/...`), its mail operation (`mail`), and the
// devstack-only routes tests read sent mails and codes through.
//
// Each area lives in a file of its own beside this one (`register.mjs`, `notification.mjs`, ...):
// its default export takes the shared tools (see `createTools` in shared.mjs) and returns
//   { routes: [{ method, url, handler(req, ctx), token?, root? }], rules?: { <collection>: {...} } }
// This file only finds the areas, registers their routes and hands their access rules to
// access.mjs. Files without a default export (shared.mjs, mailbox.mjs) are helpers, not areas.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ApiError } from '../engine/errors.mjs'
import { defineRules, init as initAccess } from '../access.mjs'
import { createTools, forbidden } from './shared.mjs'

const PREFIX = '/public/velmora'
const here = dirname(fileURLToPath(import.meta.url))

/** The area modules of this folder, by file name. */
async function loadAreas() {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.mjs') && f !== 'index.mjs' && !f.endsWith('.test.mjs'))
    .sort()
  const areas = []
  for (const f of files) {
    const mod = await import(pathToFileURL(join(here, f)).href)
    if (typeof mod.default === 'function') areas.push({ name: f.replace(/\.mjs$/, ''), build: mod.default })
  }
  return areas
}

// ---------- HTTP ----------
function sendError(reply, e) {
  if (e instanceof ApiError || (e && Number.isInteger(e.status) && e.code !== undefined)) {
    return reply.code(e.status).send({ error: { code: e.code, message: e.message } })
  }
  throw e
}

function routes(app, root) {
  const base = root ? '' : String(app.prefix ?? '').replace(/\/$/, '') === PREFIX ? '' : PREFIX
  return (method, url, handler, ctxOf) =>
    app.route({
      method,
      url: `${base}${url}`,
      handler: async (req, reply) => {
        try {
          const ctx = ctxOf ? await ctxOf(req) : null
          const out = await handler(req, ctx)
          if (out === undefined || out === null) return reply.code(204).send()
          return reply.send(out)
        } catch (e) {
          return sendError(reply, e)
        }
      },
    })
}

// engine -> the built areas, so both route sets (prefix and root) share one mailbox
const sharedState = new WeakMap()

async function areasFor(deps) {
  if (!sharedState.has(deps.engine)) {
    const tools = createTools(deps)
    const built = (await loadAreas()).map(({ name, build }) => ({ name, ...build(tools) }))
    sharedState.set(deps.engine, { tools, areas: built })
  }
  return sharedState.get(deps.engine)
}

export default async function registerCustom(app, deps) {
  const { engine, db, auth } = deps
  initAccess({ engine, db })
  const { areas } = await areasFor(deps)
  const ctxOf = async (req) => {
    try {
      return (await auth?.userFromRequest?.(req)) ?? { user: null, token: null }
    } catch (e) {
      // An invalid or expired token counts as no token, as on the content server.
      if (e instanceof ApiError && e.status === 401) return { user: null, token: null }
      throw e
    }
  }
  const plain = routes(app, false)
  // The devstack routes live at the server root; without a root instance, under the prefix.
  const rootRoute = deps.root ? routes(deps.root, true) : plain
  for (const area of areas) {
    for (const [collection, rules] of Object.entries(area.rules ?? {})) defineRules(collection, rules)
    for (const r of area.routes ?? []) {
      if (r.root) {
        rootRoute(r.method, r.url, r.handler)
        continue
      }
      // The static tokens are good for one use each (the public-read token for the patient
      // sign-up, the mail token for the mail operation): a route names the one it accepts.
      plain(
        r.method,
        r.url,
        (req, ctx) => {
          if ((ctx?.token === 'public' || ctx?.token === 'mail') && r.token !== ctx.token) throw forbidden()
          return r.handler(req, ctx)
        },
        ctxOf,
      )
    }
  }
}

/** Devstack-only routes at the server root, for a server that registers them on their own. */
export async function registerDevstack(app, deps) {
  const route = routes(app, true)
  for (const area of (await areasFor(deps)).areas) for (const r of area.routes ?? []) if (r.root) route(r.method, r.url, r.handler)
}
