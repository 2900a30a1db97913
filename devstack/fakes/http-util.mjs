// Small helpers shared by the fake services: CORS for the app's origins, JSON replies, bodies.

const extraOrigins = (process.env.DEVSTACK_ORIGINS || '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

/** The app is served from loopback (preview 4173, Vite dev server); only those origins get CORS. */
export function allowedOrigin(origin) {
  // Requests without an Origin header, such as those from Node, get null and so no CORS headers.
  // They are still answered.
  if (!origin) return null
  if (extraOrigins.includes(origin)) return origin
  // The pattern is anchored at both ends, so a host that merely begins with localhost does not
  // match.
  return /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null
}

export function cors(req, res) {
  const origin = allowedOrigin(req.headers.origin)
  if (!origin) return
  // The origin is echoed because browsers refuse a wildcard when credentials are allowed. Vary
  // keeps a cache from reusing the reply for another origin.
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Access-Control-Allow-Credentials', 'true')
  res.setHeader('Vary', 'Origin')
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ||
        'authorization, content-type, x-rapidapi-key, x-rapidapi-host, x-goog-api-key',
    )
    res.setHeader('Access-Control-Max-Age', '600')
  }
}

export function send(res, status, body, type = 'application/json; charset=utf-8') {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  // The length is counted in bytes, since a symbol such as ₺ takes three in UTF-8 and a character
  // count would cut the reply short.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

export async function readBody(req, limit = 1024 * 1024) {
  const chunks = []
  let size = 0
  for await (const chunk of req) {
    size += chunk.length
    // The thrown errors carry a status that the server's catch handler uses for its reply. A body
    // of exactly the limit still passes.
    if (size > limit) throw Object.assign(new Error('body too large'), { status: 413 })
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  // An empty body reads as an empty object, so callers can look up fields without a check.
  if (!text) return {}
  try {
    return JSON.parse(text)
  } catch {
    throw Object.assign(new Error('body is not JSON'), { status: 400 })
  }
}
