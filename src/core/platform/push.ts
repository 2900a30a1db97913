// Browser push messaging behind a small interface: the Firebase Cloud Messaging web SDK in
// production, and a stand-in that talks to the local push fake (register a browser, receive
// what a server sends to its token) for development and tests. The push-fake setting chooses:
// an address selects the stand-in, "off" the vendor's service.
import { config } from '../config'

/** The push project settings, the same in the page and in the push worker. */
export interface PushSettings {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
}

/** A push message as the page receives it. */
export interface PushMessage {
  messageId?: string
  from?: string
  notification?: { title?: string; body?: string; image?: string }
  data?: Record<string, string>
}

/** The messaging client of an initialised push application. */
export interface PushMessaging {
  /** The browser's push token; rejects when it cannot be had (permission refused, no service). */
  getToken(vapidKey: string): Promise<string>
  /** Calls the handler for each message that arrives while the page is open; returns the
   * function that stops listening. */
  onMessage(handler: (message: PushMessage) => void): () => void
}

/** An initialised push application. */
export interface PushApp {
  /** The vendor's application object (or the stand-in's record). */
  readonly app: unknown
  /** Creates the messaging client; rejects when the browser offers no push messaging. */
  messaging(): Promise<PushMessaging>
}

export interface PushAdapter {
  initialize(settings: PushSettings): Promise<PushApp>
}

/** The push project settings from the installation settings. */
export function pushProjectSettings(): PushSettings {
  const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId, appId } = config.push
  return { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId, appId }
}

// ---------------------------------------------------------------------------------------------
// Firebase Cloud Messaging (the SDK is loaded when first needed, from the bundle)

export const firebasePush: PushAdapter = {
  async initialize(settings) {
    const { initializeApp, getApps } = await import('firebase/app')
    const app = getApps()[0] ?? initializeApp(settings)
    return {
      app,
      async messaging() {
        const sdk = await import('firebase/messaging')
        if (!(await sdk.isSupported())) throw new Error('This browser offers no push messaging')
        const messaging = sdk.getMessaging(app)
        return {
          getToken: (vapidKey) => sdk.getToken(messaging, vapidKey ? { vapidKey } : undefined),
          onMessage: (handler) => sdk.onMessage(messaging, (payload) => handler(payload as PushMessage)),
        }
      },
    }
  },
}

// ---------------------------------------------------------------------------------------------
// Stand-in for development and tests: the push fake's /register, /stream and /messages routes

interface FakeMessage {
  id: string
  token: string
  notification?: PushMessage['notification']
  data?: Record<string, string>
}

type EventSourceLike = {
  onmessage: ((event: { data: string }) => void) | null
  onerror: ((event: unknown) => void) | null
  readyState: number
  close(): void
}

export interface FakePushOptions {
  /** Base address of the push fake, ending in "/". */
  url?: string
  fetch?: typeof fetch
  /** The event-stream constructor; without one the stand-in polls for messages. */
  EventSource?: (new (url: string) => EventSourceLike) | null
  pollMs?: number
}

const CLOSED = 2

export function createFakePush(options: FakePushOptions = {}): PushAdapter {
  const base = (options.url ?? config.push.fakeUrl).replace(/\/?$/, '/')
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const Source =
    options.EventSource === undefined
      ? ((globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource ?? null)
      : options.EventSource
  const pollMs = options.pollMs ?? 3000

  return {
    async initialize(settings) {
      let token: Promise<string> | null = null
      const handlers = new Set<(message: PushMessage) => void>()
      const seen = new Set<string>()
      let listening: string | null = null

      const deliver = (message: FakeMessage) => {
        if (!message || typeof message.id !== 'string' || seen.has(message.id)) return
        seen.add(message.id)
        const payload: PushMessage = {
          messageId: message.id,
          from: settings.messagingSenderId,
          notification: message.notification ?? {},
          data: message.data ?? {},
        }
        for (const handler of [...handlers]) handler(payload)
      }

      const poll = (value: string) => {
        let after = ''
        const tick = async () => {
          try {
            const query = `token=${encodeURIComponent(value)}` + (after ? `&after=${encodeURIComponent(after)}` : '')
            const reply = await doFetch(`${base}messages?${query}`)
            if (reply.ok) {
              const body = (await reply.json()) as { messages?: FakeMessage[] }
              for (const message of body.messages ?? []) {
                deliver(message)
                after = message.id
              }
            }
          } catch (error) {
            console.warn('[push] messages not read', error)
          }
          setTimeout(tick, pollMs)
        }
        void tick()
      }

      const listen = (value: string) => {
        if (listening === value) return
        listening = value
        if (!Source) return poll(value)
        const source = new Source(`${base}stream?token=${encodeURIComponent(value)}`)
        source.onmessage = (event) => {
          try {
            deliver(JSON.parse(event.data) as FakeMessage)
          } catch {
            console.warn('[push] unreadable push message ignored')
          }
        }
        source.onerror = () => {
          // The stream is given up for good only when the fake refused it (unknown token).
          if (source.readyState === CLOSED) console.warn('[push] message stream closed')
        }
      }

      const register = async (vapidKey: string): Promise<string> => {
        const reply = await doFetch(`${base}register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-goog-api-key': settings.apiKey },
          body: JSON.stringify({ appId: settings.appId, projectId: settings.projectId, vapidKey }),
        })
        const body = (await reply.json().catch(() => ({}))) as { token?: string; error?: { message?: string } }
        if (!reply.ok || !body.token) throw new Error(`Push registration refused: ${body.error?.message ?? reply.status}`)
        return body.token
      }

      const messaging: PushMessaging = {
        getToken(vapidKey) {
          // One token per browser, as the real service keeps it; a failed attempt may be retried.
          if (!token) {
            token = register(vapidKey)
            token.catch(() => (token = null))
          }
          return token.then((value) => {
            listen(value)
            return value
          })
        },
        onMessage(handler) {
          handlers.add(handler)
          return () => handlers.delete(handler)
        },
      }

      return {
        app: { name: '[fake]', options: settings },
        messaging: async () => messaging,
      }
    },
  }
}

/** Whether the push-fake setting names a stand-in ("off" turns it off, since an empty setting
 * falls back to the local default). */
export function usesPushFake(url: string = config.push.fakeUrl): boolean {
  const value = url.trim()
  return value !== '' && value.toLowerCase() !== 'off'
}

/** The adapter of this installation: the stand-in when the push-fake setting names one. */
export function pushAdapter(): PushAdapter {
  return usesPushFake() ? createFakePush() : firebasePush
}
