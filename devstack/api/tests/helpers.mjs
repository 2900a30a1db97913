// A fresh content API in-process (in-memory database, seeded) and a small client over inject.
import { buildServer } from '../server.mjs'

export const PASSWORD = process.env.DEVSTACK_PASSWORD || 'velmora-dev'
export const PUBLIC_TOKEN = 'velmora-public-read-token'
export const MAIL_TOKEN = 'velmora-mail-token'
export const BASE = '/public/velmora/'

export async function startApi() {
  const server = await buildServer({ settings: { database: ':memory:', publicToken: PUBLIC_TOKEN, mailToken: MAIL_TOKEN } })
  await server.app.ready()

  async function call(method, path, { token, body } = {}) {
    // A path with a leading slash is used as it stands, so '/devstack/charges' stays at the server
    // root; anything else, such as 'auth/authenticate', lands under BASE.
    const url = path.startsWith('/') ? path : BASE + path
    const res = await server.app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body === undefined ? {} : { payload: body }),
    })
    // An empty body becomes null, and a non-empty one must be JSON or the parse throws. Tests that
    // fetch pictures therefore go to `app.inject` directly.
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null }
  }

  const tokens = new Map()
  async function signIn(email, password = PASSWORD) {
    const res = await call('POST', 'auth/authenticate', { body: { email, password } })
    if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}: ${JSON.stringify(res.body)}`)
    return res.body.data.token
  }
  /** The session token of a seed account (signed in once per server). */
  async function as(who) {
    const email = who.includes('@') ? who : `${who}@velmora.test`
    // Short names are completed first, so 'doctor' and its full address share one entry. The token
    // is stored after the sign-in resolves, so overlapping first calls for one account would each
    // sign in.
    if (!tokens.has(email)) tokens.set(email, await signIn(email))
    return tokens.get(email)
  }

  // The server's own members are spread first, so a helper of the same name wins, and `app` stays
  // reachable for raw requests.
  return {
    ...server,
    call,
    signIn,
    as,
    get: (path, token) => call('GET', path, { token }),
    post: (path, body, token) => call('POST', path, { body, token }),
    patch: (path, body, token) => call('PATCH', path, { body, token }),
    close: () => server.app.close(),
  }
}
