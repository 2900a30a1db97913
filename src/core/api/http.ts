// The HTTP client of the API service: a small layer over `fetch`, with `XMLHttpRequest` for the
// requests that report progress (fetch cannot report the bytes it sends).
//
// Replies and failures have the shape the screens read: a reply is `{ data, status, statusText,
// headers, config }`; a failure is an `HttpError` with `response` (the reply, when the server
// answered with a status outside 2xx) or without it (no answer at all). JSON bodies are sent as
// JSON, FormData and other browser bodies as they are; JSON answers are parsed, other text stays
// text, and `responseType` asks for a blob, an array buffer or the text itself.

export type ResponseType = 'json' | 'text' | 'blob' | 'arraybuffer'

export interface HttpProgress {
  loaded: number
  /** Undefined when the size is not known. */
  total?: number
}

export interface HttpRequestConfig {
  url?: string
  method?: string
  baseURL?: string
  headers?: Record<string, string>
  /** Added to the address as a query string. */
  params?: Record<string, string | number | boolean | null | undefined>
  data?: unknown
  responseType?: ResponseType
  onUploadProgress?: (event: HttpProgress) => void
  onDownloadProgress?: (event: HttpProgress) => void
  /** Set by the API service when the session bearer was attached to this request. */
  velmoraSession?: boolean
}

export interface HttpResponse<T = unknown> {
  data: T
  status: number
  statusText: string
  /** Header names in lower case. */
  headers: Record<string, string>
  config: HttpRequestConfig
}

export type HttpErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK'

/** A request that failed: answered outside 2xx (`response` set) or not answered at all. */
export class HttpError<T = unknown> extends Error {
  readonly isHttpError = true
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse<T>,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** True for a failure of this client (also one made by a test with the same marks). */
export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError || (!!error && typeof error === 'object' && (error as { isHttpError?: unknown }).isHttpError === true)
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** The address a request goes to: the base and the path joined, then the query string. */
export function requestUrl(config: HttpRequestConfig): string {
  const url = config.url ?? ''
  let full = config.baseURL && !ABSOLUTE.test(url) ? (url ? config.baseURL.replace(/\/?\/$/, '') + '/' + url.replace(/^\/+/, '') : config.baseURL) : url
  const params = Object.entries(config.params ?? {}).filter(([, value]) => value !== undefined && value !== null)
  if (params.length) {
    const text = new URLSearchParams(params.map(([key, value]) => [key, String(value)])).toString()
    const hash = full.indexOf('#')
    if (hash >= 0) full = full.slice(0, hash)
    full += (full.includes('?') ? '&' : '?') + text
  }
  return full
}

function isBrowserBody(data: unknown): boolean {
  return (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  )
}

/** The headers and body as sent: plain values become JSON; FormData gets the browser's own
 * multipart type (with its boundary), whatever type the caller named. */
function outgoing(config: HttpRequestConfig): { headers: Record<string, string>; body: BodyInit | undefined } {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' }
  for (const [name, value] of Object.entries(config.headers ?? {})) {
    for (const known of Object.keys(headers)) if (known.toLowerCase() === name.toLowerCase()) delete headers[known]
    headers[name] = value
  }
  const typeName = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type')
  const data = config.data
  if (data === undefined || data === null) return { headers, body: undefined }
  if (data instanceof FormData) {
    if (typeName) delete headers[typeName]
    return { headers, body: data }
  }
  if (isBrowserBody(data)) return { headers, body: data as BodyInit }
  if (!typeName) headers['Content-Type'] = 'application/json'
  return { headers, body: JSON.stringify(data) }
}

/** A text answer read as JSON when it is JSON, else kept as text. */
function parsed(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function settle<T>(response: HttpResponse<T>): HttpResponse<T> {
  if (response.status >= 200 && response.status < 300) return response
  const code: HttpErrorCode = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST'
  throw new HttpError('Request failed with status code ' + response.status, code, response.config, response)
}

function networkError(config: HttpRequestConfig, cause?: unknown): HttpError {
  const error = new HttpError('Network Error', 'ERR_NETWORK', config)
  if (cause !== undefined) Object.defineProperty(error, 'cause', { value: cause })
  return error
}

async function viaFetch<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
  const { headers, body } = outgoing(config)
  let answer: Response
  try {
    answer = await fetch(requestUrl(config), { method: (config.method ?? 'get').toUpperCase(), headers, body })
  } catch (cause) {
    throw networkError(config, cause)
  }
  let data: unknown
  try {
    const kind = config.responseType ?? 'json'
    data = kind === 'blob' ? await answer.blob() : kind === 'arraybuffer' ? await answer.arrayBuffer() : kind === 'text' ? await answer.text() : parsed(await answer.text())
  } catch (cause) {
    throw networkError(config, cause)
  }
  const replyHeaders: Record<string, string> = {}
  answer.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value))
  return settle({ data: data as T, status: answer.status, statusText: answer.statusText, headers: replyHeaders, config })
}

function xhrHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of text.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return headers
}

function progressOf(event: ProgressEvent): HttpProgress {
  return { loaded: event.loaded, total: event.lengthComputable ? event.total : undefined }
}

function viaXhr<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    const { headers, body } = outgoing(config)
    const xhr = new XMLHttpRequest()
    xhr.open((config.method ?? 'get').toUpperCase(), requestUrl(config), true)
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    const kind = config.responseType ?? 'json'
    xhr.responseType = kind === 'json' ? 'text' : kind
    const { onUploadProgress, onDownloadProgress } = config
    if (onUploadProgress) xhr.upload.addEventListener('progress', (event) => onUploadProgress(progressOf(event)))
    if (onDownloadProgress) xhr.addEventListener('progress', (event) => onDownloadProgress(progressOf(event)))
    xhr.onload = () => {
      const data = kind === 'json' ? parsed(String(xhr.responseText ?? '')) : xhr.response
      try {
        resolve(settle({ data: data as T, status: xhr.status, statusText: xhr.statusText, headers: xhrHeaders(xhr.getAllResponseHeaders()), config }))
      } catch (error) {
        reject(error)
      }
    }
    xhr.onerror = () => reject(networkError(config))
    xhr.onabort = () => reject(networkError(config))
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null)
  })
}

type Shortcut = Omit<HttpRequestConfig, 'url' | 'method' | 'data'>

export class HttpClient {
  readonly defaults: { baseURL?: string }
  /** Runs on every request before it goes out (the API service attaches the session here). */
  beforeSend: ((config: HttpRequestConfig) => HttpRequestConfig) | null = null
  /** Runs on every failure before the caller sees it. */
  onFailure: ((error: unknown) => void) | null = null

  constructor(defaults: { baseURL?: string } = {}) {
    this.defaults = { ...defaults }
  }

  async request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    let prepared: HttpRequestConfig = { ...config, baseURL: config.baseURL ?? this.defaults.baseURL, headers: { ...config.headers } }
    if (this.beforeSend) prepared = this.beforeSend(prepared)
    try {
      return await (prepared.onUploadProgress || prepared.onDownloadProgress ? viaXhr<T>(prepared) : viaFetch<T>(prepared))
    } catch (error) {
      this.onFailure?.(error)
      throw error
    }
  }

  get<T = unknown>(url: string, config: Shortcut = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'get' })
  }

  delete<T = unknown>(url: string, config: Shortcut = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'delete' })
  }

  post<T = unknown>(url: string, data?: unknown, config: Shortcut = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'post' })
  }

  put<T = unknown>(url: string, data?: unknown, config: Shortcut = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'put' })
  }

  patch<T = unknown>(url: string, data?: unknown, config: Shortcut = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'patch' })
  }
}
