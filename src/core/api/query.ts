// The one builder of the content API's query strings: fields, filters, sort, limit, page and
// meta. Every value is URL-encoded here; field paths, sort keys and operator names must match a
// safe pattern, and an unsafe one throws, so nothing typed by a user can change a query.
//
//   query('appointments').fields('id', 'status').filter('doctor', 12).sort('-created_on').limit(1)
//   -> 'appointments?fields=id,status&filter[doctor]=12&sort=-created_on&limit=1'

export const KT_PREFIX = '[KT] ApiService '

export type FilterOperator = 'eq' | 'neq' | 'contains' | 'in' | 'lt' | 'lte' | 'gt' | 'gte' | 'nin' | 'between' | 'logical' | (string & {})

export interface FilterCondition {
  operator: FilterOperator
  value: unknown
}

export interface ListOptions {
  limit: number
  meta: boolean
  page: number
  sort: string
  filter: Record<string, FilterCondition>
}

/** A fresh `ListOptions` record with the defaults (limit 50, meta, page 1, newest first). */
export function createListOptions(overrides: Partial<ListOptions> = {}): ListOptions {
  return { limit: 50, meta: true, page: 1, sort: '-created_on', filter: {}, ...overrides }
}

const FIELD_PATH = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/
const FIELD_SELECTOR = /^[A-Za-z0-9_*]+(\.[A-Za-z0-9_*]+)*$/
const OPERATOR = /^[a-z_]+$/
const SORT_ITEM = /^-?[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/
const PARAM_NAME = /^[A-Za-z0-9_]+$/

function unsafe(what: string, value: string): never {
  throw new Error(`${KT_PREFIX}unsafe ${what} "${value}"`)
}

/** A query value: URL-encoded; a list becomes its encoded items joined by ",". */
export function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => encodeURIComponent(String(v))).join(',')
  return encodeURIComponent(String(value))
}

/** One path segment (an id or code placed in a path): URL-encoded. */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value))
}

export class QueryBuilder {
  private readonly parts: string[] = []

  constructor(private readonly path = '') {}

  /** `fields=` with the field selectors joined by "," (`*`, `*.*` and dotted paths). */
  fields(...selectors: Array<string | readonly string[]>): this {
    const list = selectors.flat().flatMap((s) => s.split(','))
    for (const field of list) if (!FIELD_SELECTOR.test(field)) unsafe('field', field)
    this.parts.push('fields=' + list.join(','))
    return this
  }

  /**
   * `filter[field]=value`, or `filter[field][operator]=value` when an operator is named (even
   * "eq": some requests spell it out). A list value is sent as its items joined by ",".
   */
  filter(field: string, value: unknown, operator?: FilterOperator): this {
    if (!FIELD_PATH.test(field)) unsafe('filter field', field)
    if (operator !== undefined && !OPERATOR.test(operator)) unsafe('filter operator', operator)
    this.parts.push('filter[' + field + ']' + (operator === undefined ? '' : '[' + operator + ']') + '=' + encodeValue(value))
    return this
  }

  /** Every condition of a `ListOptions` filter, in its key order ("eq" is left out). */
  where(filter: Record<string, FilterCondition> | null | undefined): this {
    for (const field of Object.keys(filter ?? {})) {
      const condition = filter?.[field] ?? { operator: 'eq', value: '' }
      const operator = condition.operator ?? 'eq'
      this.filter(field, condition.value, operator === 'eq' ? undefined : operator)
    }
    return this
  }

  /** `sort=` with "-"-prefixed, ","-joined keys, or "?" for random order. */
  sort(sort: string): this {
    if (sort !== '?' && !sort.split(',').every((part) => SORT_ITEM.test(part))) unsafe('sort', sort)
    this.parts.push('sort=' + sort)
    return this
  }

  limit(limit: number | string): this {
    this.parts.push('limit=' + encodeValue(limit))
    return this
  }

  page(page: number | string): this {
    this.parts.push('page=' + encodeValue(page))
    return this
  }

  /** `meta=*`: the reply carries the counts. */
  meta(): this {
    this.parts.push('meta=*')
    return this
  }

  /** Any other parameter (`name=` of the video token, ...), its value encoded. */
  param(name: string, value: unknown): this {
    if (!PARAM_NAME.test(name)) unsafe('parameter', name)
    this.parts.push(name + '=' + encodeValue(value))
    return this
  }

  /** List options in the record's key order: limit, page, sort, meta (asked for whenever the key
   * is there) and filter; other keys add nothing. */
  options(options?: Partial<ListOptions> | readonly unknown[] | null): this {
    if (!options || Array.isArray(options)) return this
    const record = options as Partial<ListOptions> & Record<string, unknown>
    for (const key of Object.keys(record)) {
      const value = record[key]
      if (key === 'limit') this.limit(value as number)
      else if (key === 'page') this.page(value as number)
      else if (key === 'sort') this.sort(String(value))
      else if (key === 'meta') this.meta()
      else if (key === 'filter') this.where(value as Record<string, FilterCondition>)
    }
    return this
  }

  /** The parameters alone, joined by "&" (no path, no "?"). */
  get params(): string {
    return this.parts.join('&')
  }

  /** The parameters alone, each with a leading "&", to append to a query that has begun. */
  get suffix(): string {
    return this.parts.map((part) => '&' + part).join('')
  }

  /** The path with its query ("?" then the "&"-joined parameters). */
  toString(): string {
    if (!this.parts.length) return this.path
    return this.path + (this.path.includes('?') ? '&' : '?') + this.parts.join('&')
  }
}

/** A query of `path` (a collection, `users`, `roles/3`, ...). */
export function query(path = ''): QueryBuilder {
  return new QueryBuilder(path)
}

/** List options as the query suffix for a path whose query already holds `fields=`. */
export function processOptions(options?: Partial<ListOptions> | readonly unknown[] | null): string {
  return query().options(options).suffix
}
