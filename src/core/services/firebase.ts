// Browser push messaging: sets up the push client when the application starts, turns every push
// message that arrives while the page is open into an alert on the event hub, and obtains the
// browser's push token and registers it for the signed-in user.
import { config } from '../config'
import {
  pushAdapter,
  pushProjectSettings,
  type PushAdapter,
  type PushMessage,
  type PushMessaging,
  type PushSettings,
} from '../platform/push'
import { $util } from './util'
import { $user } from './user'
import { $notify } from './notify'

export interface FirebaseData {
  /** The push project settings. */
  config: PushSettings
  /** The initialised push application; empty before `init`. */
  app: unknown
  /** The messaging client; empty when the browser offers none. */
  messaging: PushMessaging | null
}

export const TOKEN_ERROR = 'An error occurred while retrieving token. '

class FirebaseService {
  data: FirebaseData = { config: pushProjectSettings(), app: null, messaging: null }
  private adapter: PushAdapter | null = null
  private starting: Promise<void> | null = null
  /** Registrations run one after the other, so two quick calls never create two device rows. */
  private queue: Promise<void> = Promise.resolve()

  /** Chooses another push adapter (tests); the next `init` uses it. */
  useAdapter(adapter: PushAdapter): void {
    this.adapter = adapter
    this.starting = null
    this.data.app = null
    this.data.messaging = null
  }

  /**
   * Initialises the push application, then tries to create the messaging client and to listen
   * for foreground messages; without push messaging in the browser `messaging` stays empty and
   * nothing is reported. Runs once; later calls share the first.
   */
  init(): Promise<void> {
    if (!this.starting) this.starting = this.start()
    return this.starting
  }

  private async start(): Promise<void> {
    const adapter = this.adapter ?? (this.adapter = pushAdapter())
    let app
    try {
      app = await adapter.initialize(this.data.config)
    } catch (error) {
      console.warn('[push] push application not initialised', error)
      return
    }
    this.data.app = app.app
    try {
      const messaging = await app.messaging()
      messaging.onMessage((message) => this.onForegroundMessage(message))
      this.data.messaging = messaging
    } catch {
      // No push messaging in this browser: the token request reports it when it is made.
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    $util.EventBus.emit('showalert', { msg: message?.notification?.body ?? '' })
  }

  /**
   * Asks for the browser's push token and registers it for the signed-in user on this device.
   * Callers need not wait: the promise settles once the attempt is over and never rejects; a
   * token that cannot be had is written to the console with the usual message, a failed
   * registration with its cause.
   */
  getWebToken(): Promise<void> {
    const run = this.queue.then(() => this.registerToken())
    this.queue = run
    return run
  }

  private async registerToken(): Promise<void> {
    await this.init()
    let token: string
    try {
      const messaging = this.data.messaging
      if (!messaging) throw new Error('No push messaging in this browser')
      token = await messaging.getToken(config.push.vapidKey)
      if (!token) throw new Error('No push token was issued')
    } catch (error) {
      console.log(TOKEN_ERROR, error)
      return
    }
    try {
      await $notify.syncToken(token, $util.getDeviceInfo(), $user.getCurrentUser())
    } catch (error) {
      console.error('[push] this browser was not registered for push messages:', (error as Error)?.message ?? error)
    }
  }
}

export type { FirebaseService }
export const $firebase = new FirebaseService()
