// Settings of the content API stand-in, from the environment, with devstack defaults.
const env = process.env

const int = (v, d) => {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : d
}

export function loadSettings(overrides = {}) {
  const port = int(env.API_PORT, 8055)
  const base = {
    port,
    host: '127.0.0.1',
    project: 'velmora',
    // Origin of this server as the browser reaches it; file addresses are built on it.
    publicUrl: env.API_PUBLIC_URL || `http://127.0.0.1:${port}`,
    database: env.API_DATABASE || ':memory:',
    jwtSecret: env.API_JWT_SECRET || 'velmora-devstack-jwt-secret',
    jwtPublicKey: env.API_JWT_PUBLIC_KEY || 'velmora-devstack-public-key',
    tokenTtlMinutes: int(env.API_TOKEN_TTL_MINUTES, 20),
    publicToken: env.API_PUBLIC_TOKEN || 'velmora-public-read-token',
    mailToken: env.API_MAIL_TOKEN || 'velmora-mail-token',
    password: env.DEVSTACK_PASSWORD || 'velmora-dev',
    defaultLimit: int(env.API_DEFAULT_LIMIT, 200),
    // Longest text (characters) a field may be written with; a TEXT column holds 65535 bytes.
    textMaxLength: int(env.API_TEXT_MAX_LENGTH, 65535),
    corsOrigins: (
      env.API_CORS_ORIGINS ||
      [...new Set([int(env.APP_PORT, 4173), 4173, 5173])].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]).join(',') +
        ',capacitor://localhost,http://localhost'
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logRequests: env.API_LOG === '1',
  }
  return { ...base, ...overrides }
}
