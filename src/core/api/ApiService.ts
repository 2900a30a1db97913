// The one client of the content API and of the three marketplace lookups.
//
// The session bearer is attached per request, and only to requests whose address lies under
// the content API base address; requests made with the public-read or mail token carry that
// token instead. A 401 ends the session only when the request carried the session bearer.
//
// Requests go through our own small HTTP client (`./http`): fetch, and XMLHttpRequest for
// uploads and downloads that report progress.
import { config } from '../config'
import { HttpClient, type HttpProgress, type HttpRequestConfig, type HttpResponse } from './http'
import type { ApiBody } from '../models/common'
import { destroyToken, getToken } from '../session/JwtService'
import { LateAnswer, isLateAnswer, uploadLimit, withinLimit, type Limit } from './limits'
import { KT_PREFIX, processOptions, type ListOptions } from './query'

/** Reply of the HTTP client: `status` and the parsed body, whose `data` is a `T` (and `meta`
 * when asked for). */
export type ApiReply<T = unknown> = HttpResponse<ApiBody<T>>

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

// ---------------------------------------------------------------------------------------------

export class ApiService {
  private sessionToken: string | null = null
  private hooks: ApiHooks = {}
  private initialised = false
  /** The content-API client. */
  readonly client = new HttpClient({ baseURL: config.contentApiUrl })
  /** The client of the marketplace lookups. */
  readonly market = new HttpClient()

  constructor() {
    this.client.beforeSend = (req) => (this.initialised ? this.attachSession(req) : req)
    this.client.onFailure = (error) => {
      if (this.initialised) this.onFailure(error)
    }
  }

  /** Sets the base address and turns on the session rules (bearer and 401) of content-API requests. */
  init(hooks: ApiHooks = {}): void {
    this.hooks = { ...this.hooks, ...hooks }
    this.initialised = true
    this.client.defaults.baseURL = config.contentApiUrl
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

  async query<T = unknown>(path: string, options: Omit<HttpRequestConfig, 'url' | 'method' | 'data'> = {}): Promise<ApiReply<T>> {
    try {
      return await this.send((c) => c.client.get(path, options))
    } catch (error) {
      throw wrapFailure(KT_PREFIX, error)
    }
  }

  /** GET path (or path/slug). A slug or the public flag wraps failures; the path alone keeps them raw. */
  async get<T = unknown>(path: string, slug: string | number = '', isPublic = false): Promise<ApiReply<T>> {
    const url = slug === '' || slug === null || slug === undefined ? path : `${path}/${slug}`
    const options: HttpRequestConfig = isPublic ? { headers: { Authorization: bearer(config.publicToken) } } : {}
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
  async getICD<T = unknown>(first: string, second: string): Promise<HttpResponse<T>> {
    const { icd } = config.marketplace
    const base = icd.url.endsWith('/') ? icd.url : icd.url + '/'
    return this.send((c) => c.market.get(`${base}${encodeURIComponent(first)}/${encodeURIComponent(second)}/`, {
      headers: this.marketHeaders(icd.host),
    }))
  }

  async getLocationDetails<T = unknown>(): Promise<HttpResponse<T>> {
    const { ipLocation } = config.marketplace
    return this.send((c) => c.market.get(ipLocation.url.replace(/\/+$/, '') + '/iplocation', {
      params: { apikey: ipLocation.apiKey },
      headers: this.marketHeaders(ipLocation.host),
    }))
  }

  async convertCurrency<T = unknown>(from: string, to: string): Promise<HttpResponse<T>> {
    const { currency } = config.marketplace
    return this.send((c) => c.market.get(currency.url.replace(/\/+$/, '') + '/currency/convert', {
      params: { format: 'json', from, to, amount: '1' },
      headers: this.marketHeaders(currency.host),
    }))
  }

  // -------------------------------------------------------------------------------------------

  /** Sends one request within the answer limit. */
  private send<T>(request: (clients: { client: HttpClient; market: HttpClient }) => Promise<T>): Promise<T> {
    return withinLimit(Promise.resolve().then(() => request(this)))
  }

  /** A multipart upload, within the upload limit, which starts again whenever bytes move. */
  private upload<T>(path: string, form: FormData, onProgress?: (event: HttpProgress) => void): Promise<ApiReply<T>> {
    let limit: Limit | undefined
    const request = Promise.resolve().then(() =>
      this.client.post<ApiBody<T>>(path, form, {
        onUploadProgress: (event) => {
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

  private attachSession(req: HttpRequestConfig): HttpRequestConfig {
    const headers = { ...req.headers }
    const given = Object.keys(headers).find((name) => name.toLowerCase() === 'authorization')
    req.velmoraSession = false
    const url = req.url ?? ''
    const target = ABSOLUTE.test(url) ? url : (req.baseURL ?? config.contentApiUrl).replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
    const toContentApi = isContentApiUrl(ABSOLUTE.test(target) ? target : new URL(target, pageOrigin()).href)
    if (!toContentApi) {
      // Never let the session token travel to another host.
      if (given && this.sessionToken && headers[given] === bearer(this.sessionToken)) delete headers[given]
    } else if (!given && this.sessionToken) {
      headers.Authorization = bearer(this.sessionToken)
      req.velmoraSession = true
    }
    req.headers = headers
    return req
  }

  private onFailure(error: unknown): void {
    const failure = error as { response?: { status?: number }; config?: HttpRequestConfig }
    if (failure?.response?.status === 401 && failure.config?.velmoraSession) {
      if (this.hooks.signOut) this.hooks.signOut()
      else {
        this.removeHeader()
        destroyToken()
      }
      this.hooks.onUnauthorized?.()
    }
  }
}

export const $api = new ApiService()
export default $api
