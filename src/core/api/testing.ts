// Stand-ins of the browser's transports for the HTTP client's tests.

/** Stands in for `XMLHttpRequest` (the transport of requests that report progress); the test
 * drives each request through `FakeXhr.last`. */
export class FakeXhr {
  /**
   * The constructor adds each instance here and nothing in the class empties the list, so requests
   * of earlier tests stay in it until a test resets it.
   */
  static all: FakeXhr[] = []
  static get last(): FakeXhr {
    return FakeXhr.all[FakeXhr.all.length - 1]
  }
  method = ''
  url = ''
  headers = new Headers()
  body: unknown
  responseType: XMLHttpRequestResponseType = ''
  status = 0
  statusText = ''
  response: unknown = null
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  private listeners: Array<(e: ProgressEvent) => void> = []
  private uploadListeners: Array<(e: ProgressEvent) => void> = []
  /**
   * The event type is ignored: whatever name a listener is registered under, sent() calls it.
   */
  upload = { addEventListener: (_type: string, listener: (e: ProgressEvent) => void) => this.uploadListeners.push(listener) }
  constructor() {
    FakeXhr.all.push(this)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers.set(name, value)
  }
  addEventListener(_type: string, listener: (e: ProgressEvent) => void) {
    this.listeners.push(listener)
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n'
  }
  /**
   * Only records the body. The request stays open until the test calls answer() or fail().
   */
  send(body: unknown) {
    this.body = body
  }
  sent(loaded: number, total?: number) {
    // Leaving out the total imitates an upload of unknown size: sent(50) reports loaded 50, total
    // 0 and lengthComputable false.
    for (const l of this.uploadListeners) l({ loaded, total: total ?? 0, lengthComputable: total !== undefined } as ProgressEvent)
  }
  received(loaded: number, total: number) {
    for (const l of this.listeners) l({ loaded, total, lengthComputable: true } as ProgressEvent)
  }
  answer(status: number, body: unknown) {
    this.status = status
    // A blob request finds its body in response, any other in responseText, with objects turned
    // into JSON text. Status and body are set before onload runs, because the handler reads them.
    if (this.responseType === 'blob') this.response = body
    else this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
  fail() {
    this.onerror?.()
  }
}
