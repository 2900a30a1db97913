// Shapes shared by the content API stand-in's modules (checked JavaScript reads them in JSDoc).

/** The caller of a request. */
export interface Ctx {
  user: { id: number; role: number | null; external_id?: string; email?: string } | null
  token: 'session' | 'public' | 'mail' | 'system' | null
  /** The session's id (JWT sessions). */
  jti?: string | null
}

/** Settings of the stand-in (engine/settings.mjs); tests pass a few of them. */
export interface Settings {
  port?: number
  host?: string
  project?: string
  publicUrl?: string
  database?: string
  jwtSecret?: string
  jwtPublicKey?: string
  tokenTtlMinutes?: number
  publicToken?: string
  mailToken?: string
  password?: string
  defaultLimit?: number
  textMaxLength?: number
  corsOrigins?: string[]
  logRequests?: boolean
  fakesUrl?: string
  resetCodeLimits?: { perAddress?: number; perClient?: number; windowMs?: number }
}

/** One condition of a read: a filter object (compiled with the schema) or raw SQL. */
export interface Cond {
  filter?: unknown
  internal?: boolean
  guard?: ((collection: string, field: string, use?: string) => boolean) | null
  reach?: ((collection: string) => unknown) | null
  sql?: string
  params?: unknown[]
}

/** A stored or proposed row, field by field. */
export type Row = Record<string, unknown>

/** What a business route reads of its request. */
export interface FastifyLikeRequest {
  params: Record<string, string>
  query: Record<string, unknown>
  body: unknown
  ip: string
  headers: Record<string, string | string[] | undefined>
}

/** A route of a business area (custom/<area>.mjs). */
export interface AreaRoute {
  method: string
  url: string
  handler: (req: FastifyLikeRequest, ctx: Ctx | null) => unknown
  /** The static token this route accepts ('public' or 'mail'); refused elsewhere. */
  token?: 'public' | 'mail'
  /** A devstack-only route at the server root. */
  root?: boolean
}

/** Access rules an area brings for a collection it owns. */
export interface AreaRules {
  read?: (ctx: Ctx, query: unknown) => unknown
  write?: (op: 'create' | 'update' | 'delete', args: { before: Row | null; body: Row | null }, ctx: Ctx) => unknown
  redact?: (row: Row, ctx: Ctx) => string[] | null
  guarded?: (ctx: Ctx, use?: string) => string[] | null
  adminWrite?: (op: 'create' | 'update' | 'delete', args: { before: Row | null; body: Row | null }, ctx: Ctx) => unknown
}

/** What an area module's default export returns. */
export interface Area {
  routes?: AreaRoute[]
  rules?: Record<string, AreaRules>
}
