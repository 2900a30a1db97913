// The content API stand-in: a fastify server speaking the content server's wire format under
// /public/<project>/, on 127.0.0.1 only.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import * as schema from './schema.mjs'
import { ApiError, createEngine, ensurePath, openDatabase, parseFields, parseQueryString } from './engine/index.mjs'
import { invalidPayload, unauthorized } from './engine/errors.mjs'
import { fieldDefinitions, pickKeys } from './engine/fields.mjs'
import { isPlainType, normalType, signedAsset } from './engine/files.mjs'
import { builtinSeed } from './engine/builtin-seed.mjs'
import { loadSettings } from './engine/settings.mjs'
import { createAuth } from './auth.mjs'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Checks that the file exists before importing it, so that null means "not there" and nothing
 * else: an error thrown inside a module that does exist still reaches the caller. The path becomes
 * a file URL because import() does not take a Windows path with a drive letter.
 */
async function optionalModule(name) {
  const file = join(here, name)
  return existsSync(file) ? import(pathToFileURL(file).href) : null
}

/**
 * Refused under /items; the /users, /roles and /files routes further down serve these with their
 * own handling of `me`, the role filter and uploads.
 */
const SYSTEM_COLLECTIONS = new Set(['users', 'roles', 'files'])

/** Ids of a route parameter: "7" -> 7, "4,7,9" -> [4, 7, 9]. */
function parseIds(text) {
  // Blank parts are dropped: "4,,9" gives [4, 9], and a text without any id leaves ids[0]
  // undefined for the caller.
  const parts = String(text).split(',').map((s) => s.trim()).filter(Boolean)
  const ids = parts.map((p) => (/^-?\d+$/.test(p) ? Number(p) : p))
  // A comma is enough to make it a list: "7," holds one id, yet `many` is true and the request
  // takes the route of several ids.
  return { ids, many: parts.length > 1 || String(text).includes(',') }
}

/** Sends a body, or 204 without one when there is nothing to answer. */
function answer(reply, body) {
  // An empty list is neither null nor undefined, so it goes out as 200 with `data: []`.
  if (body === undefined || body === null || body.data === null || body.data === undefined) {
    return reply.code(204).send()
  }
  return reply.code(200).send(body)
}

/**
 * Builds the server without listening on a port, so a caller may either inject requests or call
 * listen. The order counts: the access module is initialised before the seed is written, and both
 * are done before the routes exist.
 */
export async function buildServer(overrides = {}) {
  const settings = loadSettings(overrides.settings)
  // Compared with undefined on purpose: an override of null runs the server without the module,
  // while a missing override loads it from disk. The same holds for the next two.
  const access = overrides.access !== undefined ? overrides.access : await optionalModule('access.mjs')
  const customModule = overrides.custom !== undefined ? overrides.custom : await optionalModule('custom/index.mjs')
  const seedModule = overrides.seed !== undefined ? overrides.seed : await optionalModule('seed.mjs')

  const db = openDatabase(settings.database, schema)
  const engine = createEngine({ db, schema, access: access ?? undefined, files: { publicUrl: settings.publicUrl, project: settings.project }, settings })
  const seed = async () => {
    if (seedModule?.seed) await seedModule.seed(engine, settings)
    else builtinSeed(engine)
  }
  // Runs once. reseed does not call it again, so whatever it sets up is not set up anew after
  // engine.reset().
  await access?.init?.({ engine, db })
  await seed()
  // Works on the same engine object, so the routes and the custom module that hold it go on
  // working afterwards.
  const reseed = async () => {
    engine.reset()
    await seed()
  }
  const auth = createAuth({ engine, settings })

  // Routes read their parameters, query and body as the wire format gives them: the
  // request types stay open (fastify's own would make every one `unknown`).
  /** @type {any} */
  const app = Fastify(/** @type {any} */ ({
    logger: settings.logRequests ? { level: 'info' } : false,
    routerOptions: { querystringParser: (qs) => parseQueryString(qs) },
    bodyLimit: 50 * 1024 * 1024,
  }))


  // The built-in parser answers an empty JSON body with an error. Its replacement turns an empty
  // or blank body into undefined, which the POST routes test for.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (!text || !text.trim()) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(invalidPayload('the body is not valid JSON'))
    }
  })
  // Text is tried as JSON first, so a JSON object labelled text/plain arrives as an object and
  // "42" as a number; whatever does not parse stays a string.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, text, done) => {
    if (!text || !text.trim()) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, text)
    }
  })

  await app.register(cors, {
    // A listed origin is echoed by name, because browsers do not accept "*" together with
    // credentials. For an unlisted or absent origin the result is false, and the reply carries no
    // header that allows the origin.
    origin: (origin, cb) => cb(null, !origin || settings.corsOrigins.includes(origin) ? origin || false : false),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Requested-With', 'x-rapidapi-key', 'x-rapidapi-host'],
    maxAge: 600,
  })
  // Two files are let through although the upload route takes one, so the second is met by that
  // route's own "Batch upload" error and not by the plugin's limit.
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 2 } })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.toJSON())
    // An unsupported media type is answered like any unreadable body, with 400, where fastify
    // itself would give 415.
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send(invalidPayload(err.message).toJSON())
    }
    // Stands before the general 4xx case so that the body limit and the multipart file limit share
    // one message.
    if (err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ error: { code: 2, message: 'The request is too large' } })
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: { code: 2, message: err.message } })
    }
    req.log?.error?.(err)
    // With request logging off, req.log writes nothing; without this line the cause of a 500 would
    // be lost, as the reply does not tell it.
    if (!settings.logRequests) console.error('[content API]', err)
    return reply.code(500).send({ error: { code: 0, message: 'Internal error' } })
  })
  const prefix = `/public/${settings.project}`
  app.setNotFoundHandler((req, reply) => {
    // A project key other than ours is refused on every route, as the content server does.
    const path = req.url.split('?')[0]
    // The slash in the last test matters. With a project `abc`, /public/abcd/items is refused with
    // 401, while an unknown path below /public/abc/ goes on to the 404.
    if (path.startsWith('/public/') && path !== prefix && !path.startsWith(`${prefix}/`)) {
      return reply.code(401).send(unauthorized().toJSON())
    }
    return reply.code(404).send({ error: { code: 1, message: 'Not Found' } })
  })

  // Stored bytes by disk name: the direct storage link of a file's `data.url`.
  app.get(`/uploads/${settings.project}/originals/:name`, async (req, reply) => {
    const file = engine.fileContent(req.params.name, 'filename_disk')
    if (!file) throw new ApiError(404, 203, 'Item not found')
    return sendBytes(reply, file, req)
  })

  /**
   * May this request open the file? Pictures every user sees open by address (an <img> sends
   * no bearer); a medical file needs a session that may read it, or a signed address that the
   * API gave such a session.
   */
  function mayOpen(file, req) {
    // The result is null when the file may be opened, otherwise the error for sendBytes to throw.
    // Without an access module each file counts as open.
    const ctx = auth.userFromRequest(req)
    const rule = access?.fileAccess ? access.fileAccess(file.row, ctx) : 'open'
    // The signature is an alternative to the rule, so a signed address also works for a signed-in
    // user whom the rule alone would refuse.
    if (rule === 'open' || rule === 'allowed' || signedAsset(file.row.private_hash, req.query, settings.jwtSecret)) return null
    return ctx.user ? new ApiError(403, 3, "You don't have permission to access this.") : new ApiError(401, 3, 'Unauthorized request')
  }

  // Anything but a plain picture or a PDF (markup, SVG, scripts, unknown types) may carry
  // scripts: opened directly it runs in a sandbox.
  function sendBytes(reply, file, req) {
    // Checked before any header is set, so a refusal goes out without the file's type, name or
    // cache lifetime.
    const refused = mayOpen(file, req)
    if (refused) throw refused
    // Asks the rule again as if nobody were signed in. A file that is not open to that view counts
    // as medical, so its cache lifetime does not depend on who is asking.
    const medical = access?.fileAccess ? access.fileAccess(file.row, { user: null, token: null }) !== 'open' : false
    const type = normalType(file.row.type) ?? 'application/octet-stream'
    reply.header('Content-Type', type)
    // Holds the browser to the type sent above. The sandbox below is chosen by that type, so bytes
    // guessed to be markup would escape it.
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!isPlainType(type)) reply.header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
    reply.header('Content-Length', file.bytes.length)
    reply.header('Cache-Control', medical ? 'private, max-age=300' : 'max-age=86400')
    // Percent-encoding keeps quotes, line breaks and letters outside ASCII from breaking the
    // header: `a b.png` is sent as a%20b.png.
    reply.header('Content-Disposition', `inline; filename="${encodeURIComponent(file.row.filename_download ?? 'file')}"`)
    return reply.send(file.bytes)
  }

  await app.register(
    async (/** @type {any} */ api) => {
      const ctxOf = (req) => auth.userFromRequest(req)

      // ---- sign-in ----
      api.post('/auth/authenticate', async (req) => auth.authenticate(req.body))
      api.post('/auth/refresh', async (req) => auth.refresh(req.body))
      api.post('/auth/logout', async (req, reply) => {
        auth.logout(req, req.body)
        return reply.code(204).send()
      })

      // ---- items ----
      const itemCollection = (name) => {
        if (SYSTEM_COLLECTIONS.has(name)) throw new ApiError(401, 201, `Direct access to the system collection "${name}" is not allowed`)
        return name
      }
      api.get('/items/:collection', async (req, reply) => answer(reply, engine.list(itemCollection(req.params.collection), req.query, ctxOf(req))))
      api.get('/items/:collection/:id', async (req, reply) => {
        const c = itemCollection(req.params.collection)
        const { ids, many } = parseIds(req.params.id)
        const ctx = ctxOf(req)
        return answer(reply, many ? engine.readMany(c, ids, req.query, ctx) : engine.readOne(c, ids[0], req.query, ctx))
      })
      api.post('/items/:collection', async (req, reply) => {
        if (req.body === undefined) throw invalidPayload()
        return answer(reply, engine.create(itemCollection(req.params.collection), req.body, req.query, ctxOf(req)))
      })
      // null tells the engine that the address named no item; the body and the query are all it
      // has to go by.
      api.patch('/items/:collection', async (req, reply) =>
        answer(reply, engine.update(itemCollection(req.params.collection), null, req.body, req.query, ctxOf(req))),
      )
      api.patch('/items/:collection/:id', async (req, reply) => {
        const { ids, many } = parseIds(req.params.id)
        return answer(reply, engine.update(itemCollection(req.params.collection), many ? ids : ids[0], req.body, req.query, ctxOf(req)))
      })
      api.delete('/items/:collection/:id', async (req, reply) => {
        const { ids, many } = parseIds(req.params.id)
        engine.remove(itemCollection(req.params.collection), many ? ids : ids[0], ctxOf(req))
        return reply.code(204).send()
      })

      // ---- users, roles, files ----
      const meId = (ctx, id) => {
        // Gives text, the form of a route parameter, so that parseIds treats `me` like an id from
        // the address.
        if (id !== 'me') return id
        if (!ctx.user) throw unauthorized()
        return String(ctx.user.id)
      }
      for (const c of ['users', 'roles', 'files']) {
        // Role 2 (Public) is never listed.
        const where = c === 'roles' ? { id: { neq: 2 } } : undefined
        api.get(`/${c}`, async (req, reply) => answer(reply, engine.list(c, req.query, ctxOf(req), { where })))
        api.get(`/${c}/:id`, async (req, reply) => {
          const ctx = ctxOf(req)
          const { ids, many } = parseIds(c === 'users' ? meId(ctx, req.params.id) : req.params.id)
          let node
          // Tests the raw parameter, not the resolved id: user 4 gets the added role through
          // /users/me but not through /users/4.
          if (c === 'users' && req.params.id === 'me') {
            // The signed-in user comes with the role record.
            node = parseFields(req.query.fields)
            // `fields=*` is widened by the role's own fields, while a request such as `fields=id`
            // stays as it was asked.
            if (node.all) node = ensurePath(node, 'role.*')
          }
          if (many) return answer(reply, engine.readMany(c, ids, req.query, ctx, { where }))
          return answer(reply, engine.readOne(c, ids[0], req.query, ctx, { where, node }))
        })
        api.patch(`/${c}/:id`, async (req, reply) => {
          const ctx = ctxOf(req)
          const { ids, many } = parseIds(c === 'users' ? meId(ctx, req.params.id) : req.params.id)
          const out = engine.update(c, many ? ids : ids[0], req.body, req.query, ctx)
          // A new password ends every other session of the user; the one that set it stays.
          const own = c === 'users' && !many && ctx.user && String(ids[0]) === String(ctx.user.id)
          // Comes after the update, so a change that the engine refuses by throwing ends no
          // session. An empty or non-text password is not taken as a change.
          if (own && typeof req.body?.password === 'string' && req.body.password !== '') auth.keepSession(ctx)
          return answer(reply, out)
        })
        api.delete(`/${c}/:id`, async (req, reply) => {
          const ctx = ctxOf(req)
          const { ids, many } = parseIds(c === 'users' ? meId(ctx, req.params.id) : req.params.id)
          engine.remove(c, many ? ids : ids[0], ctx)
          return reply.code(204).send()
        })
        // Files have their own POST route below, and fastify refuses to register the same method
        // and path twice.
        if (c !== 'files') {
          api.post(`/${c}`, async (req, reply) => {
            if (req.body === undefined) throw invalidPayload()
            return answer(reply, engine.create(c, req.body, req.query, ctxOf(req)))
          })
        }
      }

      api.post('/files', async (req, reply) => {
        const ctx = ctxOf(req)
        if (req.isMultipart()) {
          let upload = null
          const fields = {}
          // The file is read into memory inside the loop because the iterator cannot move on to
          // the next part while a file stream is unread. A file above the limit makes toBuffer
          // throw, which the error handler answers with 413.
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              if (upload) throw new ApiError(400, 15, 'Batch upload is not supported')
              upload = { bytes: await part.toBuffer(), filename: part.filename, type: part.mimetype }
            } else if (typeof part.value === 'string') {
              fields[part.fieldname] = part.value
            }
          }
          if (!upload) throw invalidPayload('no file was sent')
          return answer(reply, engine.createFile({ ...upload, fields }, req.query, ctx))
        }
        const body = req.body
        if (!body || typeof body !== 'object' || typeof body.data !== 'string') throw invalidPayload('"data" must hold the file')
        if (!body.filename_download && !body.filename_disk) throw new ApiError(422, 4, 'filename_download: This value should not be blank.')
        // `data:image/png;base64,AAAA` gives m[1] "image/png", m[2] ";base64" and m[3] "AAAA"; the
        // `s` flag lets the content run over several lines.
        const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(body.data)
        if (/^https?:\/\//.test(body.data)) throw new ApiError(422, 4, 'data: uploads from an address are not supported here')
        // A data URL without the base64 mark holds percent-encoded text: `data:,a%20b` gives the
        // bytes of "a b". Text that is no data URL is read as bare base64.
        const bytes = m ? (m[2] ? Buffer.from(m[3], 'base64') : Buffer.from(decodeURIComponent(m[3]))) : Buffer.from(body.data, 'base64')
        const { data: _d, ...fields } = body
        // `||` and not `??`, because a data URL may leave its type empty; the body's own `type` is
        // used then.
        return answer(reply, engine.createFile({ bytes, filename: body.filename_download ?? body.filename_disk, type: m?.[1] || body.type, fields }, req.query, ctx))
      })

      // An <img> sends no bearer: pictures need no token, as on the content server; medical
      // files need a session or a signed address (see mayOpen).
      api.get('/assets/:hash', async (req, reply) => {
        const file = engine.fileContent(req.params.hash)
        if (!file) throw new ApiError(404, 203, 'Item not found')
        return sendBytes(reply, file, req)
      })

      // ---- field definitions ----
      api.get('/fields/:collection', async (req) => {
        const c = engine.collection(req.params.collection)
        // A static token is no session, so it gets 401 here just as a request without a token
        // does.
        if (auth.userFromRequest(req).token !== 'session') throw unauthorized()
        return { data: fieldDefinitions(c).map((d) => pickKeys(d, req.query.fields)) }
      })
      api.get('/fields/:collection/:field', async (req) => {
        const c = engine.collection(req.params.collection)
        if (auth.userFromRequest(req).token !== 'session') throw unauthorized()
        const def = fieldDefinitions(c).find((d) => d.field === req.params.field)
        if (!def) throw new ApiError(404, 202, `Field not found: ${c.name}.${req.params.field}`)
        return { data: pickKeys(def, req.query.fields) }
      })

      // Routes added to `api` get the project prefix, those added to `root` do not. Awaited
      // because fastify takes no new routes once it is ready.
      if (customModule?.default) {
        await customModule.default(api, { engine, db, auth, settings, reseed, root: app })
      }
    },
    { prefix },
  )

  // registerCustom is given the root instance (`root`) and puts the devstack-only routes there.
  return { app, engine, db, auth, settings, reseed }
}

/**
 * argv[1] is a plain path, so it is turned into a URL before the comparison. When the module is
 * imported, nothing starts until buildServer is called.
 */
const isMain = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url
if (isMain) {
  const { app, settings } = await buildServer()
  await app.listen({ host: '127.0.0.1', port: settings.port })
  console.log(`content API on http://127.0.0.1:${settings.port}/public/${settings.project}/`)
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
