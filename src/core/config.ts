// Installation settings. Every address, key and token the client uses is read here, from
// VITE_* variables at build time, with defaults that point at the local devstack.

const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function positive(text: string, fallback: number): number {
  const value = Number(text)
  return text !== '' && Number.isFinite(value) && value > 0 ? value : fallback
}

const contentOrigin = read('VITE_CONTENT_ORIGIN', 'http://127.0.0.1:8055')
const fakesOrigin = read('VITE_FAKES_ORIGIN', 'http://127.0.0.1:8066')

export interface MarketplaceService {
  /** Base address requests go to (the service's secure web address in production). */
  url: string
  /** Value of the `x-rapidapi-host` header. */
  host: string
}

export interface CardPaymentEnvironment {
  /** Address of the payment service's browser script. */
  scriptUrl: string
  applicationId: string
  locationId: string
}

export interface AppConfig {
  contentApiUrl: string
  assetsBaseUrl: string
  publicToken: string
  mailToken: string
  couch: { url: string; database: string; username: string; password: string }
  realtimeUrl: string
  gunPeer: string
  marketplace: {
    key: string
    icd: MarketplaceService
    ipLocation: MarketplaceService & { apiKey: string }
    currency: MarketplaceService
  }
  push: {
    apiKey: string
    authDomain: string
    databaseURL: string
    projectId: string
    storageBucket: string
    messagingSenderId: string
    appId: string
    vapidKey: string
    /** Messaging fake used instead of the vendor's servers when set (development and tests). */
    fakeUrl: string
  }
  payments: { live: CardPaymentEnvironment; sandbox: CardPaymentEnvironment }
  videoUrl: string
  /** "twilio": the video service's rooms; "loopback": peer-to-peer rooms between the parties'
   * browsers, signalled through the realtime server (development and tests). */
  videoMode: 'twilio' | 'loopback'
  sessionRecorderId: string
  /** The session-recorder stand-in ("off": the vendor's SDK records). */
  sessionRecorderFakeUrl: string
  publicWebUrl: string
  /** How long a request waits for its answer, and sign-in and sign-up for the dashboard (ms). */
  requestTimeoutMs: number
  /** How long an upload may go without moving a byte (ms). */
  uploadTimeoutMs: number
  mail: { sender: string; support: string; templateId: string }
  /** Largest file a medical file takes, in bytes. */
  uploadMaxBytes: number
}

export const config: AppConfig = {
  contentApiUrl: read('VITE_CONTENT_API_URL', `${contentOrigin}/public/velmora/`),
  assetsBaseUrl: read('VITE_ASSETS_BASE_URL', contentOrigin),
  publicToken: read('VITE_PUBLIC_TOKEN', 'velmora-public-read-token'),
  mailToken: read('VITE_MAIL_TOKEN', 'velmora-mail-token'),
  couch: {
    url: read('VITE_COUCH_URL', 'http://127.0.0.1:5984'),
    database: read('VITE_COUCH_DB', 'velmora'),
    username: read('VITE_COUCH_USER', 'velmora'),
    password: read('VITE_COUCH_PASSWORD', 'velmora-couch'),
  },
  realtimeUrl: read('VITE_REALTIME_URL', 'ws://127.0.0.1:6020/deepstream'),
  gunPeer: read('VITE_GUN_PEER', 'http://127.0.0.1:8765/gun'),
  marketplace: {
    key: read('VITE_MARKETPLACE_KEY', 'velmora-marketplace-key'),
    icd: {
      url: read('VITE_ICD_URL', `${fakesOrigin}/icd/`),
      host: read('VITE_ICD_HOST', 'icd-10-cm-and-pcs.p.rapidapi.com'),
    },
    ipLocation: {
      url: read('VITE_IPLOCATION_URL', fakesOrigin),
      host: read('VITE_IPLOCATION_HOST', 'find-any-ip-address-or-domain-location-world-wide.p.rapidapi.com'),
      apiKey: read('VITE_IPLOCATION_KEY', 'velmora-iplocation-key'),
    },
    currency: {
      url: read('VITE_CURRENCY_URL', fakesOrigin),
      host: read('VITE_CURRENCY_HOST', 'currency-converter5.p.rapidapi.com'),
    },
  },
  push: {
    apiKey: read('VITE_PUSH_API_KEY', 'velmora-dev-push-key'),
    authDomain: read('VITE_PUSH_AUTH_DOMAIN', 'velmora-dev.firebaseapp.com'),
    databaseURL: read('VITE_PUSH_DATABASE_URL', ''),
    projectId: read('VITE_PUSH_PROJECT_ID', 'velmora-dev'),
    storageBucket: read('VITE_PUSH_STORAGE_BUCKET', 'velmora-dev.appspot.com'),
    messagingSenderId: read('VITE_PUSH_SENDER_ID', '000000000000'),
    appId: read('VITE_PUSH_APP_ID', '1:000000000000:web:0000000000000000'),
    vapidKey: read('VITE_PUSH_VAPID_KEY', ''),
    fakeUrl: read('VITE_PUSH_FAKE_URL', `${fakesOrigin}/push/`),
  },
  payments: {
    live: {
      scriptUrl: read('VITE_SQUARE_SCRIPT_LIVE', `${fakesOrigin}/square/web-payments.js`),
      applicationId: read('VITE_SQUARE_APP_LIVE', 'sq0idp-velmora-live'),
      locationId: read('VITE_SQUARE_LOCATION_LIVE', 'LIVE-LOCATION'),
    },
    sandbox: {
      scriptUrl: read('VITE_SQUARE_SCRIPT_SANDBOX', `${fakesOrigin}/square/web-payments.js`),
      applicationId: read('VITE_SQUARE_APP_SANDBOX', 'sandbox-sq0idb-velmora'),
      locationId: read('VITE_SQUARE_LOCATION_SANDBOX', 'SANDBOX-LOCATION'),
    },
  },
  videoUrl: read('VITE_VIDEO_URL', `${fakesOrigin}/video/`),
  videoMode: read('VITE_VIDEO_MODE', 'loopback') === 'twilio' ? 'twilio' : 'loopback',
  sessionRecorderId: read('VITE_SESSION_RECORDER_ID', ''),
  sessionRecorderFakeUrl: read('VITE_SESSION_RECORDER_FAKE', `${fakesOrigin}/recorder/`),
  publicWebUrl: read('VITE_PUBLIC_WEB_URL', 'http://127.0.0.1:4173'),
  requestTimeoutMs: positive(read('VITE_REQUEST_TIMEOUT_MS', ''), 30000),
  uploadTimeoutMs: positive(read('VITE_UPLOAD_TIMEOUT_MS', ''), 120000),
  uploadMaxBytes: Math.round(Number(read('VITE_UPLOAD_MAX_MB', '20')) * 1000 * 1000) || 20 * 1000 * 1000,
  mail: {
    sender: read('VITE_MAIL_SENDER', 'no-reply@velmora.test'),
    support: read('VITE_MAIL_SUPPORT', 'support@velmora.test'),
    templateId: read('VITE_MAIL_TEMPLATE_ID', 'velmora-otp'),
  },
}
