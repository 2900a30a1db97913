// Minimal client of the content API for devstack processes: signs in as the seeded
// administrator and signs in again when the token has run out.

export const API_PORT = Number(process.env.API_PORT || 8055)
/**
 * An address given through the environment needs its trailing slash, because paths are appended to
 * it directly.
 */
export const API_URL = process.env.DEVSTACK_API_URL || `http://127.0.0.1:${API_PORT}/public/velmora/`

export function createApiClient({
  baseUrl = API_URL,
  email = process.env.DEVSTACK_ADMIN_EMAIL || 'admin@velmora.test',
  password = process.env.DEVSTACK_PASSWORD || 'velmora-dev',
} = {}) {
  // Each client holds its own token, fetched at its first request.
  let token = null

  async function signIn() {
    const res = await fetch(baseUrl + 'auth/authenticate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
    if (!res.ok) throw new Error(`content API sign-in of ${email} failed with ${res.status}`)
    token = /** @type {any} */ (await res.json()).data.token
    return token
  }

  async function request(method, path, body, retry = true) {
    // Requests started together before any token exists would each sign in. `buildReferenceDocs`
    // avoids that by awaiting single reads before its parallel batch.
    if (!token) await signIn()
    const res = await fetch(baseUrl + path.replace(/^\//, ''), {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // A 403 is treated like an expired token as well, so a real denial costs one more sign-in and
    // one more request before it is thrown. Passing false for `retry` ends the recursion there.
    if ((res.status === 401 || res.status === 403) && retry) {
      token = null
      return request(method, path, body, false)
    }
    // The body is read as text first because an empty one is not valid JSON; it becomes null.
    const text = await res.text()
    const json = text ? JSON.parse(text) : null
    if (!res.ok) {
      // The status travels on the error so that callers can branch on it without parsing the
      // message.
      const err = Object.assign(new Error(`${method} ${path} answered ${res.status}: ${json?.error?.message ?? text}`), { status: res.status })
      throw err
    }
    return json
  }

  return {
    baseUrl,
    signIn,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body),
    patch: (path, body) => request('PATCH', path, body),
    delete: (path) => request('DELETE', path),
  }
}

/** Waits until the content API answers at all (any HTTP status). */
export async function waitForApi(baseUrl = API_URL, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    try {
      // `fetch` rejects only when no HTTP response arrives, so a 401 for this request without a
      // token already counts as an answer.
      await fetch(baseUrl + 'users/me')
      return
    } catch (e) {
      // The deadline is checked after a failed attempt, so at least one is made even with a
      // timeout of 0.
      if (Date.now() > until) throw new Error(`content API at ${baseUrl} did not answer: ${e.message}`)
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}
