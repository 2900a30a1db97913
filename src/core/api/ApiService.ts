// The one client of the content API and of the three marketplace lookups.
//
// The session bearer is attached per request, and only to requests whose address lies under
// the content API base address; requests made with the public-read or mail token carry that
// token instead. A 401 ends the session only when the request carried the session bearer.
import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { config } from '../config'
import { destroyToken, getToken } from '../session/JwtService'

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Set by the request hook when the session bearer was attached to this request. */
    velmoraSession?: boolean
  }
}

/** Reply of the HTTP client: `status` and the parsed body (`data`, and `meta` when asked for). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiReply<T = any> = AxiosResponse<T>

export const KT_PREFIX = '[KT] ApiService '
export const RWV_PREFIX = '[RWV] ApiService '

// ---------------------------------------------------------------------------------------------
// List options and the query grammar

export type FilterOperator = 'eq' | 'neq' | 'contains' | 'in' | 'lt' | 'lte' | 'gt' | 'gte' | 'nin' | 'logical' | (string & {})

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
const OPERATOR = /^[a-z_]+$/
const SORT_ITEM = /^-?[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/

function checkSort(sort: string): string {
  if (sort === '?' || sort.split(',').every((part) => SORT_ITEM.test(part))) return sort
  throw new Error(`${KT_PREFIX}unsafe sort "${sort}"`)
}

function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => encodeURIComponent(String(v))).join(',')
  return encodeURIComponent(String(value))
}

/**
 * Turns list options into the query suffix that callers append to a path whose query already
 * holds `fields=`: "&"-joined parts in the record's key order. Values are URL-encoded; field
 * paths, sort and operator names must match a safe pattern (an unsafe one throws).
 */
export function processOptions(options?: Partial<ListOptions> | readonly unknown[] | null): string {
  if (!options || Array.isArray(options)) return ''
  const record = options as Partial<ListOptions> & Record<string, unknown>
  let suffix = ''
  for (const key of Object.keys(record)) {
    const value = record[key]
    switch (key) {
      case 'limit':
        suffix += '&limit=' + encodeValue(value)
        break
      case 'page':
        suffix += '&page=' + encodeValue(value)
        break
      case 'sort':
        suffix += '&sort=' + checkSort(String(value))
        break
      case 'meta':
        suffix += '&meta=*'
        break
      case 'filter': {
        const filter = (value ?? {}) as Record<string, FilterCondition>
        for (const field of Object.keys(filter)) {
          if (!FIELD_PATH.test(field)) throw new Error(`${KT_PREFIX}unsafe filter field "${field}"`)
          const condition = filter[field] ?? { operator: 'eq', value: '' }
          const operator = condition.operator ?? 'eq'
          if (!OPERATOR.test(operator)) throw new Error(`${KT_PREFIX}unsafe filter operator "${operator}"`)
          suffix += '&filter[' + field + ']'
          if (operator !== 'eq') suffix += '[' + operator + ']'
          suffix += '=' + encodeValue(condition.value)
        }
        break
      }
      default:
        break
    }
  }
  return suffix
}

/** Percent of an upload, rounded to the nearest whole number. */
export function uploadPercent(loaded: number, total: number): number {
  return Math.round((loaded / total) * 100)
}

// ---------------------------------------------------------------------------------------------
// Content-API addresses

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** True when the address (absolute, or relative to the base) lies under the content API base. */
export function isContentApiUrl(url: string, base: string = config.contentApiUrl): boolean {
  try {
    const root = new URL(base)
    const full = new URL(ABSOLUTE.test(url) ? url : base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, ''))
    return full.origin === root.origin && full.pathname.startsWith(root.pathname)
  } catch {
    return false
  }
}

/** Address of an uploaded file by its private hash (the root state's `asseturl` prefix). */
export function assetUrl(privateHash: string): string {
  return config.contentApiUrl + 'assets/' + privateHash
}

/** Address of a file by the `asset_url` of its `data`. */
export function fileAddress(file: { data?: { asset_url?: string } } | null | undefined): string {
  const path = file?.data?.asset_url
  return path ? config.assetsBaseUrl + path : ''
}

export type UploadProgress = (uploadId: unknown, percent: number) => void

export interface ApiHooks {
  /** Runs after a session-bearing content-API request was answered 401 and the session was removed. */
  onUnauthorized?: () => void
  /** Ends the session (store, token, header); defaults to removing the header and the stored keys. */
  signOut?: () => void
}

function bearer(token: string): string {
  return 'Bearer ' + token
}

// ---------------------------------------------------------------------------------------------

export class ApiService {
  readonly client: AxiosInstance
  readonly market: AxiosInstance
  private sessionToken: string | null = null
  private hooks: ApiHooks = {}
  private installed = false

  constructor() {
    this.client = axios.create({ baseURL: config.contentApiUrl })
    this.market = axios.create()
  }

  /** Sets the base address and installs the request and answer hooks (once). */
  init(hooks: ApiHooks = {}): void {
    this.hooks = { ...this.hooks, ...hooks }
    this.client.defaults.baseURL = config.contentApiUrl
    if (this.installed) return
    this.installed = true
    this.client.interceptors.request.use((req) => this.attachSession(req))
    this.client.interceptors.response.use(undefined, (error: AxiosError) => this.onFailure(error))
    this.market.interceptors.response.use(undefined, (error: AxiosError) => Promise.reject(error))
  }

  /** Makes the stored session token the bearer of later content-API requests. */
  setHeader(): void {
    this.sessionToken = getToken()
  }

  removeHeader(): void {
    this.sessionToken = null
  }

  /** The `Authorization` value content-API requests currently carry (undefined between sessions). */
  get authorization(): string | undefined {
    return this.sessionToken ? bearer(this.sessionToken) : undefined
  }

  processOptions(options?: Partial<ListOptions> | readonly unknown[] | null): string {
    return processOptions(options)
  }

  async query(path: string, options: AxiosRequestConfig = {}): Promise<ApiReply> {
    try {
      return await this.client.get(path, options)
    } catch (error) {
      throw new Error(KT_PREFIX + String(error))
    }
  }

  /** GET path (or path/slug). A slug or the public flag wraps failures; the path alone keeps them raw. */
  async get(path: string, slug: string | number = '', isPublic = false): Promise<ApiReply> {
    const url = slug === '' || slug === null || slug === undefined ? path : `${path}/${slug}`
    const options: AxiosRequestConfig = isPublic ? { headers: { Authorization: bearer(config.publicToken) } } : {}
    if (url === path && !isPublic) return this.client.get(path)
    try {
      return await this.client.get(url, options)
    } catch (error) {
      throw new Error(KT_PREFIX + String(error))
    }
  }

  post(path: string, body?: unknown): Promise<ApiReply> {
    return this.client.post(path, body)
  }

  registerUser(path: string, body: unknown): Promise<ApiReply> {
    return this.client.post(path, body, { headers: { Authorization: bearer(config.publicToken) } })
  }

  postWithToken(path: string, body: unknown): Promise<ApiReply> {
    return this.client.post(path, body, { headers: { Authorization: bearer(config.mailToken) } })
  }

  getDepartments(path: string, slug: string | number): Promise<ApiReply> {
    return this.client.get(`${path}/${slug}`, { headers: { Authorization: bearer(config.publicToken) } })
  }

  postMdFile(path: string, body: unknown, headers: Record<string, string> = {}): Promise<ApiReply> {
    return this.client.post(path, body, { headers })
  }

  postFile(path: string, form: FormData, uploadId?: unknown, progress?: UploadProgress): Promise<ApiReply> {
    return this.client.post(path, form, {
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (!progress || !event.total) return
        progress(uploadId, uploadPercent(event.loaded, event.total))
      },
    })
  }

  simplePostFile(path: string, form: FormData): Promise<ApiReply> {
    return this.client.post(path, form)
  }

  update(path: string, id: string | number, body: unknown): Promise<ApiReply> {
    return this.client.patch(`${path}/${id}`, body)
  }

  put(path: string, body: unknown): Promise<ApiReply> {
    return this.client.put(path, body)
  }

  async delete(path: string, id?: string | number | null): Promise<ApiReply> {
    const url = id === undefined || id === null || id === '' ? path : `${path}/${id}`
    try {
      return await this.client.delete(url)
    } catch (error) {
      throw new Error(RWV_PREFIX + String(error))
    }
  }

  /** Diagnosis-code search: the two texts become path segments, each followed by "/". */
  getICD(first: string, second: string): Promise<ApiReply> {
    const { icd } = config.marketplace
    const base = icd.url.endsWith('/') ? icd.url : icd.url + '/'
    return this.market.get(`${base}${encodeURIComponent(first)}/${encodeURIComponent(second)}/`, {
      headers: this.marketHeaders(icd.host),
    })
  }

  getLocationDetails(): Promise<ApiReply> {
    const { ipLocation } = config.marketplace
    return this.market.get(ipLocation.url.replace(/\/+$/, '') + '/iplocation', {
      params: { apikey: ipLocation.apiKey },
      headers: this.marketHeaders(ipLocation.host),
    })
  }

  convertCurrency(from: string, to: string): Promise<ApiReply> {
    const { currency } = config.marketplace
    return this.market.get(currency.url.replace(/\/+$/, '') + '/currency/convert', {
      params: { format: 'json', from, to, amount: '1' },
      headers: this.marketHeaders(currency.host),
    })
  }

  // -------------------------------------------------------------------------------------------

  private marketHeaders(host: string): Record<string, string> {
    return { 'x-rapidapi-key': config.marketplace.key, 'x-rapidapi-host': host }
  }

  private attachSession(req: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = AxiosHeaders.from(req.headers)
    req.velmoraSession = false
    const url = req.url ?? ''
    const target = ABSOLUTE.test(url) ? url : (req.baseURL ?? config.contentApiUrl).replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
    const toContentApi = isContentApiUrl(target)
    if (!toContentApi) {
      // Never let the session token travel to another host.
      if (this.sessionToken && headers.get('Authorization') === bearer(this.sessionToken)) headers.delete('Authorization')
    } else if (!headers.has('Authorization') && this.sessionToken) {
      headers.set('Authorization', bearer(this.sessionToken))
      req.velmoraSession = true
    }
    req.headers = headers
    return req
  }

  private onFailure(error: AxiosError): Promise<never> {
    if (error.response?.status === 401 && error.config?.velmoraSession) {
      if (this.hooks.signOut) this.hooks.signOut()
      else {
        this.removeHeader()
        destroyToken()
      }
      this.hooks.onUnauthorized?.()
    }
    return Promise.reject(error)
  }
}

export const $api = new ApiService()
export default $api
