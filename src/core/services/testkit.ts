// Test support for the data services: a stand-in of the API client that records every request
// as (method, path, body) and answers from a table, with the real query-suffix grammar.
import { KT_PREFIX, RWV_PREFIX, processOptions } from '../api/ApiService'
import { config } from '../config'
import { LateAnswer, isLateAnswer } from '../api/limits'

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE'

export interface Call {
  method: Method
  path: string
  body?: unknown
  /** The static token a request carried instead of the session ("public" or "mail"). */
  token?: 'public' | 'mail'
}

export interface Reply {
  status: number
  data: unknown
}

/** An answer: a reply, a body (status 200), or an Error to fail with. */
export type Answer = Reply | Error | { data?: unknown; meta?: unknown } | undefined
export type Responder = (call: Call) => Answer | Promise<Answer>

/** A wrapped failure, as the client wraps it: a late answer stays late, with its request. */
function wrapped(prefix: string, error: Error): Error {
  return isLateAnswer(error) ? new LateAnswer(error.answer, error.limitMs, prefix + error.message) : new Error(prefix + error.message)
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && typeof (value as Reply).status === 'number'
}

export function createFakeApi() {
  const calls: Call[] = []
  let responder: Responder = () => undefined

  async function answer(call: Call, wrap?: string): Promise<Reply> {
    calls.push(call)
    const result = await responder(call)
    if (result instanceof Error) throw wrap ? wrapped(wrap, result) : result
    if (result === undefined) return { status: 200, data: { data: [] } }
    return isReply(result) ? result : { status: 200, data: result }
  }

  return {
    calls,
    /** Sets how requests are answered. */
    respond(next: Responder) {
      responder = next
    },
    reset() {
      calls.splice(0)
      responder = () => undefined
    },
    processOptions,
    get(path: string, slug: string | number = '', isPublic = false) {
      const full = slug === '' ? path : `${path}/${slug}`
      const wrapped = slug !== '' || isPublic
      return answer({ method: 'GET', path: full, ...(isPublic ? { token: 'public' as const } : {}) }, wrapped ? KT_PREFIX : undefined)
    },
    post(path: string, body?: unknown) {
      return answer({ method: 'POST', path, body })
    },
    postWithToken(path: string, body?: unknown) {
      return answer({ method: 'POST', path, body, token: 'mail' })
    },
    update(path: string, id: string | number, body: unknown) {
      return answer({ method: 'PATCH', path: `${path}/${id}`, body })
    },
    delete(path: string, id?: string | number | null) {
      const full = id === undefined || id === null || id === '' ? path : `${path}/${id}`
      return answer({ method: 'DELETE', path: full }, RWV_PREFIX)
    },
  }
}

export type FakeApi = ReturnType<typeof createFakeApi>

/** The API client module with `$api` replaced by a stand-in, for
 * `vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))`. */
export async function fakeApiModule<M extends object>(importOriginal: <T = M>() => Promise<T>): Promise<M & { $api: FakeApi }> {
  return { ...(await importOriginal<M>()), $api: createFakeApi() }
}

/** The user service module reduced to a signed-in user 7 ("ext-7"), for `vi.mock('./user', ...)`. */
export const signedInUserModule = () => ({ $user: { getCurrentUser: () => ({ id: 7, external_id: 'ext-7' }) } })

/** The requests as "METHOD path" lines, for compact comparisons. */
export const lines = (calls: Call[]) => calls.map((call) => `${call.method} ${call.path}`)

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// ---------------------------------------------------------------------------------------------
// Devstack helpers for *.int.test.ts files. Those files run in happy-dom with the app's own
// origin (`// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}`), which the
// stand-in servers accept.

const testEnv = import.meta.env as Record<string, string | undefined>

export const DEVSTACK = {
  api: config.contentApiUrl,
  fakes: testEnv.VITE_FAKES_ORIGIN || 'http://127.0.0.1:8066',
  password: testEnv.DEVSTACK_PASSWORD || 'velmora-dev',
}

export interface DevstackSession {
  token: string
  user: { id: number; external_id: string; role?: unknown; [field: string]: unknown }
}

/** Signs a seeded account in to the devstack's content API and reads its `users/me`. */
export async function devstackSignIn(email: string, password: string = DEVSTACK.password): Promise<DevstackSession> {
  const res = await fetch(DEVSTACK.api + 'auth/authenticate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!res.ok) throw new Error(`sign-in of ${email} answered ${res.status}`)
  const token = ((await res.json()) as { data: { token: string } }).data.token
  const me = await fetch(DEVSTACK.api + 'users/me?fields=*,role.*', { headers: { authorization: `Bearer ${token}` } })
  const user = ((await me.json()) as { data: DevstackSession['user'] }).data
  return { token, user }
}

/** Throws a clear message when a devstack server does not answer. */
export async function requireDevstack(url: string, what: string): Promise<void> {
  const ok = await fetch(url).then(
    () => true,
    () => false,
  )
  if (!ok) throw new Error(`no ${what} answers at ${url}; start the devstack first (npm run devstack)`)
}

/** Polls until the check holds. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 8000, stepMs = 50): Promise<void> {
  const start = Date.now()
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, stepMs))
  }
}
