/*
 * Checks how `HttpClient` builds addresses and bodies, reads answers and shapes failures, with the
 * network replaced by global stubs. The fetch half records what was sent and replies through a
 * replaceable `answer` function; the other half passes progress callbacks, which route a request
 * to `XMLHttpRequest`, and plays the server by hand on the fake object. Both halves expect the
 * same error shape, so callers need not know which transport ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClient, isHttpError, requestUrl, type HttpError } from './http'
import { FakeXhr } from './testing'

/**
 * Ends in a slash, so expected addresses are plain concatenations; `requestUrl` trims that slash
 * and the path's leading ones before joining with a single "/".
 */
const BASE = 'http://api.test/public/velmora/'

// Stands outside both describe blocks so that a stubbed `fetch` or `XMLHttpRequest` never outlives
// its test.
afterEach(() => vi.unstubAllGlobals())

describe('HttpClient over fetch', () => {
  let sent: Array<{ url: string; init: RequestInit }>
  // A function rather than a ready reply, because a `Response` body can be read only once; it is
  // called anew for each request, so a test can swap it between calls.
  let answer: () => Response | Promise<Response>

  beforeEach(() => {
    sent = []
    answer = () => new Response('{"data":[]}', { status: 200 })
    // Being async, the stub turns a rejected promise from `answer` into a rejected fetch, which is
    // how the "no answer at all" row is produced.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      return answer()
    })
  })

  // In the parameters row `skip` is undefined and dropped, the path already holds a "?" so the
  // rest joins with "&", and the space in "A B" is form-encoded as "+".
  it.each([
    ['a path under the base', { url: 'items/x' }, BASE + 'items/x'],
    ['a leading slash', { url: '/users/me' }, BASE + 'users/me'],
    ['an absolute address ignores the base', { url: 'https://other.example/a?b=1' }, 'https://other.example/a?b=1'],
    ['parameters join a query the path has', { url: 'items/x?fields=*', params: { from: 'GBP', to: 'A B', skip: undefined } }, BASE + 'items/x?fields=*&from=GBP&to=A+B'],
    ['a relative base', { url: 'items/x', baseURL: '/public/velmora/' }, '/public/velmora/items/x'],
  ])('addresses: %s', (_label, config, expected) => {
    // The row is spread after `baseURL`, so the relative-base row replaces `BASE` while the others
    // keep it.
    expect(requestUrl({ baseURL: BASE, ...config })).toBe(expected)
  })

  it('sends plain values as JSON, and browser bodies as they are', async () => {
    const client = new HttpClient({ baseURL: BASE })
    const form = new FormData()
    form.append('a', '1')
    await client.post('items/x', { a: 1, b: ['ü'] })
    // The lower-case header name also proves that the type is found whatever its case before it is
    // removed.
    await client.post('files', form, { headers: { 'content-type': 'multipart/form-data' } })
    await client.put('raw', 'text as is', { headers: { 'Content-Type': 'text/plain' } })
    await client.delete('items/x/1')
    const [json, multipart, text, removal] = sent.map((s) => ({ method: s.init.method, headers: new Headers(s.init.headers), body: s.init.body }))
    expect([json.method, json.headers.get('content-type'), json.body]).toEqual(['POST', 'application/json', '{"a":1,"b":["ü"]}'])
    expect(json.headers.get('accept')).toBe('application/json, text/plain, */*')
    // a multipart type without its boundary would break the upload: the browser writes it
    expect([multipart.headers.has('content-type'), multipart.body]).toEqual([false, form])
    expect([text.method, text.headers.get('content-type'), text.body]).toEqual(['PUT', 'text/plain', 'text as is'])
    expect([removal.method, removal.body]).toEqual(['DELETE', undefined])
  })

  it('reads JSON, keeps other text, and gives blobs and array buffers when asked', async () => {
    const client = new HttpClient({ baseURL: BASE })
    answer = () => new Response('{"data":{"id":3}}', { status: 200, headers: { 'X-Total': '9' } })
    const json = await client.get('items/x')
    expect([json.data, json.status, json.headers['x-total']]).toEqual([{ data: { id: 3 } }, 200, '9'])
    answer = () => new Response('plain words', { status: 200 })
    expect((await client.get('x')).data).toBe('plain words')
    // A 204 `Response` may only be built with a null body; its text reads as "", which is returned
    // unparsed because `JSON.parse` would throw on it.
    answer = () => new Response(null, { status: 204 })
    expect((await client.delete('x')).data).toBe('')
    answer = () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'Content-Type': 'application/pdf' } })
    const blob = (await client.get<Blob>('assets/h', { responseType: 'blob' })).data
    expect([blob instanceof Blob, blob.size, await blob.text()]).toEqual([true, 4, '%PDF'])
    answer = () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })
    const buffer = (await client.get<ArrayBuffer>('assets/h', { responseType: 'arraybuffer' })).data
    expect([...new Uint8Array(buffer)]).toEqual([1, 2, 3])
  })

  // The code splits at status 500: 400 and 404 give `ERR_BAD_REQUEST`, 500 and 502 give
  // `ERR_BAD_RESPONSE`. The rejected fetch has no response, so its status and data are undefined.
  it.each([
    ['a refusal with the server errors', () => new Response('{"errors":[{"message":"Email taken"}]}', { status: 400 }), 'Request failed with status code 400', 'ERR_BAD_REQUEST', 400, { errors: [{ message: 'Email taken' }] }],
    ['a 404', () => new Response('{"error":{"code":203,"message":"gone"}}', { status: 404 }), 'Request failed with status code 404', 'ERR_BAD_REQUEST', 404, { error: { code: 203, message: 'gone' } }],
    ['a server failure without a body', () => new Response('', { status: 500 }), 'Request failed with status code 500', 'ERR_BAD_RESPONSE', 500, ''],
    ['a proxy page', () => new Response('<html>Bad gateway</html>', { status: 502 }), 'Request failed with status code 502', 'ERR_BAD_RESPONSE', 502, '<html>Bad gateway</html>'],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'Network Error', 'ERR_NETWORK', undefined, undefined],
  ])('%s fails with the shape callers read', async (_label, reply, message, code, status, data) => {
    answer = reply
    const client = new HttpClient({ baseURL: BASE })
    const seen = vi.fn()
    client.onFailure = seen
    // The catch turns the rejection into a value; a request that wrongly succeeded would yield a
    // reply and fail the `isHttpError` check below.
    const error = (await client.post('items/x', { a: 1 }).catch((e: unknown) => e)) as HttpError
    expect(isHttpError(error)).toBe(true)
    expect(error).toBeInstanceOf(Error)
    expect([error.message, error.code, error.response?.status, error.response?.data]).toEqual([message, code, status, data])
    // The error keeps the path as the caller gave it, not the address joined with the base.
    expect(error.config.url).toBe('items/x')
    expect(seen).toHaveBeenCalledWith(error)
  })

  it('isHttpError tells our failures from others', () => {
    expect(isHttpError(new Error('Network Error'))).toBe(false)
    expect(isHttpError(null)).toBe(false)
    // A plain object carrying the mark is enough, so tests can build failures without the class.
    expect(isHttpError({ isHttpError: true, response: { status: 401 } })).toBe(true)
  })
})

describe('HttpClient over XMLHttpRequest (requests that report progress)', () => {
  beforeEach(() => {
    // The list of fakes is shared by the tests, so it is emptied before each one.
    FakeXhr.all = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // A request routed to fetch by mistake is rejected here and fails the test.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('progress requests do not use fetch')))
  })

  it('downloads a blob and reports the bytes as they arrive', async () => {
    const client = new HttpClient({ baseURL: BASE })
    const progress = vi.fn()
    // Not awaited: the client runs synchronously up to the XHR's `send`, so the fake already
    // exists on the next line, and the promise settles only once `answer` is called.
    const pending = client.get<Blob>('assets/h', { responseType: 'blob', headers: { Authorization: 'Bearer t' }, onDownloadProgress: progress })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.responseType, xhr.headers.get('authorization')]).toEqual(['GET', BASE + 'assets/h', 'blob', 'Bearer t'])
    xhr.received(2, 4)
    xhr.received(4, 4)
    const file = new Blob(['%PDF'])
    xhr.answer(200, file)
    expect((await pending).data).toBe(file)
    expect(progress.mock.calls).toEqual([[{ loaded: 2, total: 4 }], [{ loaded: 4, total: 4 }]])
  })

  it.each([
    ['a refused upload', (x: FakeXhr) => x.answer(413, { error: { message: 'too large' } }), 'Request failed with status code 413', 413, { error: { message: 'too large' } }],
    ['a dropped line', (x: FakeXhr) => x.fail(), 'Network Error', undefined, undefined],
  ])('%s fails with the same shape as over fetch', async (_label, end, message, status, data) => {
    const client = new HttpClient({ baseURL: BASE })
    // The empty progress callback is there only to select the XHR route. The catch is attached
    // before `end` runs, so the rejection is never unhandled.
    const pending = client.post('files', new FormData(), { onUploadProgress: () => undefined }).catch((e: unknown) => e)
    end(FakeXhr.last)
    const error = (await pending) as HttpError
    expect(isHttpError(error)).toBe(true)
    expect([error.message, error.response?.status, error.response?.data]).toEqual([message, status, data])
  })
})
