// The HTTP library is a chunk of its own. Requests made before it has arrived wait for it and
// then go out through clients that carry the hooks `init` asked for (session bearer, 401).
import { describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'

let arrive: () => void = () => undefined
const arrived = new Promise<void>((resolve) => (arrive = resolve))
const seen: Array<{ url: string; authorization: unknown }> = []

vi.mock('axios', async (importOriginal) => {
  const real = await importOriginal<typeof import('axios')>()
  const adapter: AxiosAdapter = async (cfg: InternalAxiosRequestConfig) => {
    seen.push({ url: String(cfg.url), authorization: real.AxiosHeaders.from(cfg.headers).get('Authorization') })
    const response = { data: { data: [] }, status: cfg.url === 'users/me' ? 401 : 200, statusText: '', headers: {}, config: cfg }
    if (response.status >= 400) throw new real.AxiosError('Request failed', 'ERR_BAD_REQUEST', cfg, null, response)
    return response
  }
  real.default.defaults.adapter = adapter
  await arrived
  return real
})

const { ApiService } = await import('./ApiService')

describe('an HTTP library that arrives late', () => {
  it('holds the requests made meanwhile and sends them with the session hooks installed', async () => {
    localStorage.setItem('id_token', 'session-token')
    const api = new ApiService()
    const onUnauthorized = vi.fn()
    api.init({ onUnauthorized, signOut: () => api.removeHeader() })
    api.setHeader()
    expect(() => api.client).toThrow(/has not arrived/)

    const posted = api.post('items/x', { a: 1 })
    const refused = api.get('users/me')
    arrive()
    expect((await posted).status).toBe(200)
    await expect(refused).rejects.toThrow()
    expect(seen).toEqual([
      { url: 'items/x', authorization: 'Bearer session-token' },
      { url: 'users/me', authorization: 'Bearer session-token' },
    ])
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(api.authorization).toBeUndefined()
  })
})
