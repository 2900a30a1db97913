/*
 * Pins down how the API service writes list options into a query, which addresses count as its
 * own, which token a request carries, and how failures, slow answers and 401s reach the caller.
 * Plain requests go through a fake `fetch` that records what was sent, while transfers that report
 * progress go through `FakeXhr`. The request tests share `api`, `seen` and the two hooks, all
 * renewed by `setup`. Having a token in localStorage is not enough to send it: both `init` and
 * `setHeader` must have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiService, createListOptions, isContentApiUrl, processOptions, uploadPercent } from './ApiService'
import { config } from '../config'
import { isLateAnswer, type LateAnswer } from './limits'
import { isHttpError, type HttpError } from './http'
import { FakeXhr } from './testing'

describe('processOptions', () => {
  // Each part starts with `&`, and the parts follow the key order of the record. Only values are
  // encoded: the brackets around field and operator stay literal, and so does the comma that joins
  // an `in` list. Thus `a&b=c` under `title` and `contains` gives
  // `&filter[title][contains]=a%26b%3Dc`, one parameter instead of two.
  it.each([
    ['the default options', createListOptions({ filter: { status: { operator: 'neq', value: 'progress' } } }), '&limit=50&meta=*&page=1&sort=-created_on&filter[status][neq]=progress'],
    ['eq leaves out the operator', { filter: { doctor: { operator: 'eq', value: 12 } } }, '&filter[doctor]=12'],
    ['meta false still asks for meta', { meta: false }, '&meta=*'],
    ['key order is the record order', { sort: 'name', limit: -1, page: 3 }, '&sort=name&limit=-1&page=3'],
    ['a typed "&" stays one value', { filter: { title: { operator: 'contains', value: 'a&b=c' } } }, '&filter[title][contains]=a%26b%3Dc'],
    ['brackets, quotes and # are encoded', { filter: { q: { operator: 'contains', value: "x]['#" } } }, '&filter[q][contains]=x%5D%5B\'%23'],
    ['Arabic is encoded', { filter: { name: { operator: 'contains', value: 'سلام' } } }, '&filter[name][contains]=%D8%B3%D9%84%D8%A7%D9%85'],
    ['dotted field paths', { filter: { 'medical_file.owner': { operator: 'eq', value: 5 } } }, '&filter[medical_file.owner]=5'],
    ['in with a list', { filter: { status: { operator: 'in', value: ['progress', 'pending'] } } }, '&filter[status][in]=progress,pending'],
    ['lt now and logical or', { filter: { date_time: { operator: 'lt', value: 'now' }, type: { operator: 'logical', value: 'or' } } }, '&filter[date_time][lt]=now&filter[type][logical]=or'],
    ['unknown keys add nothing', { fields: '*', limit: 5 } as never, '&limit=5'],
    ['random sort', { sort: '?' }, '&sort=?'],
  ])('%s', (_label, options, expected) => {
    expect(processOptions(options)).toBe(expected)
  })

  // Each case is wrapped in its own array because `it.each` spreads the inner one into arguments;
  // `[[]]` therefore passes an empty array as the options.
  it.each([[undefined], [null], [[]], [{}]])('empty options %j give the empty text', (options) => {
    expect(processOptions(options as never)).toBe('')
  })

  // Field paths, operators and sort keys are refused instead of encoded when they hold characters
  // with a meaning in the query. Written out as it is, `-created_on&limit=-1` would add a second
  // parameter, a limit, to the request.
  it.each([
    ['a field path with a bracket', { filter: { 'a][b': { operator: 'eq', value: 1 } } }],
    ['a field path with "&"', { filter: { 'a&fields=*': { operator: 'eq', value: 1 } } }],
    ['an operator with a bracket', { filter: { a: { operator: 'eq]&x[', value: 1 } } }],
    ['a sort with "&"', { sort: '-created_on&limit=-1' }],
  ])('rejects %s', (_label, options) => {
    expect(() => processOptions(options as never)).toThrow(/^\[KT\] ApiService unsafe/)
  })
})

describe('uploadPercent and addresses', () => {
  it('rounds the percentage', () => {
    // One third is 33.3 and rounds down to 33; two thirds is 66.7 and rounds up to 67.
    expect(uploadPercent(1, 3)).toBe(33)
    expect(uploadPercent(2, 3)).toBe(67)
    expect(uploadPercent(3, 3)).toBe(100)
  })

  // A relative path counts as the content API's own, with or without a leading slash. Two leading
  // slashes name another host, so they must not pass as a path, and the same host with a different
  // directory does not count either.
  it.each([
    ['items/x', true],
    ['/users/me', true],
    [config.contentApiUrl + 'files', true],
    ['http://127.0.0.1:8066/iplocation', false],
    ['https://evil.example/public/velmora/items', false],
    ['//evil.example/public/velmora/', false],
    [config.contentApiUrl.replace('/public/velmora/', '/public/other/') + 'items', false],
  ])('%s lies under the content API: %s', (url, expected) => {
    expect(isContentApiUrl(url)).toBe(expected)
  })

  // With a base that has no host, the page's origin supplies it: a full address matches only if
  // both its origin and its directory agree.
  it.each([
    ['items/x', true],
    ['/public/velmora/users/me', true],
    [location.origin + '/public/velmora/files', true],
    ['https://evil.example/public/velmora/items', false],
    [location.origin + '/public/other/items', false],
  ])('with a same-origin base "/public/velmora/", %s lies under it: %s', (url, expected) => {
    expect(isContentApiUrl(url, '/public/velmora/')).toBe(expected)
  })
})

/**
 * One recorded request. `url` is the address as `fetch` received it, base included, and
 * `authorization` is null when the header was not sent.
 */
interface Seen {
  method: string
  url: string
  authorization: string | null
  headers: Headers
  body: unknown
}

/** Stands in for `fetch`: answers every request with the status chosen per URL (a JSON body),
 * recording what was sent. */
function fakeFetch(seen: Seen[], statusFor: (url: string) => number = () => 200) {
  // Builds a new `Response` per call, since a body can be read only once. For a status of 400 or
  // more `data` is undefined, which `JSON.stringify` leaves out, so the body then holds just the
  // error.
  return vi.fn(async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    seen.push({ method: init.method ?? 'GET', url, authorization: headers.get('Authorization'), headers, body: init.body })
    const status = statusFor(url)
    return new Response(JSON.stringify({ data: status < 400 ? [] : undefined, error: { message: 'no' } }), { status, headers: { 'Content-Type': 'application/json' } })
  })
}

describe('ApiService requests', () => {
  let api: ApiService
  let seen: Seen[]
  let onUnauthorized: ReturnType<typeof vi.fn>
  let signOut: ReturnType<typeof vi.fn>

  // Can be called again inside a test to choose other statuses; it then replaces the service, the
  // hooks and the record made by `beforeEach`. `seen` must be renewed before `fakeFetch` is
  // called, because the fake keeps the array it is given. The sign-out hook removes the header, so
  // `api.authorization` shows whether it ran.
  function setup(statusFor?: (url: string) => number) {
    api = new ApiService()
    seen = []
    onUnauthorized = vi.fn()
    signOut = vi.fn(() => api.removeHeader())
    api.init({ onUnauthorized, signOut })
    vi.stubGlobal('fetch', fakeFetch(seen, statusFor))
  }

  // `FakeXhr.all` is static and outlives a test, so it is emptied here; otherwise the count of
  // open uploads would include earlier ones. The token is stored but not yet in use, as no test
  // has called `setHeader` at this point.
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('id_token', 'session-token')
    FakeXhr.all = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    setup()
  })
  afterEach(() => {
    localStorage.clear()
    vi.unstubAllGlobals()
  })

  it('sends the session bearer only to the content API, and none before setHeader or after removeHeader', async () => {
    await api.get('items/x')
    expect(seen[0].authorization).toBeNull()
    api.setHeader()
    await api.get('items/x')
    await api.getLocationDetails()
    await api.getICD('a b', 'c')
    await api.convertCurrency('GBP', 'TRY')
    await api.post('https://elsewhere.example/collect', {})
    api.removeHeader()
    await api.get('items/x')
    // Seven requests, and only the second has the bearer: the first came before `setHeader`, the
    // next four went to other hosts, and the last followed `removeHeader`.
    expect(seen.map((s) => s.authorization)).toEqual([null, 'Bearer session-token', null, null, null, null, null])
  })

  it('a same-origin installation (relative base address) still sends the session bearer to it', async () => {
    const absolute = config.contentApiUrl
    ;(config as { contentApiUrl: string }).contentApiUrl = '/public/velmora/'
    // `config` is one object shared by the whole module, and other tests build their expected
    // addresses from it, so the old base is put back even if an expectation fails.
    try {
      setup()
      // The client's own base is set as well, so that the relative path is sent to the same place
      // that the session check compares with.
      api.client.defaults.baseURL = '/public/velmora/'
      api.setHeader()
      await api.get('items/x')
      await api.post('https://elsewhere.example/collect', {})
      expect(seen.map((s) => s.authorization)).toEqual(['Bearer session-token', null])
    } finally {
      ;(config as { contentApiUrl: string }).contentApiUrl = absolute
    }
  })

  it('the public and mail tokens replace the session bearer for one request only', async () => {
    api.setHeader()
    await api.get('users?fields=id&filter[email]=a%2Bb%40x.com', '', true)
    await api.registerUser('custom/register/register_patient', {})
    await api.postWithToken('mail', {})
    await api.getDepartments('items', 'department')
    // Comes last on purpose: it shows that the tokens of the four requests before it did not stay
    // on the client.
    await api.get('users/me')
    expect(seen.map((s) => s.authorization)).toEqual([
      'Bearer ' + config.publicToken,
      'Bearer ' + config.publicToken,
      'Bearer ' + config.mailToken,
      'Bearer ' + config.publicToken,
      'Bearer session-token',
    ])
  })

  it('builds the marketplace requests with their key and host headers', async () => {
    await api.getICD('flu', 'flu')
    await api.getLocationDetails()
    await api.convertCurrency('GBP', 'EUR')
    const { icd, ipLocation, currency, key } = config.marketplace
    // The pattern makes the configured address end in a slash whether or not it already does. The
    // two addresses below do the opposite and drop trailing slashes, because the path added to
    // them brings its own.
    expect(seen[0].url).toBe(icd.url.replace(/\/?$/, '/') + 'flu/flu/')
    expect(seen[1].url).toBe(ipLocation.url.replace(/\/+$/, '') + '/iplocation?apikey=' + ipLocation.apiKey)
    expect(seen[2].url).toBe(currency.url.replace(/\/+$/, '') + '/currency/convert?format=json&from=GBP&to=EUR&amount=1')
    expect(seen.map((s) => s.headers.get('x-rapidapi-host'))).toEqual([icd.host, ipLocation.host, currency.host])
    expect(seen.every((s) => s.headers.get('x-rapidapi-key') === key)).toBe(true)
  })

  // The expected paths have no leading slash because the base already ends in one. Both forms of
  // `delete` must arrive at the same address: `items/feed/7` equals `items/feed` with the id 7.
  it.each([
    ['path and slug', () => api.get('items', 'settings/1'), 'GET', 'items/settings/1'],
    ['delete with the id in the path', () => api.delete('items/feed/7'), 'DELETE', 'items/feed/7'],
    ['delete with a separate id', () => api.delete('items/feed', 7), 'DELETE', 'items/feed/7'],
    ['update', () => api.update('items/payment', 3, { status: 'confirmed' }), 'PATCH', 'items/payment/3'],
    ['leading slash', () => api.get('/users/me'), 'GET', 'users/me'],
  ])('%s', async (_label, call, method, path) => {
    await call()
    expect(seen[0].method).toBe(method)
    expect(seen[0].url).toBe(config.contentApiUrl + path)
  })

  // The form of the call decides the kind of failure. `get` with a slug argument or the public
  // token, `query` and `delete` reject with a prefixed message, and `delete` has a prefix of its
  // own. `get` with a path alone and `post` reject with the `HttpError` itself, so their callers
  // can read `response.status`.
  it('wraps failures as the operations say and keeps raw ones readable', async () => {
    setup(() => 404)
    await expect(api.get('items', 'settings/1')).rejects.toThrow(/^\[KT\] ApiService .*404/)
    await expect(api.get('users', '', true)).rejects.toThrow(/^\[KT\] ApiService /)
    await expect(api.query('items/x')).rejects.toThrow(/^\[KT\] ApiService /)
    await expect(api.delete('items/feed', 7)).rejects.toThrow(/^\[RWV\] ApiService /)
    const raw = await api.get('users/me?fields=*,avatar.private_hash').catch((e: HttpError) => e)
    expect(isHttpError(raw)).toBe(true)
    expect((raw as HttpError).response?.status).toBe(404)
    const post = await api.post('items/x', {}).catch((e: HttpError) => e)
    expect((post as HttpError).response?.status).toBe(404)
  })

  it('reports upload progress with the upload id', async () => {
    const progress = vi.fn()
    api.setHeader()
    const form = new FormData()
    form.append('data', new Blob(['abc']), 'a.txt')
    const pending = api.postFile<{ id: number }>('files', form, 'upload-1', progress)
    // The request is not open as soon as `postFile` returns, so the test waits for it before it
    // takes `FakeXhr.last`.
    await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(1))
    const xhr = FakeXhr.last
    xhr.sent(1, 3)
    xhr.sent(2) // a size the browser does not know: no percent
    xhr.sent(3, 3)
    xhr.answer(200, { data: { id: 9 } })
    const reply = await pending
    expect(reply.data.data.id).toBe(9)
    // Three progress events lead to two calls: 1 of 3 gives 33, the event without a total is
    // dropped, and 3 of 3 gives 100.
    expect(progress.mock.calls).toEqual([
      ['upload-1', 33],
      ['upload-1', 100],
    ])
    expect([xhr.method, xhr.url, xhr.body, xhr.headers.get('Authorization')]).toEqual(['POST', config.contentApiUrl + 'files', form, 'Bearer session-token'])
    expect(xhr.headers.has('Content-Type')).toBe(false) // the browser writes the multipart boundary
  })

  it('the file viewer fetches a file with the session, as a blob', async () => {
    api.setHeader()
    const loaded: number[] = []
    const pending = api.client.get<Blob>(config.contentApiUrl + 'assets/abc?download', { responseType: 'blob', onDownloadProgress: (e) => loaded.push(e.loaded) })
    // Read without waiting, so the client has to open the request within the call to `get` itself,
    // unlike the upload above.
    const xhr = FakeXhr.last
    expect([xhr.url, xhr.responseType, xhr.headers.get('Authorization')]).toEqual([config.contentApiUrl + 'assets/abc?download', 'blob', 'Bearer session-token'])
    xhr.received(5, 10)
    const file = new Blob(['0123456789'])
    xhr.answer(200, file)
    // Compares by identity: the caller gets the very blob that the request delivered, not a parsed
    // or copied one.
    expect((await pending).data).toBe(file)
    expect(loaded).toEqual([5])
  })

  describe('answer limits', () => {
    // The tests switch to fake timers in their own bodies, so the real clock is put back here,
    // even after a failure. The last test of this group depends on it.
    afterEach(() => vi.useRealTimers())

    /** A `fetch` that answers only when `release` is called (or never). */
    function held() {
      let release: () => void = () => undefined
      const fetch = () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new Response(JSON.stringify({ data: { done: true } }), { status: 200 }))
        })
      // `release` is wrapped because the variable is reassigned only once `fetch` is called;
      // returning it directly would hand out the first, empty function.
      return { fetch, release: () => release() }
    }

    it.each([
      ['a raw read', (a: ApiService) => a.get('users/me'), /^no answer within 2 s$/],
      ['a wrapped read', (a: ApiService) => a.get('items', 'x/1'), /^\[KT\] ApiService no answer/],
      ['a write', (a: ApiService) => a.post('custom/x', {}), /^no answer/],
      ['a delete', (a: ApiService) => a.delete('items/feed', 7), /^\[RWV\] ApiService no answer/],
      ['a lookup', (a: ApiService) => a.getLocationDetails(), /^no answer/],
    ])('%s that is never answered fails at the limit, and a late success is still there', async (_label, call, message) => {
      vi.useFakeTimers()
      localStorage.setItem('request_timeout_ms', '2000')
      const { fetch, release } = held()
      vi.stubGlobal('fetch', fetch)
      // The rejection is caught at once and kept as a value, so it does not surface as unhandled
      // while the clock is being advanced.
      const failure = call(api).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(1999)
      let settled = false
      void failure.then(() => (settled = true))
      // Advancing by 0 ms lets waiting promise callbacks run without moving the clock. `settled`
      // therefore tells the state at 1999 ms, one short of the limit.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const error = (await failure) as LateAnswer
      expect(isLateAnswer(error)).toBe(true)
      expect(error.message).toMatch(message)
      release()
      // The limit ends the wait, not the request. The error's `answer` is a promise that still
      // resolves with the real response, so a write that succeeded late can be told from one that
      // failed.
      expect(((await error.answer) as { data: { data: unknown } }).data.data).toEqual({ done: true })
    })

    it('an upload may take longer than a request while bytes move, and fails once they stop', async () => {
      vi.useFakeTimers()
      localStorage.setItem('request_timeout_ms', '1000') // uploads: four times as long
      const failure = api.simplePostFile('files', new FormData()).catch((e: unknown) => e)
      let settled = false
      void failure.then(() => (settled = true))
      // The wait for an upload is 4 × 1000 = 4000 ms and starts again with each progress event.
      // Steps of 3000 ms stay below it, although their total of 15000 ms is far above it. The 4000
      // ms of silence after the loop then use it up.
      for (let i = 1; i <= 5; i++) {
        await vi.advanceTimersByTimeAsync(3000)
        FakeXhr.last.sent(i, 10)
      }
      expect(settled).toBe(false) // 15 s, bytes every 3 s
      await vi.advanceTimersByTimeAsync(4000)
      const late = (await failure) as LateAnswer
      expect(isLateAnswer(late)).toBe(true)
      // the upload was not abandoned: its answer still reaches whoever listens
      FakeXhr.last.answer(200, { data: { id: 4 } })
      expect(((await late.answer) as { data: { data: unknown } }).data.data).toEqual({ id: 4 })
    })

    it('a quick answer is not held back', async () => {
      // Runs on the real clock with a limit of 50 ms; the fake answers at once, so the limit must
      // neither delay nor reject it.
      localStorage.setItem('request_timeout_ms', '50')
      await expect(api.get('items/x')).resolves.toMatchObject({ status: 200 })
    })
  })

  describe('the 401 rule', () => {
    // The token a request carried decides, not the status alone: a 401 to the public token, the
    // mail token or another host says nothing about the session. In those rows the bearer must
    // still be set afterwards.
    it.each([
      ['a session-bearing content-API read', (a: ApiService) => a.get('users/me'), true],
      ['a session-bearing wrapped read', (a: ApiService) => a.get('items', 'x/1'), true],
      ['a public-token read', (a: ApiService) => a.get('users?fields=id', '', true), false],
      ['a mail-token post', (a: ApiService) => a.postWithToken('mail', {}), false],
      ['a public-token registration', (a: ApiService) => a.registerUser('custom/register/register_patient', {}), false],
      ['an IP-location lookup', (a: ApiService) => a.getLocationDetails(), false],
      ['a diagnosis-code lookup', (a: ApiService) => a.getICD('x', 'x'), false],
      ['a currency lookup', (a: ApiService) => a.convertCurrency('GBP', 'EUR'), false],
    ])('%s answered 401 ends the session: %s', async (_label, call, ends) => {
      setup(() => 401)
      api.setHeader()
      // Only checks that the call rejects, since the rows mix wrapped errors with raw ones.
      await expect(call(api)).rejects.toBeTruthy()
      expect(signOut).toHaveBeenCalledTimes(ends ? 1 : 0)
      expect(onUnauthorized).toHaveBeenCalledTimes(ends ? 1 : 0)
      expect(api.authorization).toBe(ends ? undefined : 'Bearer session-token')
    })

    // `setHeader` is not called here, so although a token is stored, the request goes out without
    // it and there is no session to end.
    it('a 401 without a session (sign-in with a wrong password) does not navigate', async () => {
      setup(() => 401)
      await expect(api.post('auth/authenticate', {})).rejects.toBeTruthy()
      expect(onUnauthorized).not.toHaveBeenCalled()
    })

    it('before init, requests carry no session bearer and a 401 ends nothing; init turns both on', async () => {
      api = new ApiService()
      seen = []
      vi.stubGlobal('fetch', fakeFetch(seen, (url) => (url.endsWith('users/me') ? 401 : 200)))
      const nav = vi.fn()
      // Set before `init` and not repeated after it: the service keeps the bearer, and `init` is
      // what makes requests carry it. The first two entries of `seen` are therefore null and the
      // last two have the token.
      api.setHeader()
      await api.post('items/x', { a: 1 })
      await expect(api.get('users/me')).rejects.toBeTruthy()
      expect(api.authorization).toBe('Bearer session-token')
      api.init({ onUnauthorized: nav, signOut: () => api.removeHeader() })
      await api.post('items/x', { a: 1 })
      await expect(api.get('users/me')).rejects.toBeTruthy()
      expect(seen.map((s) => s.authorization)).toEqual([null, null, 'Bearer session-token', 'Bearer session-token'])
      expect(nav).toHaveBeenCalledOnce()
      expect(api.authorization).toBeUndefined()
    })

    it('without a sign-out hook the stored session keys are removed', async () => {
      api = new ApiService()
      seen = []
      const nav = vi.fn()
      // With no `signOut` given, the service clears the session keys itself. The language is a
      // preference and not part of the session, so it has to survive.
      api.init({ onUnauthorized: nav })
      vi.stubGlobal('fetch', fakeFetch(seen, () => 401))
      localStorage.setItem('userInfo', '{}')
      localStorage.setItem('language', 'ar')
      api.setHeader()
      await expect(api.get('users/me')).rejects.toBeTruthy()
      expect(localStorage.getItem('id_token')).toBeNull()
      expect(localStorage.getItem('userInfo')).toBeNull()
      expect(localStorage.getItem('language')).toBe('ar')
      expect(nav).toHaveBeenCalledOnce()
    })
  })
})
