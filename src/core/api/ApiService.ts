// The one client of the content API and of the three marketplace lookups.
//
// The session bearer is attached per request, and only to requests whose address lies under
// the content API base address; requests made with the public-read or mail token carry that
// token instead. A 401 ends the session only when the request carried the session bearer.
//
// The HTTP library is a chunk of its own, fetched as soon as this module loads (in parallel with
// the first paint); requests made before it has arrived wait for it.
import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios'
import { config } from '../config'
import type { ApiBody } from '../models/common'
import { destroyToken, getToken } from '../session/JwtService'
import { LateAnswer, isLateAnswer, uploadLimit, withinLimit, type Limit } from './limits'
import { KT_PREFIX, processOptions, type ListOptions } from './query'

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Set by the request hook when the session bearer was attached to this request. */
    velmoraSession?: boolean
  }
}

/** Reply of the HTTP client: `status` and the parsed body, whose `data` is a `T` (and `meta`
 * when asked for). */
export type ApiReply<T = unknown> = AxiosResponse<ApiBody<T>>

export { KT_PREFIX }
export const RWV_PREFIX = '[RWV] ApiService '

/** A wrapped failure: the prefix and the text of the failure; a late answer stays late (and
 * keeps its running request), so callers that can wait for it still can. */
function wrapFailure(prefix: string, error: unknown): Error {
  if (isLateAnswer(error)) return new LateAnswer(error.answer, error.limitMs, prefix + error.message)
  return new Error(prefix + String(error))
}

export { createListOptions, processOptions, query, type FilterCondition, type FilterOperator, type ListOptions } from './query'

/** Percent of an upload, rounded to the nearest whole number. */
export function uploadPercent(loaded: number, total: number): number {
  return Math.round((loaded / total) * 100)
}

// ---------------------------------------------------------------------------------------------
// Content-API addresses

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** The page's own address, against which a relative base (a same-origin installation) is read. */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
}

/** True when the address (absolute, or relative to the base) lies under the content API base;
 * a relative base ("/public/velmora/") lies on the page's own origin. */
export function isContentApiUrl(url: string, base: string = config.contentApiUrl): boolean {
  try {
    if (!ABSOLUTE.test(base)) base = new URL(base, pageOrigin()).href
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

type HttpLibrary = typeof import('axios')
let httpLibrary: HttpLibrary | null = null
let httpLoading: Promise<HttpLibrary> | null = null

/** The HTTP library (loaded once; a failed fetch is tried again by the next request). */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  httpLoading ??= import('axios').then(
    (module) => (httpLibrary = module),
    (error: unknown) => {
      httpLoading = null
      throw error
    },
  )
  return httpLoading
}

loadHttpLibrary().catch((error: unknown) => console.warn('[api] the HTTP library did not load yet', error))

// ---------------------------------------------------------------------------------------------

export class ApiService {
  private sessionToken: string | null = null
  private hooks: ApiHooks = {}
  private initialised = false
  private installed = false
  private instances: { client: AxiosInstance; market: AxiosInstance } | null = null

  /** The content-API client (made on first use; the HTTP library must have arrived). */
  get client(): AxiosInstance {
    return this.http().client
  }

  /** The client of the marketplace lookups (made on first use, like `client`). */
  get market(): AxiosInstance {
    return this.http().market
  }

  /** Sets the base address and installs the request and answer hooks (once); on the clients'
   * making when the HTTP library has not arrived yet. */
  init(hooks: ApiHooks = {}): void {
    this.hooks = { ...this.hooks, ...hooks }
    this.initialised = true
    if (!this.instances && !httpLibrary) return
    this.http().client.defaults.baseURL = config.contentApiUrl
    this.installHooks()
  }

  private installHooks(): void {
    if (this.installed || !this.instances || !this.initialised) return
    this.installed = true
    const { client, market } = this.instances
    client.interceptors.request.use((req) => this.attachSession(req))
    client.interceptors.response.use(undefined, (error: AxiosError) => this.onFailure(error))
    market.interceptors.response.use(undefined, (error: AxiosError) => Promise.reject(error))
  }

  private http(): { client: AxiosInstance; market: AxiosInstance } {
    if (this.instances) return this.instances
    if (!httpLibrary) throw new Error(KT_PREFIX + 'the HTTP library has not arrived yet')
    const axios = httpLibrary.default
    this.instances = { client: axios.create({ baseURL: config.contentApiUrl }), market: axios.create() }
    this.installHooks()
    return this.instances
  }

  /** The clients, once the HTTP library has arrived. */
  private async ready(): Promise<{ client: AxiosInstance; market: AxiosInstance }> {
    if (!this.instances && !httpLibrary) await loadHttpLibrary()
    return this.http()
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

  async query<T = unknown>(path: string, options: AxiosRequestConfig = {}): Promise<ApiReply<T>> {
    try {
      return await this.send((c) => c.client.get(path, options))
    } catch (error) {
      throw wrapFailure(KT_PREFIX, error)
    }
  }

  /** GET path (or path/slug). A slug or the public flag wraps failures; the path alone keeps them raw. */
  async get<T = unknown>(path: string, slug: string | number = '', isPublic = false): Promise<ApiReply<T>> {
    const url = slug === '' || slug === null || slug === undefined ? path : `${path}/${slug}`
    const options: AxiosRequestConfig = isPublic ? { headers: { Authorization: bearer(config.publicToken) } } : {}
    if (url === path && !isPublic) return this.send((c) => c.client.get(path))
    try {
      return await this.send((c) => c.client.get(url, options))
    } catch (error) {
      throw wrapFailure(KT_PREFIX, error)
    }
  }

  async post<T = unknown>(path: string, body?: unknown): Promise<ApiReply<T>> {
    return this.send((c) => c.client.post(path, body))
  }

  async registerUser<T = unknown>(path: string, body: unknown): Promise<ApiReply<T>> {
    return this.send((c) => c.client.post(path, body, { headers: { Authorization: bearer(config.publicToken) } }))
  }

  async postWithToken<T = unknown>(path: string, body: unknown): Promise<ApiReply<T>> {
    return this.send((c) => c.client.post(path, body, { headers: { Authorization: bearer(config.mailToken) } }))
  }

  async getDepartments<T = unknown>(path: string, slug: string | number): Promise<ApiReply<T>> {
    return this.send((c) => c.client.get(`${path}/${slug}`, { headers: { Authorization: bearer(config.publicToken) } }))
  }

  async postMdFile<T = unknown>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<ApiReply<T>> {
    return this.send((c) => c.client.post(path, body, { headers }))
  }

  async postFile<T = unknown>(path: string, form: FormData, uploadId?: unknown, progress?: UploadProgress): Promise<ApiReply<T>> {
    return this.upload(path, form, (event) => {
      if (!progress || !event.total) return
      progress(uploadId, uploadPercent(event.loaded, event.total))
    })
  }

  async simplePostFile<T = unknown>(path: string, form: FormData): Promise<ApiReply<T>> {
    return this.upload(path, form)
  }

  async update<T = unknown>(path: string, id: string | number, body: unknown): Promise<ApiReply<T>> {
    return this.send((c) => c.client.patch(`${path}/${id}`, body))
  }

  async put<T = unknown>(path: string, body: unknown): Promise<ApiReply<T>> {
    return this.send((c) => c.client.put(path, body))
  }

  async delete<T = unknown>(path: string, id?: string | number | null): Promise<ApiReply<T>> {
    const url = id === undefined || id === null || id === '' ? path : `${path}/${id}`
    try {
      return await this.send((c) => c.client.delete(url))
    } catch (error) {
      throw wrapFailure(RWV_PREFIX, error)
    }
  }

  /** Diagnosis-code search: the two texts become path segments, each followed by "/". */
  async getICD<T = unknown>(first: string, second: string): Promise<AxiosResponse<T>> {
    const { icd } = config.marketplace
    const base = icd.url.endsWith('/') ? icd.url : icd.url + '/'
    return this.send((c) => c.market.get(`${base}${encodeURIComponent(first)}/${encodeURIComponent(second)}/`, {
      headers: this.marketHeaders(icd.host),
    }))
  }

  async getLocationDetails<T = unknown>(): Promise<AxiosResponse<T>> {
    const { ipLocation } = config.marketplace
    return this.send((c) => c.market.get(ipLocation.url.replace(/\/+$/, '') + '/iplocation', {
      params: { apikey: ipLocation.apiKey },
      headers: this.marketHeaders(ipLocation.host),
    }))
  }

  async convertCurrency<T = unknown>(from: string, to: string): Promise<AxiosResponse<T>> {
    const { currency } = config.marketplace
    return this.send((c) => c.market.get(currency.url.replace(/\/+$/, '') + '/currency/convert', {
      params: { format: 'json', from, to, amount: '1' },
      headers: this.marketHeaders(currency.host),
    }))
  }

  // -------------------------------------------------------------------------------------------

  /** Sends one request once the HTTP library is there, within the answer limit. */
  private send<T>(request: (clients: { client: AxiosInstance; market: AxiosInstance }) => Promise<T>): Promise<T> {
    return withinLimit(this.ready().then(request))
  }

  /** A multipart upload, within the upload limit, which starts again whenever bytes move. */
  private upload<T>(path: string, form: FormData, onProgress?: (event: AxiosProgressEvent) => void): Promise<ApiReply<T>> {
    let limit: Limit | undefined
    const request = this.ready().then((c) =>
      c.client.post<ApiBody<T>>(path, form, {
        onUploadProgress: (event: AxiosProgressEvent) => {
          limit?.restart()
          onProgress?.(event)
        },
      }),
    )
    return withinLimit(request, uploadLimit(), (handle) => (limit = handle))
  }

  private marketHeaders(host: string): Record<string, string> {
    return { 'x-rapidapi-key': config.marketplace.key, 'x-rapidapi-host': host }
  }

  private attachSession(req: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = (httpLibrary as HttpLibrary).AxiosHeaders.from(req.headers)
    req.velmoraSession = false
    const url = req.url ?? ''
    const target = ABSOLUTE.test(url) ? url : (req.baseURL ?? config.contentApiUrl).replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
    const toContentApi = isContentApiUrl(ABSOLUTE.test(target) ? target : new URL(target, pageOrigin()).href)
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
