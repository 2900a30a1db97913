// The query grammar: query-string parsing, field trees, filters and sorting.
// Every value reaches SQL as a bound parameter; every name is checked against the schema.
import { ApiError, fieldNotFound, unknownFilter } from './errors.mjs'
import { q } from './db.mjs'
import { filterOperand } from './values.mjs'

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function decodeComponent(text) {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/**
 * Parses a query string the way the content server's PHP runtime does: "+" is a blank,
 * `a[b][c]=v` nests, `a[]=v` appends, a later duplicate replaces an earlier one.
 */
export function parseQueryString(qs) {
  const out = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq))
    const value = decodeComponent(eq < 0 ? '' : part.slice(eq + 1))
    const open = key.indexOf('[')
    const base = open < 0 ? key : key.slice(0, open)
    if (!base) continue
    const path = [base]
    if (open >= 0) {
      const re = /\[([^\]]*)\]/y
      re.lastIndex = open
      let m
      while ((m = re.exec(key))) path.push(m[1])
    }
    if (path.some((p) => UNSAFE_KEYS.has(p))) continue
    let node = out
    for (let i = 0; i < path.length; i++) {
      let seg = path[i]
      const last = i === path.length - 1
      if (seg === '' && i > 0) {
        const n = Object.keys(node).filter((k) => /^\d+$/.test(k)).length
        seg = String(n)
      }
      if (last) node[seg] = value
      else {
        if (node[seg] === null || typeof node[seg] !== 'object') node[seg] = {}
        node = node[seg]
      }
    }
  }
  return out
}

// ---- fields ------------------------------------------------------------------------------

const newNode = () => ({ all: false, names: new Map(), wild: null })

function addPath(node, segs) {
  const [s, ...rest] = segs
  if (s === '*') {
    node.all = true
    if (rest.length) {
      node.wild ??= newNode()
      addPath(node.wild, rest)
    }
    return
  }
  if (!rest.length) {
    if (!node.names.has(s)) node.names.set(s, null)
    return
  }
  const sub = node.names.get(s) ?? newNode()
  addPath(sub, rest)
  node.names.set(s, sub)
}

/** `fields` (CSV text or list of paths; absent = "*") as a tree of selections. */
export function parseFields(fields) {
  let list
  if (fields === undefined || fields === null || fields === '') list = ['*']
  else if (Array.isArray(fields)) list = fields.flatMap((f) => String(f).split(','))
  else if (typeof fields === 'object') list = Object.values(fields).flatMap((f) => String(f).split(','))
  else list = String(fields).split(',')
  const root = newNode()
  for (const raw of list) {
    const path = raw.trim()
    if (!path) continue
    addPath(
      root,
      path.split('.').map((s) => s.trim()),
    )
  }
  if (!root.all && root.names.size === 0) root.all = true
  return root
}

export function mergeNodes(a, b) {
  if (!a) return b
  if (!b) return a
  const out = newNode()
  out.all = a.all || b.all
  out.wild = mergeNodes(a.wild, b.wild)
  for (const src of [a, b]) {
    for (const [k, v] of src.names) {
      out.names.set(k, out.names.has(k) ? mergeNodes(out.names.get(k), v) ?? null : v)
    }
  }
  return out
}

export function fieldsNode(...paths) {
  return parseFields(paths)
}

/** Adds a path (like "role.*") to a tree when it selects nothing under that name yet. */
export function ensurePath(node, path) {
  const [head] = path.split('.')
  if (node.names.get(head)) return node
  return mergeNodes(node, parseFields(path))
}

/** Whether a field may be named by a request (hidden and internal fields may not). */
export function visible(fd, internal = false) {
  if (!fd || typeof fd !== 'object') return false
  if (internal) return true
  return !fd.hidden && !fd.internal
}

/**
 * The fields a tree selects on a collection: [[field definition, sub-tree | null], ...] in the
 * collection's order. A many-to-one with a sub-tree is expanded, without one it is the raw id;
 * a one-to-many is listed only when named or reached by a wildcard path.
 */
export function planFields(collection, node) {
  for (const name of node.names.keys()) {
    if (!Object.hasOwn(collection.fields, name) || !visible(collection.fields[name])) {
      throw fieldNotFound(collection.name, name)
    }
  }
  const plan = []
  for (const fd of Object.values(collection.fields)) {
    if (!visible(fd)) continue
    const named = node.names.has(fd.name)
    if (!named && !node.all) continue
    if (!named && fd.type === 'o2m' && !node.wild) continue
    let sub = named ? node.names.get(fd.name) : null
    if (fd.relational && node.wild) sub = mergeNodes(sub, node.wild)
    if (!fd.relational) sub = null
    plan.push([fd, sub])
  }
  return plan
}

/** Checks every name of a tree against the schema, also below relations without rows. */
export function checkFields(collections, collection, node) {
  for (const [fd, sub] of planFields(collection, node)) {
    if (sub) checkFields(collections, collections[fd.related], sub)
  }
}

// ---- filters -----------------------------------------------------------------------------

const OPERATORS = new Set([
  'eq', '=', 'neq', '!=', '<>', 'lt', '<', 'lte', '<=', 'gt', '>', 'gte', '>=',
  'in', 'nin', 'null', 'nnull', 'contains', 'like', 'ncontains', 'nlike', 'rlike', 'nrlike',
  'between', 'nbetween', 'empty', 'nempty', 'has', 'nhas',
])

const ALIASES = { '=': 'eq', '!=': 'neq', '<>': 'neq', '<': 'lt', '<=': 'lte', '>': 'gt', '>=': 'gte', like: 'contains', nlike: 'ncontains' }

const csv = (v) => (Array.isArray(v) ? v : String(v ?? '').split(',')).map((s) => (typeof s === 'string' ? s.trim() : s))

const likeEscape = (text) => String(text).replace(/[\\%_]/g, (c) => `\\${c}`)

const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Compiles a filter object into SQL on `alias` (a row of `collection`). The conditions are
 * joined in their order, each by AND, or by OR when it carries `logical: "or"`, without
 * grouping (as the content server builds them: `a AND b OR c` reads `(a AND b) OR c`).
 * Keys `_and` / `_or` hold lists of filter objects, for the server's own rules.
 */
export class FilterCompiler {
  constructor(collections, params, { internal = false } = {}) {
    this.collections = collections
    this.params = params
    this.internal = internal
    /** (collection, field) -> true for fields this caller may not filter on. */
    this.guard = null
    /**
     * (collection name) -> the caller's read rule of a collection a filter path reaches
     * (true | false | filter object); null: none (the server's own rules).
     */
    this.reach = null
    this.aliasCount = 0
  }

  alias() {
    this.aliasCount += 1
    return `f${this.aliasCount}`
  }

  bind(value) {
    this.params.push(value)
    return '?'
  }

  compile(collection, filter, alias) {
    if (filter === true || filter === undefined || filter === null) return null
    if (filter === false) return '0'
    if (!isPlainObject(filter)) throw new ApiError(422, 4, 'The filter must be an object')
    const parts = []
    for (const [key, value] of Object.entries(filter)) {
      if (UNSAFE_KEYS.has(key)) continue
      if (key === '_and' || key === '_or') {
        const list = (Array.isArray(value) ? value : Object.values(value ?? {})).map((f) => this.compile(collection, f, alias) ?? '1')
        if (list.length) parts.push(['and', `(${list.map((s) => `(${s})`).join(key === '_and' ? ' AND ' : ' OR ')})`])
        continue
      }
      this.entry(collection, key, value, alias, parts)
    }
    if (!parts.length) return null
    return parts.map(([logical, sql], i) => (i === 0 ? `(${sql})` : `${logical === 'or' ? 'OR' : 'AND'} (${sql})`)).join(' ')
  }

  entry(collection, path, value, alias, parts) {
    if (!isPlainObject(value)) {
      parts.push(['and', this.path(collection, path.split('.'), alias, Array.isArray(value) ? 'in' : 'eq', value, path)])
      return
    }
    const logical = String(value.logical ?? 'and').toLowerCase()
    const keys = Object.keys(value).filter((k) => k !== 'logical')
    if (keys.length && keys.every((k) => /^\d+$/.test(k))) {
      // filter[f][0][eq]=a&filter[f][1][logical]=or&filter[f][1][eq]=b
      keys.forEach((k, i) => {
        const sub = value[k]
        const before = parts.length
        this.entry(collection, path, sub, alias, parts)
        if (i === 0 && parts.length > before && logical === 'or') parts[before][0] = 'or'
      })
      return
    }
    // Only the first operator of a field is read, as on the content server.
    const op = keys[0]
    if (op === undefined) return
    if (!OPERATORS.has(op)) throw unknownFilter(op)
    parts.push([logical, this.path(collection, path.split('.'), alias, ALIASES[op] ?? op, value[op], path)])
  }

  path(collection, segs, alias, op, value, fullPath) {
    const [name, ...rest] = segs
    const fd = Object.hasOwn(collection.fields, name) ? collection.fields[name] : null
    if (!visible(fd, this.internal) || fd.type === 'filedata') throw fieldNotFound(collection.name, fullPath)
    if (!this.internal && this.guard?.(collection.name, name, 'filter')) throw fieldNotFound(collection.name, fullPath)
    if (rest.length) {
      if (!fd.relational) throw fieldNotFound(collection.name, fullPath)
      const related = this.collections[fd.related]
      const a = this.alias()
      const inner = this.readable(related, a, this.path(related, rest, a, op, value, fullPath))
      if (fd.type === 'o2m') {
        return `${alias}.${q(collection.pk)} IN (SELECT ${a}.${q(fd.fk)} FROM ${q(related.name)} AS ${a} WHERE ${a}.${q(fd.fk)} IS NOT NULL AND (${inner}))`
      }
      return `${alias}.${q(name)} IN (SELECT ${a}.${q(related.pk)} FROM ${q(related.name)} AS ${a} WHERE ${inner})`
    }
    if (fd.type === 'o2m') return this.o2mCondition(collection, fd, alias, op, value, fullPath)
    return this.column(fd, `${alias}.${q(name)}`, op, value)
  }

  /**
   * `sql` on a row `alias` of `related`, reached by a caller's filter path, limited to the rows
   * the caller may read: a path through rows one may not read matches nothing.
   */
  readable(related, alias, sql) {
    if (this.internal || !this.reach) return sql
    const rule = this.reach(related.name)
    if (rule === true || rule === undefined || rule === null) return sql
    if (rule === false) return '0'
    const saved = [this.internal, this.guard]
    this.internal = true
    this.guard = null
    try {
      const own = this.compile(related, rule, alias)
      return own ? `(${sql}) AND (${own})` : sql
    } finally {
      ;[this.internal, this.guard] = saved
    }
  }

  o2mCondition(collection, fd, alias, op, value, fullPath) {
    const related = this.collections[fd.related]
    const a = this.alias()
    const count = `(SELECT COUNT(*) FROM ${q(related.name)} AS ${a} WHERE ${this.readable(related, a, `${a}.${q(fd.fk)} = ${alias}.${q(collection.pk)}`)})`
    switch (op) {
      case 'has': {
        const n = Number.parseInt(value, 10)
        return `${count} >= ${this.bind(Number.isFinite(n) && n > 0 ? n : 1)}`
      }
      case 'nhas': {
        const n = Number.parseInt(value, 10)
        return `${count} < ${this.bind(Number.isFinite(n) && n > 0 ? n : 1)}`
      }
      case 'null':
      case 'empty':
        return `${count} = 0`
      case 'nnull':
      case 'nempty':
        return `${count} > 0`
      default:
        throw fieldNotFound(collection.name, fullPath)
    }
  }

  column(fd, col, op, value) {
    const one = () => this.bind(filterOperand(fd, value))
    const list = () => csv(value).map((v) => filterOperand(fd, v))
    switch (op) {
      case 'eq':
        return `${col} = ${one()}`
      case 'neq':
        return `${col} != ${one()}`
      case 'lt':
        return `${col} < ${one()}`
      case 'lte':
        return `${col} <= ${one()}`
      case 'gt':
        return `${col} > ${one()}`
      case 'gte':
        return `${col} >= ${one()}`
      case 'in':
      case 'nin': {
        const values = list()
        if (!values.length) return op === 'in' ? '0' : '1'
        return `${col} ${op === 'in' ? 'IN' : 'NOT IN'} (${values.map((v) => this.bind(v)).join(', ')})`
      }
      case 'null':
        return `${col} IS NULL`
      case 'nnull':
        return `${col} IS NOT NULL`
      case 'contains':
        return `${col} LIKE ${this.bind(`%${likeEscape(value ?? '')}%`)} ESCAPE '\\'`
      case 'ncontains':
        return `${col} NOT LIKE ${this.bind(`%${likeEscape(value ?? '')}%`)} ESCAPE '\\'`
      case 'rlike':
        return `${col} LIKE ${this.bind(String(value ?? ''))}`
      case 'nrlike':
        return `${col} NOT LIKE ${this.bind(String(value ?? ''))}`
      case 'between':
      case 'nbetween': {
        const [lo, hi] = list()
        if (lo === undefined || hi === undefined) throw new ApiError(422, 4, `${op} needs two values`)
        return `${col} ${op === 'between' ? 'BETWEEN' : 'NOT BETWEEN'} ${this.bind(lo)} AND ${this.bind(hi)}`
      }
      case 'empty':
        return `(${col} IS NULL OR ${col} = '' OR ${col} = '[]')`
      case 'nempty':
        return `(${col} IS NOT NULL AND ${col} != '' AND ${col} != '[]')`
      case 'has':
      case 'nhas':
        throw new ApiError(422, 4, `${op} applies to one-to-many fields only`)
      default:
        throw unknownFilter(op)
    }
  }
}

// ---- sort --------------------------------------------------------------------------------

export function compileSort(collection, sort, alias, guard = null) {
  const items = sort === undefined || sort === null || sort === '' ? [] : csv(sort).filter(Boolean)
  const out = []
  for (const item of items) {
    if (item === '?') {
      out.push('RANDOM()')
      continue
    }
    const desc = item.startsWith('-')
    const name = desc ? item.slice(1) : item
    const fd = Object.hasOwn(collection.fields, name) ? collection.fields[name] : null
    if (!visible(fd) || !fd.stored || guard?.(collection.name, name, 'sort')) throw fieldNotFound(collection.name, name)
    out.push(`${alias}.${q(name)} ${desc ? 'DESC' : 'ASC'}`)
  }
  out.push(`${alias}.${q(collection.pk)} ASC`)
  return out.join(', ')
}
