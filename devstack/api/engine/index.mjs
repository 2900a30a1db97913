// The items engine of the content API stand-in: reads with the query grammar and relation
// expansion, writes with nested rows, files, all driven by the schema declaration.
import { createHash, randomUUID } from 'node:crypto'
import { ApiError, collectionNotFound, fieldNotFound, forbidden, invalidPayload, itemNotFound, unauthorized } from './errors.mjs'
import { normalizeSchema, q, createTables } from './db.mjs'
import { FilterCompiler, checkFields, compileSort, parseFields, planFields, visible } from './query.mjs'
import { decodeValue, encodeValue, nowStored } from './values.mjs'
import { checksum, extensionOf, fileData, imageSize, newPrivateHash, normalType, signAsset, typeOf } from './files.mjs'
import { hashPassword, isHashed } from './passwords.mjs'

export { ApiError } from './errors.mjs'
export { openDatabase } from './db.mjs'
export { parseQueryString, parseFields, ensurePath } from './query.mjs'
export { hashPassword, verifyPassword } from './passwords.mjs'

/**
 * A context whose token equals this string skips the access rules, guards and redaction below, and
 * may set values the engine otherwise fills in itself, such as owner and created_on.
 */
const SYSTEM = 'system'

const defaultAccess = {
  // Without access rules every valid session may read and write everything.
  readFilter: (_collection, ctx) => Boolean(ctx?.user),
  // Refuses by throwing. Returning nothing lets the write go on with the body as it was sent.
  checkWrite: (_collection, _op, _args, ctx) => {
    if (!ctx?.user) throw forbidden()
  },
}

/**
 * Tells a nested row from a plain id or value. Arrays and Buffers are objects to JavaScript too,
 * so they are ruled out by hand.
 */
const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v)
/**
 * Keeps the first-seen order and drops null and undefined, so an IN list holds one placeholder for
 * each distinct id. Zero and the empty string stay.
 */
const unique = (list) => [...new Set(list.filter((v) => v !== null && v !== undefined))]

/** Deterministic external id for rows inserted without one (seeds): a UUID-shaped hash. */
function derivedExternalId(seed) {
  // The same seed gives the same id on every start. Characters 12 and 16 of the hash are skipped,
  // as the fixed "4" and "a" take their places. The prefix is part of the hashed text, so changing
  // it changes every derived id.
  const h = createHash('sha256').update(`velmora-user:${seed}`).digest('hex')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`
}

const MAX_QUERY_INT = 2147483647

/** A query number (`limit`, `page`, `offset`): an integer from `min` up to 2^31-1, else 422. */
function queryInt(name, value, min) {
  // When a parameter was repeated and arrives as a list, its first value counts.
  const text = String(Array.isArray(value) ? value[0] : value).trim()
  // Text such as "2.5", "1e3" or "" becomes NaN and fails the next test. "2147483648" has ten
  // digits and passes the pattern, so the upper bound is still needed to refuse it.
  const n = /^-?\d{1,10}$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > MAX_QUERY_INT) throw new ApiError(422, 4, `${name} must be an integer from ${min} to ${MAX_QUERY_INT}`)
  return n
}

/**
 * `explicit` tells list() whether the caller chose a limit, because a page number moves the offset
 * only then.
 */
function parseLimit(value, fallback) {
  if (value === undefined || value === null || value === '') return { limit: fallback, explicit: false }
  // -1 means every row.
  return { limit: queryInt('limit', value, -1), explicit: true }
}

/**
 * Null means the answer gets no meta block at all. Unknown names stay in the set and have no
 * effect, since list() asks for the ones it knows.
 */
function parseMeta(meta) {
  if (meta === undefined || meta === null || meta === '' || meta === false) return null
  const list = (Array.isArray(meta) ? meta : String(meta).split(',')).map((s) => String(s).trim())
  if (list.includes('*')) return new Set(['collection', 'type', 'result_count', 'total_count', 'filter_count', 'page'])
  return new Set(list)
}

/**
 * Query strings carry text, hence the string forms. Other spellings, such as "yes" or "TRUE",
 * count as false.
 */
const truthy = (v) => v === true || v === 1 || v === '1' || v === 'true'

/**
 * @param {{ db: any, schema: any, access?: any, files?: { publicUrl?: string, project?: string }, settings?: import('../types.mjs').Settings }} options
 */
export function createEngine({ db, schema, access, files = {}, settings = {} }) {
  // The closures below share this normalized schema, the access rules in `acc` and the one
  // database handle; they keep no other state between calls.
  const collections = normalizeSchema(schema)
  // Each rule falls back on its own: passing just a readFilter leaves the default checkWrite in
  // force. For the field rules, null means no restriction.
  const acc = {
    readFilter: access?.readFilter ?? defaultAccess.readFilter,
    checkWrite: access?.checkWrite ?? defaultAccess.checkWrite,
    readFields: access?.readFields ?? (() => null),
    // Fields of one row the caller may not see, and fields the caller may not filter or search on.
    redactFields: access?.redactFields ?? (() => null),
    guardedFields: access?.guardedFields ?? (() => null),
    // The rule of a collection that a caller's filter path passes through (default: its read rule).
    reachFilter: access?.reachFilter ?? null,
    // 'open' (anyone with the address), 'allowed' (this caller may read it), 'denied'.
    fileAccess: access?.fileAccess ?? (() => 'open'),
  }
  const fileOpts = { publicUrl: files.publicUrl ?? settings.publicUrl ?? 'http://127.0.0.1:8055', project: files.project ?? settings.project ?? 'velmora' }
  const defaultLimit = settings.defaultLimit ?? 200
  // Compared with a string's length, so it counts UTF-16 units, not bytes.
  const textMaxLength = settings.textMaxLength ?? 65535

  function col(name) {
    // The own-property test keeps a requested name like "constructor" from finding something
    // inherited from Object.prototype.
    if (typeof name !== 'string' || !Object.hasOwn(collections, name)) throw collectionNotFound(name)
    return collections[name]
  }

  // ---- access ----------------------------------------------------------------------------

  function readFilterFor(c, ctx, query) {
    if (ctx?.token === SYSTEM) return true
    // A missing context is replaced by one with null user and token, so a rule can read ctx.user
    // without testing ctx first.
    const r = acc.readFilter(c.name, ctx ?? { user: null, token: null }, query)
    // A promise is an object and would otherwise be taken for a filter, so an async rule has to
    // fail here.
    if (r && typeof r.then === 'function') throw new Error('access.readFilter must answer synchronously')
    // A rule that returns nothing sets no restriction; true means the same, and false denies the
    // whole collection.
    return r === undefined ? true : r
  }

  // Answers the body to write. A rule may return a plain object to replace the one sent; any other
  // return value keeps it, so a rule has to throw in order to refuse.
  function checkWrite(c, op, args, ctx) {
    if (ctx?.token === SYSTEM) return args.body
    const r = acc.checkWrite(c.name, op, args, ctx ?? { user: null, token: null })
    if (r && typeof r.then === 'function') throw new Error('access.checkWrite must answer synchronously')
    return isPlainObject(r) ? r : args.body
  }

  // Builds the error and leaves the throwing to the caller: 401 without a user, 403 with one.
  function deniedList(c, ctx) {
    if (!ctx?.user) return unauthorized()
    return new ApiError(403, 300, `Reading items from "${c.name}" collection was denied`)
  }

  // ---- reading ---------------------------------------------------------------------------

  /**
   * SELECT of raw rows. conds: [{ filter, internal }] (filter objects) or [{ sql, params }].
   * @param {any} c
   * @param {import('../types.mjs').Cond[]} conds
   * @param {{ sort?: unknown, sortGuard?: any, limit?: number, offset?: number, count?: boolean }} [options]
   */
  function selectRaw(c, conds, { sort, sortGuard = null, limit = -1, offset = 0, count = false } = {}) {
    // One array serves the whole statement and is handed to the compiler too. Values must be added
    // in the order of their ? marks, which is why LIMIT and OFFSET come last.
    const params = []
    const fc = new FilterCompiler(collections, params)
    const where = []
    for (const cond of conds) {
      if (cond.sql) {
        where.push(`(${cond.sql})`)
        params.push(...(cond.params ?? []))
        continue
      }
      // One compiler serves the whole loop, so these three settings are set anew for each
      // condition. Otherwise the guard of a caller's filter would carry over to a route or access
      // filter that follows it.
      fc.internal = Boolean(cond.internal)
      fc.guard = cond.guard ?? null
      fc.reach = cond.reach ?? null
      const sql = fc.compile(c, cond.filter, 't0')
      if (sql) where.push(`(${sql})`)
    }
    const whereSql = where.length ? ` WHERE ${where.join(' AND ')}` : ''
    // Leaves before sorting and paging are added, so the count covers each matching row whatever
    // the limit, and the result is a number instead of a list.
    if (count) return db.prepare(`SELECT COUNT(*) AS n FROM ${q(c.name)} AS t0${whereSql}`).get(...params).n
    let sql = `SELECT t0.* FROM ${q(c.name)} AS t0${whereSql} ORDER BY ${compileSort(c, sort, 't0', sortGuard)}`
    // SQLite accepts OFFSET only after LIMIT, so an offset alone is sent with LIMIT -1, which
    // means no bound. A limit of 0 is kept and gives no rows.
    if (limit >= 0 || offset > 0) {
      sql += ' LIMIT ? OFFSET ?'
      params.push(limit >= 0 ? limit : -1, offset)
    }
    return db.prepare(sql).all(...params)
  }

  /** @returns {import('../types.mjs').Cond} */
  function idsCond(c, ids) {
    // Ids 4 and 7 give "IN (?, ?)". An empty list gives the constant 0, which matches nothing; as
    // a non-empty string it still counts as SQL in selectRaw.
    return { sql: ids.length ? `t0.${q(c.pk)} IN (${ids.map(() => '?').join(', ')})` : '0', params: ids }
  }

  /** The access rule as a condition; `query` is the request's own (top level only). */
  /** @returns {import('../types.mjs').Cond | null} */
  function accessCond(c, ctx, query) {
    // Null means unrestricted. A filter of false is a flag that callers test before they run a
    // SELECT, so they can refuse or answer empty; anything else is a filter to be ANDed.
    const rf = readFilterFor(c, ctx, query)
    return rf === true ? null : { filter: rf === false ? false : rf, internal: true }
  }

  /** Builds the answered records from raw rows, expanding relations as the tree says. */
  function shape(c, rows, node, ctx, messages) {
    let plan = planFields(c, node)
    // An array cuts the plan down to the names it holds, and an empty one drops every field. Any
    // other answer leaves the plan whole.
    const allowed = ctx?.token === SYSTEM ? null : acc.readFields(c.name, ctx ?? { user: null, token: null })
    if (Array.isArray(allowed)) plan = plan.filter(([fd]) => allowed.includes(fd.name))
    // One object for each row, filled by position: out[i] belongs to rows[i] all the way through,
    // and the recursive calls below rely on that pairing.
    const out = rows.map(() => ({}))
    // Decides whether file data carries the direct storage link. It is read from the plan after
    // the readFields cut, so a caller who may not see private_hash doesn't get the link either.
    const selectsHash = plan.some(([fd]) => fd.name === 'private_hash')
    for (const [fd, sub] of plan) {
      if (fd.type === 'filedata') {
        // A medical file's addresses open for a while, for a caller who may read it.
        const signed = (r) => (ctx?.token !== SYSTEM && acc.fileAccess(r, ctx ?? { user: null, token: null }) === 'allowed' ? signAsset(r.private_hash, settings.jwtSecret ?? 'velmora') : null)
        rows.forEach((r, i) => (out[i][fd.name] = fileData(r, fileOpts, selectsHash, signed(r))))
        continue
      }
      // The children of all parent rows are fetched with one query and then grouped by foreign
      // key, instead of one query for each parent. Parents 1 and 2 become "fk IN (1, 2)".
      if (fd.type === 'o2m') {
        const related = collections[fd.related]
        const ids = unique(rows.map((r) => r[c.pk]))
        const groups = new Map()
        const ac = accessCond(related, ctx)
        // A denied collection leaves the groups empty, so each parent answers [] without a
        // warning, unlike the many-to-one branch below.
        if (ids.length && !(ac && ac.filter === false)) {
          const conds = /** @type {import('../types.mjs').Cond[]} */ ([{ sql: `t0.${q(fd.fk)} IN (${ids.map(() => '?').join(', ')})`, params: ids }])
          if (ac) conds.push(ac)
          const relRows = selectRaw(related, conds)
          // Without a subtree the children are answered as bare primary keys. Either way the list
          // runs parallel to relRows, so index i fits both.
          const shaped = sub ? shape(related, relRows, sub, ctx, messages) : relRows.map((r) => r[related.pk])
          relRows.forEach((r, i) => {
            const key = r[fd.fk]
            if (!groups.has(key)) groups.set(key, [])
            groups.get(key).push(shaped[i])
          })
        }
        rows.forEach((r, i) => (out[i][fd.name] = groups.get(r[c.pk]) ?? []))
        continue
      }
      // A relation asked for without subfields passes this branch and ends in the plain decoding
      // at the bottom, which answers the stored link value.
      if (fd.relational && sub) {
        const related = collections[fd.related]
        const ids = unique(rows.map((r) => r[fd.name]))
        const ac = accessCond(related, ctx)
        if (ac && ac.filter === false) {
          if (ids.length) messages.push({ type: 'warning', code: 18, message: `The "${fd.name}" relation's collection can't be read` })
          // The id is already in the caller's row, so it is still answered, as { id: 7 } for a
          // link to 7 when the key is named id. An empty link stays null.
          rows.forEach((r, i) => (out[i][fd.name] = r[fd.name] === null ? null : { [related.pk]: r[fd.name] }))
          continue
        }
        const byId = new Map()
        if (ids.length) {
          const conds = /** @type {import('../types.mjs').Cond[]} */ ([idsCond(related, ids)])
          if (ac) conds.push(ac)
          const relRows = selectRaw(related, conds)
          const shaped = shape(related, relRows, sub, ctx, messages)
          relRows.forEach((r, i) => byId.set(r[related.pk], shaped[i]))
        }
        // Null stands for an empty link, for a linked row the access rule filtered out and for one
        // that no longer exists; the caller gets no message that tells them apart.
        rows.forEach((r, i) => (out[i][fd.name] = r[fd.name] === null ? null : byId.get(r[fd.name]) ?? null))
        continue
      }
      rows.forEach((r, i) => (out[i][fd.name] = decodeValue(fd, r[fd.name])))
    }
    // Runs last so that expanded relations and file data can be dropped as well. The rule gets the
    // raw row, so it may decide by columns the caller didn't ask for.
    if (ctx?.token !== SYSTEM) {
      rows.forEach((r, i) => {
        const drop = acc.redactFields(c.name, r, ctx ?? { user: null, token: null })
        if (Array.isArray(drop)) for (const f of drop) delete out[i][f]
      })
    }
    return out
  }

  function fieldsNodeOf(query) {
    // A field tree already attached to the query wins over its `fields` text.
    if (query?.__node) return query.__node
    return parseFields(query?.fields)
  }

  function withMessages(body, messages) {
    if (messages.length) body.messages = messages
    return body
  }

  /**
   * A list of records. opts.where: a further filter the route adds (ANDed, like the access
   * rule); opts.node: a prepared field tree.
   */
  function list(name, query = {}, ctx = null, opts = {}) {
    const c = col(name)
    const ac = accessCond(c, ctx, query)
    // Denial of the whole collection is an error, while a rule that merely matches no rows gives
    // an empty list.
    if (ac && ac.filter === false) throw deniedList(c, ctx)
    const node = opts.node ?? fieldsNodeOf(query)
    checkFields(collections, c, node) // unknown fields fail before any row is read
    const base = /** @type {import('../types.mjs').Cond[]} */ ([])
    if (ac) base.push(ac)
    if (opts.where) base.push({ filter: opts.where, internal: true })
    // A copy, because total_count later counts with `base` alone: access rule and route filter,
    // without the caller's own filter and search.
    const conds = /** @type {import('../types.mjs').Cond[]} */ ([...base])
    const guard = guardFor(ctx)
    const reach = reachFor(ctx)
    // Marked as not internal and given the guard and reach rules, since this filter comes from the
    // caller and the ones in `base` do not.
    if (query.filter !== undefined && query.filter !== '') conds.push({ filter: query.filter, internal: false, guard, reach })
    if (query.q !== undefined && String(query.q) !== '') conds.push(searchCond(c, String(query.q), guard))

    const single = truthy(query.single)
    let { limit, explicit } = parseLimit(query.limit, defaultLimit)
    // Replaces any limit sent but leaves `explicit` as it was: single=1&limit=20&page=3 ends with
    // limit 1 and offset 2, which is the third row.
    if (single) limit = 1
    let offset = 0
    // An offset wins over a page; when both are sent, the page isn't even checked.
    if (query.offset !== undefined && query.offset !== '') offset = queryInt('offset', query.offset, 0)
    else if (query.page !== undefined && query.page !== '') {
      const page = queryInt('page', query.page, 1)
      // page=3 with limit=20 gives offset 40. Without an explicit limit the page is checked but
      // moves nothing. The cap keeps the product of two large numbers within the integers a Number
      // holds exactly.
      if (explicit && limit > 0) offset = Math.min((page - 1) * limit, Number.MAX_SAFE_INTEGER)
    }
    const rows = selectRaw(c, conds, { sort: query.sort, sortGuard: guard, limit, offset })
    const messages = []
    const data = shape(c, rows, node, ctx, messages)
    const wanted = parseMeta(query.meta)
    /** @type {Record<string, unknown> | undefined} */
    let meta
    if (wanted) {
      meta = {}
      if (wanted.has('collection')) meta.collection = c.name
      if (wanted.has('type')) meta.type = single ? 'item' : 'collection'
      if (wanted.has('result_count')) meta.result_count = data.length
      if (wanted.has('total_count')) meta.total_count = selectRaw(c, base, { count: true })
      // The second count query runs only when one of the two parts that need it was requested.
      const filterCount = wanted.has('filter_count') || wanted.has('page') ? selectRaw(c, conds, { count: true }) : 0
      if (wanted.has('filter_count')) meta.filter_count = filterCount
      if (wanted.has('page')) {
        meta.limit = limit
        meta.offset = offset
        // With limit 20, offset 40 and 45 matches this is page 3, and the page count below is also
        // 3. Without a positive limit the page is 1, which also avoids dividing by zero.
        meta.page = limit > 0 ? Math.floor(offset / limit) + 1 : 1
        meta.page_count = limit > 0 ? Math.ceil(filterCount / limit) : filterCount > 0 ? 1 : 0
      }
    }
    if (single) {
      // An empty list is a valid answer, but a single item that isn't there is a 404.
      if (!data.length) throw itemNotFound()
      return withMessages({ data: data[0], ...(meta ? { meta } : {}) }, messages)
    }
    return withMessages({ data, ...(meta ? { meta } : {}) }, messages)
  }

  /** (collection, field) -> true when the caller may not filter or search on that field. */
  function guardFor(ctx) {
    // Null instead of a function means no guard at all, for both the filter compiler and
    // searchCond.
    if (ctx?.token === SYSTEM) return null
    return (collection, field, use = 'filter') => {
      const guarded = acc.guardedFields(collection, ctx ?? { user: null, token: null }, use)
      // `use` tells the rule whether the field is filtered or searched on, so it may answer
      // differently. An answer that isn't an array guards nothing.
      return Array.isArray(guarded) && guarded.includes(field)
    }
  }

  /** (collection name) -> the caller's rule of a collection a filter path reaches. */
  function reachFor(ctx) {
    if (ctx?.token === SYSTEM) return null
    const who = ctx ?? { user: null, token: null }
    return (name) => {
      // The request's query is not passed on, because it belongs to the top collection and not to
      // the one reached through a relation.
      const r = acc.reachFilter ? acc.reachFilter(name, who) : acc.readFilter(name, who, undefined)
      return r === undefined ? true : r
    }
  }

  /** @returns {import('../types.mjs').Cond} */
  function searchCond(c, text, guard = null) {
    // Guarded columns are left out of the search, since a hit would tell the caller something
    // about a value they can't read.
    const cols = Object.values(c.fields).filter(
      (fd) => fd.stored && visible(fd) && ['text', 'int', 'float', 'decimal'].includes(fd.type) && !guard?.(c.name, fd.name, 'search'),
    )
    // With nothing to search in, a search matches no row; leaving the condition out would match
    // every row.
    if (!cols.length) return { sql: '0' }
    // Escapes LIKE's wildcards so they match as plain characters: the text 50%_a becomes the
    // pattern %50\%\_a%. The ESCAPE clause below names the same backslash.
    const pattern = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
    return { sql: cols.map((fd) => `t0.${q(fd.name)} LIKE ? ESCAPE '\\'`).join(' OR '), params: cols.map(() => pattern) }
  }

  function readOne(name, id, query = {}, ctx = null, opts = {}) {
    const c = col(name)
    const node = opts.node ?? fieldsNodeOf(query)
    checkFields(collections, c, node)
    const ac = accessCond(c, ctx, query)
    const conds = /** @type {import('../types.mjs').Cond[]} */ ([idsCond(c, [id])])
    if (ac) conds.push(ac)
    if (opts.where) conds.push({ filter: opts.where, internal: true })
    // A denied collection is treated like a missing row, so the error below doesn't tell the
    // caller whether the item exists.
    const rows = ac && ac.filter === false ? [] : selectRaw(c, conds)
    if (!rows.length) {
      // Without a session the server answers as its Public role: "not found".
      throw ctx?.user || ctx?.token === SYSTEM ? forbidden() : itemNotFound()
    }
    const messages = []
    return withMessages({ data: shape(c, rows, node, ctx, messages)[0] }, messages)
  }

  function readMany(name, ids, query = {}, ctx = null, opts = {}) {
    const c = col(name)
    const node = opts.node ?? fieldsNodeOf(query)
    checkFields(collections, c, node)
    const ac = accessCond(c, ctx, query)
    if (ac && ac.filter === false) throw deniedList(c, ctx)
    const conds = /** @type {import('../types.mjs').Cond[]} */ ([idsCond(c, ids)])
    if (ac) conds.push(ac)
    if (opts.where) conds.push({ filter: opts.where, internal: true })
    // Ids that don't exist or may not be read are missing from the answer without an error, so it
    // can be shorter than the list sent.
    const rows = selectRaw(c, conds)
    // SQL returns IN matches in its own order, so the rows are put back in the order asked for.
    // Keys are compared as text because ids may arrive as strings: ["7", 3] puts row 7 first and
    // row 3 second.
    const order = new Map(ids.map((id, i) => [String(id), i]))
    rows.sort((a, b) => (order.get(String(a[c.pk])) ?? 0) - (order.get(String(b[c.pk])) ?? 0))
    const messages = []
    return withMessages({ data: shape(c, rows, node, ctx, messages) }, messages)
  }

  // ---- writing ---------------------------------------------------------------------------

  function rawRow(c, id) {
    // Asks no access rule, so callers that act for a user have to run checkWrite or readOne
    // themselves.
    return db.prepare(`SELECT * FROM ${q(c.name)} WHERE ${q(c.pk)} = ?`).get(id) ?? null
  }

  /** A raw row as answered, every stored field but the hidden ones (or with them). */
  function decodeRow(c, raw, withHidden = false) {
    if (!raw) return null
    const out = {}
    for (const fd of Object.values(c.fields)) {
      if (!fd.stored || (fd.hidden && !withHidden)) continue
      out[fd.name] = decodeValue(fd, raw[fd.name])
    }
    // Addresses here are unsigned and include the direct storage link, as no caller's rights are
    // looked at.
    if (c.fields.data?.type === 'filedata') out.data = fileData(raw, fileOpts)
    return out
  }

  function fieldOf(c, key) {
    const fd = Object.hasOwn(c.fields, key) ? c.fields[key] : null
    // An internal field is reported as not found, just like a name the schema doesn't have.
    if (!fd || fd.internal) throw fieldNotFound(c.name, key)
    return fd
  }

  function encodeField(c, fd, value) {
    if (c.name === 'users' && fd.name === 'password') {
      // No password means no sign-in with one (static-token users), never a hash of "null".
      if (value === null || value === undefined || value === '') return null
      // Measured before hashing, since a hash no longer shows how long the password was.
      if (typeof value === 'string' && value.length > textMaxLength) throw tooLong(c, fd)
      // A value that already is a hash is stored as it is; hashing it a second time would leave a
      // password nobody can sign in with.
      return isHashed(value) ? value : hashPassword(value)
    }
    // A file's content type is kept in one form ("type/subtype"), whatever was sent.
    if (c.name === 'files' && fd.name === 'type' && value !== null && value !== undefined) return normalType(value) ?? 'application/octet-stream'
    // The length test looks at the encoded value, so a JSON or list field is measured by its
    // stored text.
    const out = encodeValue(fd, value)
    if (typeof out === 'string' && (fd.type === 'text' || fd.type === 'json' || fd.type === 'list') && out.length > textMaxLength) throw tooLong(c, fd)
    return out
  }

  function tooLong(c, fd) {
    return new ApiError(422, 4, `${c.name}.${fd.name}: the value is longer than ${textMaxLength} characters`)
  }

  function insertRow(c, values) {
    const keys = Object.keys(values)
    // An empty column list isn't valid in SQLite's INSERT, so a row without values needs the
    // DEFAULT VALUES form.
    const sql = keys.length
      ? `INSERT INTO ${q(c.name)} (${keys.map(q).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${q(c.name)} DEFAULT VALUES`
    try {
      return Number(db.prepare(sql).run(...keys.map((k) => values[k])).lastInsertRowid)
    } catch (e) {
      throw sqlError(e)
    }
  }

  function updateRow(c, id, values) {
    const keys = Object.keys(values)
    // When every field sent was skipped, there is nothing to set, and an UPDATE with an empty SET
    // would be a syntax error.
    if (!keys.length) return
    try {
      db.prepare(`UPDATE ${q(c.name)} SET ${keys.map((k) => `${q(k)} = ?`).join(', ')} WHERE ${q(c.pk)} = ?`).run(...keys.map((k) => values[k]), id)
    } catch (e) {
      throw sqlError(e)
    }
  }

  // Returns the error to be thrown. Errors other than a duplicate key pass through unchanged.
  function sqlError(e) {
    if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
      return new ApiError(409, 204, 'Duplicate key: an item with this value already exists')
    }
    return e
  }

  function ensureObject(body) {
    if (!isPlainObject(body)) throw invalidPayload('an object is expected')
  }

  /** The id a many-to-one value stands for, creating or updating a nested related row. */
  function resolveM2O(fd, value, ctx) {
    // An id or null is the value itself and is not checked for existence here; objects alone lead
    // to a write.
    if (!isPlainObject(value)) return value
    const related = collections[fd.related]
    let id = value[related.pk]
    if ((id === undefined || id === null) && related.name === 'files' && typeof value.private_hash === 'string') {
      // A file object without an id is recognized by its private hash, so sending it back links
      // the stored file instead of adding a second record.
      id = db.prepare('SELECT id FROM "files" WHERE private_hash = ?').get(value.private_hash)?.id
    }
    if (id !== undefined && id !== null) {
      const raw = rawRow(related, id)
      if (raw) {
        const changes = changedFields(related, raw, value)
        // Sending back an expanded relation unchanged therefore writes nothing: no access check is
        // made on the related row, and its modified_on stays.
        if (Object.keys(changes).length) updateDeep(related, raw[related.pk], changes, ctx)
        return raw[related.pk]
      }
    }
    // Also reached when the object carries an id that no row has; that id is then among the values
    // for the new row.
    return insertDeep(related, value, ctx)
  }

  /** The stored fields of a nested link object that differ from the row. */
  function changedFields(c, raw, value) {
    const changes = {}
    for (const [k, v] of Object.entries(value)) {
      const fd = Object.hasOwn(c.fields, k) ? c.fields[k] : null
      // Skips what cannot be compared with a column. Unknown names are passed over here, while
      // prepareValues refuses them.
      if (!fd || !fd.stored || fd.primary || fd.hidden || fd.internal) continue
      if (['owner', 'created_on', 'modified_on'].includes(fd.type)) continue
      if (c.name === 'users' && k === 'external_id') continue
      const target = fd.relational && isPlainObject(v) ? v : null
      if (target) {
        const relPk = collections[fd.related].pk
        // A nested object that names the row already linked counts as unchanged, so differences
        // deeper inside it are not followed. With 7 stored, { id: "7", title: "x" } is skipped.
        if (target[relPk] !== undefined && String(target[relPk]) === String(raw[k])) continue
        changes[k] = v
        continue
      }
      let encoded
      try {
        encoded = encodeValue(fd, v)
      } catch {
        // A value that can't be encoded counts as changed, so that the write meets the same error
        // and reports it.
        changes[k] = v
        continue
      }
      if ((fd.type === 'json' || fd.type === 'list') && encoded !== null && raw[k] !== null) {
        try {
          // Parsing both sides first makes differences in spacing vanish; the order of keys still
          // matters.
          if (JSON.stringify(JSON.parse(String(encoded))) === JSON.stringify(JSON.parse(raw[k]))) continue
        } catch {
          // not JSON: compared as text below
        }
      }
      // Compared as text when both sides are set, so "5" equals a stored 5. Null equals only null.
      if (encoded !== raw[k] && !(encoded !== null && raw[k] !== null && String(encoded) === String(raw[k]))) changes[k] = v
    }
    return changes
  }

  /** Splits a body into stored values and one-to-many lists, resolving nested many-to-ones. */
  function prepareValues(c, body, ctx, op) {
    // Linked rows are written first because this row stores their ids. The one-to-many lists are
    // handed back instead, because their rows need this row's id, which on create exists only
    // after insertRow.
    const values = {}
    const lists = []
    const system = ctx?.token === SYSTEM
    for (const [key, value] of Object.entries(body)) {
      // Keys with a leading $, such as $delete, are instructions and not fields.
      if (key.startsWith('$')) continue
      const fd = fieldOf(c, key)
      if (fd.type === 'filedata') continue
      if (fd.type === 'o2m') {
        // Null leaves the children as they are; it does not empty the list.
        if (value === null || value === undefined) continue
        if (!Array.isArray(value)) throw invalidPayload(`${key} must be a list`)
        lists.push([fd, value])
        continue
      }
      // The creator is always the caller; a later change of `owner` is left to the access
      // rules (a push device taken over by the user now signed in on it).
      if (!system && ['created_on', 'modified_on'].includes(fd.type)) continue
      if (!system && fd.type === 'owner' && op === 'create') continue
      if (!system && c.name === 'users' && key === 'external_id') continue
      // An update can't move a row to another primary key; the key sent is passed over without an
      // error.
      if (fd.primary && op === 'update') continue
      // An empty password means "not given", so on update the stored hash stays.
      if (c.name === 'users' && key === 'password' && (value === null || value === '')) continue
      const v = fd.relational ? resolveM2O(fd, value, ctx) : value
      values[key] = encodeField(c, fd, v)
    }
    return { values, lists }
  }

  function insertDeep(c, body, ctx) {
    ensureObject(body)
    // The rule runs before anything is written, and from here on the body it returned is used, not
    // the one sent.
    const checked = checkWrite(c, 'create', { before: null, body }, ctx)
    const { values, lists } = prepareValues(c, checked, ctx, 'create')
    const system = ctx?.token === SYSTEM
    for (const fd of Object.values(c.fields)) {
      // For a normal caller the owner is whoever makes the request, or null without a user. A
      // system write keeps the owner it names.
      if (fd.type === 'owner' && !(system && fd.name in values)) values[fd.name] = ctx?.user?.id ?? null
      if (fd.type === 'created_on' && !(system && fd.name in values)) values[fd.name] = nowStored()
    }
    if (c.name === 'users' && c.fields.external_id && !(system && values.external_id)) {
      // Callers get a random id. System writes derive it from the email, so a seeded user keeps
      // the same id after every reset; without an email the seed is random.
      values.external_id = system ? derivedExternalId(values.email ?? randomUUID()) : randomUUID()
    }
    const id = insertRow(c, values)
    writeLists(c, id, lists, ctx)
    return id
  }

  function updateDeep(c, id, body, ctx) {
    ensureObject(body)
    // Read before the rule is asked, because the rule judges the change against the stored state,
    // given without hidden fields.
    const raw = rawRow(c, id)
    if (!raw) throw itemNotFound()
    const checked = checkWrite(c, 'update', { before: decodeRow(c, raw), body }, ctx)
    // May already write related rows before this one is updated. The transaction opened by create,
    // update or createFile is what undoes them if a later step fails.
    const { values, lists } = prepareValues(c, checked, ctx, 'update')
    const system = ctx?.token === SYSTEM
    for (const fd of Object.values(c.fields)) {
      if (fd.type === 'modified_on' && !(system && fd.name in values)) values[fd.name] = nowStored()
    }
    // Uses the key as stored rather than `id`, which may be text from an address; writeLists then
    // puts the same value into the children's foreign key.
    updateRow(c, raw[c.pk], values)
    writeLists(c, raw[c.pk], lists, ctx)
    return raw[c.pk]
  }

  function removeOne(c, id, ctx) {
    const raw = rawRow(c, id)
    if (!raw) throw itemNotFound()
    // Must come before the DELETE: the rule refuses by throwing, and it needs the row's old
    // values.
    checkWrite(c, 'delete', { before: decodeRow(c, raw), body: null }, ctx)
    db.prepare(`DELETE FROM ${q(c.name)} WHERE ${q(c.pk)} = ?`).run(raw[c.pk])
    // The bytes of a file live in a table of their own and are removed here together with the
    // record.
    if (c.name === 'files') db.prepare('DELETE FROM "_file_blobs" WHERE file_id = ?').run(raw[c.pk])
  }

  /** Rows of one-to-many lists: new ones are created, listed ids are linked, `$delete` removes. */
  function writeLists(c, id, lists, ctx) {
    // Children the list doesn't mention keep their link; a list adds to or changes the relation
    // and does not replace it.
    for (const [fd, items] of lists) {
      const related = collections[fd.related]
      for (const item of items) {
        // A bare id links an existing row by setting its foreign key. It goes through updateDeep,
        // so the related collection's own write rule applies.
        if (!isPlainObject(item)) {
          const raw = rawRow(related, item)
          if (!raw) throw itemNotFound()
          updateDeep(related, raw[related.pk], { [fd.fk]: id }, ctx)
          continue
        }
        const itemId = item[related.pk]
        const raw = itemId !== undefined && itemId !== null ? rawRow(related, itemId) : null
        if (raw && item.$delete) {
          removeOne(related, raw[related.pk], ctx)
          continue
        }
        if (raw) {
          // The key is taken out because it already chose the row. The foreign key is set last, so
          // the parent's id wins over one sent inside the item.
          const { [related.pk]: _pk, ...rest } = item
          updateDeep(related, raw[related.pk], { ...rest, [fd.fk]: id }, ctx)
          continue
        }
        insertDeep(related, { ...item, [fd.fk]: id }, ctx)
      }
    }
  }

  /** Reads back a written row as the caller may see it; null when the caller can't read it. */
  function readBack(c, id, query, ctx) {
    // The write is committed by now, so a caller who may write but not read gets null instead of
    // an error that would look like a failed write.
    try {
      return readOne(c.name, id, query, ctx).data
    } catch (e) {
      if (e instanceof ApiError && (e.status === 403 || e.status === 404)) return null
      throw e
    }
  }

  function create(name, body, query = {}, ctx = null) {
    const c = col(name)
    // Done before writing, since an unknown name in `fields` would otherwise surface in readBack,
    // after the row was stored.
    checkFields(collections, c, fieldsNodeOf(query))
    if (Array.isArray(body)) {
      // A batch is not one transaction: each item stands alone, as on the content server.
      const data = body.map((item) => readBack(c, db.transaction(() => insertDeep(c, item, ctx))(), query, ctx))
      return { data }
    }
    if (!isPlainObject(body)) throw invalidPayload()
    // db.transaction returns a function, hence the second pair of parentheses. The item and its
    // nested rows are stored together or not at all.
    const id = db.transaction(() => insertDeep(c, body, ctx))()
    return { data: readBack(c, id, query, ctx) }
  }

  function update(name, ids, body, query = {}, ctx = null) {
    const c = col(name)
    checkFields(collections, c, fieldsNodeOf(query))
    // Three forms: null takes the keys from the items in the body, a list applies one body to
    // several rows, and a single id changes one row.
    if (ids === null || ids === undefined) {
      // A list of objects that carry their primary keys.
      if (!Array.isArray(body)) throw invalidPayload('a list of items is expected')
      // Unlike a batch create, one failing item undoes the whole list. Reading back waits until
      // the transaction is over.
      const done = db.transaction(() =>
        body.map((item) => {
          ensureObject(item)
          if (item[c.pk] === undefined) throw invalidPayload(`every item needs its ${c.pk}`)
          const { [c.pk]: id, ...rest } = item
          return updateDeep(c, id, rest, ctx)
        }),
      )()
      return { data: done.map((id) => readBack(c, id, query, ctx)) }
    }
    if (!isPlainObject(body)) throw invalidPayload()
    if (Array.isArray(ids)) {
      const done = db.transaction(() => ids.map((id) => updateDeep(c, id, body, ctx)))()
      return { data: done.map((id) => readBack(c, id, query, ctx)) }
    }
    const id = db.transaction(() => updateDeep(c, ids, body, ctx))()
    return { data: readBack(c, id, query, ctx) }
  }

  function remove(name, ids, ctx = null) {
    const c = col(name)
    const list = Array.isArray(ids) ? ids : [ids]
    // One unknown id or one refusal brings back the rows already deleted in this call.
    db.transaction(() => list.forEach((id) => removeOne(c, id, ctx)))()
  }

  // ---- files -----------------------------------------------------------------------------

  /**
   * Stores an uploaded file. upload: { bytes, filename, type, fields }. The seed may also give
   * `id` and `private_hash` (the server's upload route never does), so its files keep the
   * same addresses on every start.
   */
  function createFile(upload, query = {}, ctx = null) {
    const c = col('files')
    const bytes = upload.bytes
    if (!Buffer.isBuffer(bytes)) throw invalidPayload('no file')
    // A name sent as a form field wins over the name of the uploaded part.
    const filename = String(upload.fields?.filename_download ?? upload.filename ?? 'file')
    const type = typeOf(filename, upload.type ?? upload.fields?.type)
    const hash = typeof upload.private_hash === 'string' && upload.private_hash ? upload.private_hash : newPrivateHash()
    const { width, height } = type.startsWith('image/') ? imageSize(bytes) : { width: null, height: null }
    // Other form fields are merged into the record when they name a field of it.
    const extra = Object.fromEntries(
      Object.entries(upload.fields ?? {}).filter(([k]) => Object.hasOwn(c.fields, k) && c.fields[k].stored && !c.fields[k].hidden),
    )
    // These are set by the engine. `id` matters most: the body below sets it just when upload.id
    // is given, so one sent as a form field would otherwise get through.
    for (const k of ['id', 'private_hash', 'filename_disk', 'filesize', 'checksum', 'storage', 'width', 'height']) delete extra[k]
    // Keys after the spread override form fields of the same name. Without a title, one is made
    // from the file name: "ct_scan-01.final.png" loses its last extension and becomes "ct scan
    // 01.final".
    const body = {
      ...extra,
      ...(upload.id === undefined ? {} : { id: upload.id }),
      storage: 'local',
      private_hash: hash,
      filename_disk: `${hash}.${extensionOf(filename, type)}`,
      filename_download: filename,
      title: extra.title ?? filename.replace(/\.[^.]*$/, '').replace(/[-_]+/g, ' ').trim(),
      type,
      filesize: bytes.length,
      width,
      height,
      checksum: checksum(bytes),
    }
    checkFields(collections, c, fieldsNodeOf(query))
    // Record and bytes share one transaction, so a refused or failed insert leaves neither behind.
    const id = db.transaction(() => {
      const fileId = insertDeep(c, body, ctx)
      db.prepare('INSERT INTO "_file_blobs" (file_id, bytes) VALUES (?, ?)').run(fileId, bytes)
      return fileId
    })()
    return { data: readBack(c, id, query, ctx) }
  }

  /** The stored file with the given private hash (or disk name): { row, bytes } or null. */
  function fileContent(key, by = 'private_hash') {
    // Maps `by` to one of two fixed names, so the caller's text never becomes part of the SQL.
    const column = by === 'filename_disk' ? 'filename_disk' : 'private_hash'
    // No access rule is asked here; whether the bytes may be sent is for the caller to decide.
    const row = db.prepare(`SELECT * FROM "files" WHERE ${q(column)} = ?`).get(String(key))
    if (!row) return null
    const blob = db.prepare('SELECT bytes FROM "_file_blobs" WHERE file_id = ?').get(row.id)
    // A record without stored bytes answers an empty Buffer, so callers needn't test for null.
    return { row: decodeRow(collections.files, row), bytes: blob?.bytes ?? Buffer.alloc(0) }
  }

  // ---- direct access ---------------------------------------------------------------------

  function raw(name) {
    // The methods returned below ask no access rules, open no transaction of their own and answer
    // hidden fields too, so they suit the server's own code rather than a user's request.
    const c = col(name)
    // Differs from prepareValues: internal fields are accepted, values for owner and dates are
    // kept, and computed fields and lists are skipped.
    const encodeAll = (row, op) => {
      const values = {}
      for (const [k, v] of Object.entries(row ?? {})) {
        const fd = Object.hasOwn(c.fields, k) ? c.fields[k] : null
        if (!fd) throw fieldNotFound(c.name, k)
        if (!fd.stored) continue
        if (fd.primary && op === 'update') continue
        // A nested object stands for its primary key here; the related row itself is neither
        // created nor changed.
        const id = fd.relational && isPlainObject(v) ? v[collections[fd.related].pk] : v
        values[k] = encodeField(c, fd, id)
      }
      return values
    }
    return {
      insert(row) {
        const values = encodeAll(row, 'create')
        for (const fd of Object.values(c.fields)) {
          // Only the creation time is filled in; an owner that isn't given stays unset.
          if (fd.type === 'created_on' && values[fd.name] === undefined) values[fd.name] = nowStored()
        }
        if (c.name === 'users' && c.fields.external_id && !values.external_id) {
          values.external_id = derivedExternalId(values.email ?? randomUUID())
        }
        const id = insertRow(c, values)
        // Read again from the table, so the answer also holds the id and any column defaults.
        return decodeRow(c, rawRow(c, id), true)
      },
      update(id, patch) {
        if (!rawRow(c, id)) throw itemNotFound()
        updateRow(c, id, encodeAll(patch, 'update'))
        return decodeRow(c, rawRow(c, id), true)
      },
      get(id) {
        return decodeRow(c, rawRow(c, id), true)
      },
      all(where) {
        // Without a filter no condition and no limit apply, so the whole table is read.
        const conds = where ? [{ filter: where, internal: true }] : []
        const fc = conds
        return selectRaw(c, fc).map((r) => decodeRow(c, r, true))
      },
      delete(id) {
        // An id without a row is no error here, unlike in removeOne.
        db.prepare(`DELETE FROM ${q(c.name)} WHERE ${q(c.pk)} = ?`).run(id)
        if (c.name === 'files') db.prepare('DELETE FROM "_file_blobs" WHERE file_id = ?').run(id)
      },
    }
  }

  /** Empties every table (ids start at 1 again); the caller seeds afterwards. */
  function reset() {
    db.transaction(() => {
      for (const c of Object.values(collections)) db.prepare(`DELETE FROM ${q(c.name)}`).run()
      db.prepare('DELETE FROM "_file_blobs"').run()
      // SQLite creates this table only once some table uses AUTOINCREMENT, and deleting from it
      // before then would fail. Clearing it is what starts the ids at 1 again.
      const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (seq) db.prepare('DELETE FROM sqlite_sequence').run()
    })()
  }

  return {
    db,
    collections,
    settings,
    collection: col,
    list,
    readOne,
    readMany,
    create,
    update,
    remove,
    createFile,
    fileContent,
    raw,
    reset,
    // The public form takes a collection name and has no way to ask for hidden fields.
    decodeRow: (name, row) => decodeRow(col(name), row),
  }
}

export { createTables }
