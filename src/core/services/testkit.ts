// Test support for the data services: a stand-in of the API client that records every request
// as (method, path, body) and answers from a table, with the real query-suffix grammar.
import { KT_PREFIX, RWV_PREFIX, processOptions } from '../api/ApiService'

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

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && typeof (value as Reply).status === 'number'
}

export function createFakeApi() {
  const calls: Call[] = []
  let responder: Responder = () => undefined

  async function answer(call: Call, wrap?: string): Promise<Reply> {
    calls.push(call)
    const result = await responder(call)
    if (result instanceof Error) throw wrap ? new Error(wrap + result.message) : result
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

/** The requests as "METHOD path" lines, for compact comparisons. */
export const lines = (calls: Call[]) => calls.map((call) => `${call.method} ${call.path}`)

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
