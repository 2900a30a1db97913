// The realtime session of `$util`: the deepstream client (its library is a chunk of its own, see
// ../libraries.ts), the login under the user's realtime name, presence, and the user's and the
// update channel, whose messages reach the event hub. The Gun client is handed over here too.
import { loadOnce } from '../libraries'
import type { EventHub } from '../realtime/EventBus'
import type { RealtimeClient, RealtimeEmitter, RealtimeOptions } from '../realtime/deepstream'
import type { GunClient } from '../realtime/gun'
import { readStored } from '../storage'
import { Arrival } from '../arrival'

/** What the realtime session needs of the users service. */
export interface CurrentUserSource {
  getCurrentUser(): { id?: number | string; [field: string]: unknown } | null
}

/** What the realtime session needs of a user record. */
export interface RealtimeUser {
  external_id?: string | null
  [field: string]: unknown
}

/** The part of `$util.data` the session lives in. */
export interface RealtimeState {
  ds: RealtimeClient | null
  emitter: RealtimeEmitter | null
  user: CurrentUserSource | null
  gun: GunClient | null
}

/** Text of the alert raised when the server announces an appointment of the signed-in user. */
export const APPOINTMENT_ALERT = 'You have an appointment in 5 mintues'
export const UPDATE_CHANNEL = 'velmora_updates'

// ---------------------------------------------------------------------------------------------
// Realtime message helpers

function idOf(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'object') {
    const id = (value as { id?: unknown }).id
    return id === null || id === undefined || id === '' ? null : String(id)
  }
  return String(value)
}

function parseMessage(raw: unknown): Record<string, unknown> | null {
  if (raw === null || raw === undefined) return null
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null
    } catch {
      console.warn('[util] ignored a realtime message that is not JSON text')
      return null
    }
  }
  return typeof raw === 'object' ? (raw as Record<string, unknown>) : null
}

// ---------------------------------------------------------------------------------------------
// The client library is asked for as soon as this module loads. `newDS` creates a client at once
// when it has arrived, and as soon as it arrives otherwise.

type RealtimeFactory = (options?: RealtimeOptions) => RealtimeClient
let realtimeFactory: RealtimeFactory | null = null

/** The realtime client factory (loaded once; a failed fetch is tried again on the next call). */
export const loadRealtimeLibrary: () => Promise<RealtimeFactory> = loadOnce(
  () => import('../realtime/deepstream'),
  (module) => (realtimeFactory = (options) => module.createRealtimeClient(options)),
)

loadRealtimeLibrary().catch((error: unknown) => console.warn('[util] the realtime library did not load yet', error))

const REALTIME_RETRY_MS = 30000

function readToken(): string | null {
  return readStored('id_token')
}

// ---------------------------------------------------------------------------------------------

export class RealtimeSession {
  /**
   * @param data  the share of `$util.data` the clients are kept in
   * @param bus   the event hub the channel messages and presence reports go to
   * @param openChannels  opens the user's channels once the login has answered (`$util.openUserSocket`)
   */
  constructor(
    private readonly data: RealtimeState,
    private readonly bus: EventHub,
    private readonly openChannels: (externalId: string, client: RealtimeClient) => void,
  ) {}

  /** Clients closed by this session; their late callbacks are dropped. */
  private closedClients = new WeakSet<object>()
  /** Counts `newDS` calls, so a client whose library arrives late is made for the last one only. */
  private dsTicket = 0
  /** A client is waiting for the realtime library. */
  private dsPending = false
  /** The session asked for while the client waited for its library. */
  private pendingSession: { user: RealtimeUser; token: string | null } | null = null

  /** The current realtime client while it is open. */
  private liveClient(): RealtimeClient | null {
    const client = this.data.ds
    return client && !this.closedClients.has(client) ? client : null
  }

  private readonly realtimeArrival = new Arrival<RealtimeClient>(() => this.liveClient())
  private readonly gunArrival = new Arrival<GunClient>(() => this.data.gun)

  /** Resolves with the realtime client once there is an open one (its library is a chunk of its
   * own, so `getDS()` is null for a moment after start-up and after each `newDS`). */
  whenRealtime(): Promise<RealtimeClient> {
    return this.realtimeArrival.when()
  }

  /** Resolves with the Gun client once it has been handed over. */
  whenGun(): Promise<GunClient> {
    return this.gunArrival.when()
  }

  /** Keeps the realtime client and the users service. */
  init(client: RealtimeClient | null, user: CurrentUserSource): void {
    // null leaves a client that is still waiting for its library (start-up's first one) alone
    if (client || !this.dsPending) this.data.ds = client
    if (client && this.dsPending) {
      this.dsPending = false
      this.dsTicket++
    }
    this.realtimeArrival.check()
    this.data.user = user
  }

  setGun(client: GunClient): void {
    this.data.gun = client
    this.gunArrival.check()
  }

  /** The current realtime client. */
  get ds(): RealtimeClient | null {
    return this.data.ds
  }

  /** A fresh realtime client becomes the current one; the former client is closed so that no
   * second socket lingers and none of its late messages reach the hub. While the client library
   * is still on its way there is no current client: the new one is made (and a session asked
   * for meanwhile opened on it) as soon as the library arrives, and null is returned. */
  newDS(options?: RealtimeOptions): RealtimeClient | null {
    const former = this.data.ds
    if (former) this.closeClient(former)
    const ticket = ++this.dsTicket
    this.pendingSession = null
    if (realtimeFactory) return this.makeClient(realtimeFactory, options)
    this.data.ds = null
    this.dsPending = true
    void this.whenRealtimeLibrary().then((factory) => {
      if (ticket !== this.dsTicket) return
      this.dsPending = false
      this.makeClient(factory, options)
      const session = this.pendingSession
      this.pendingSession = null
      if (session) this.startUpDS(session.user, session.token)
    })
    return null
  }

  private makeClient(factory: RealtimeFactory, options?: RealtimeOptions): RealtimeClient {
    this.dsPending = false
    const client = factory(options)
    this.data.ds = client
    this.realtimeArrival.check()
    return client
  }

  /** The library, fetched again after a failure (offline start) until it arrives. */
  private async whenRealtimeLibrary(delay = 1000): Promise<RealtimeFactory> {
    for (;;) {
      try {
        return await loadRealtimeLibrary()
      } catch (error) {
        console.warn('[util] the realtime library did not load, trying again', error)
        await new Promise((resolve) => setTimeout(resolve, delay))
        delay = Math.min(delay * 2, REALTIME_RETRY_MS)
      }
    }
  }

  getDS(): RealtimeClient | null {
    return this.data.ds
  }

  getEmitter(): RealtimeEmitter | null {
    return this.data.emitter
  }

  /** Closes the current client (sign-out); it stays the current one until the next `newDS`. A
   * client still waiting for its library is not made at all. */
  closeDS(): void {
    if (this.dsPending) {
      this.dsPending = false
      this.dsTicket++
      this.pendingSession = null
    }
    if (this.data.ds) this.closeClient(this.data.ds)
  }

  private closeClient(client: RealtimeClient): void {
    if (this.closedClients.has(client)) return
    this.closedClients.add(client)
    try {
      client.close()
    } catch (error) {
      console.warn('[util] closing the realtime client failed', error)
    }
  }

  /** True while a callback of the given client should still be heard. */
  private isLive(client: RealtimeClient): boolean {
    return client === this.data.ds && !this.closedClients.has(client)
  }

  /** Opens the realtime session of a user: login under the `external_id` with the content-API
   * session token, presence of all users, then the user's channel and the update channel. */
  startUpDS(user: RealtimeUser | null | undefined, token: string | null = readToken()): void {
    const client = this.data.ds
    if (!client && this.dsPending && user) {
      this.pendingSession = { user, token }
      return
    }
    if (!client || !user) return
    const externalId = user.external_id ? String(user.external_id) : ''
    const auth = { username: externalId, external_id: externalId, token: token ?? '' }
    let opened = false
    const open = () => {
      if (opened || !this.isLive(client)) return
      opened = true
      this.openChannels(externalId, client)
    }
    try {
      client.login(auth, (success: boolean) => {
        if (!success) console.warn('[util] realtime login refused')
        open()
      })
    } catch (error) {
      console.warn('[util] realtime login failed', error)
      open()
    }
    try {
      client.presence.subscribe((name: string, online: boolean) => {
        if (!this.isLive(client)) return
        this.bus.emit('onlineStatusUpdate', { external_id: name, status: online })
      })
    } catch (error) {
      console.warn('[util] presence subscription failed', error)
    }
    const fresh = this.data.emitter !== client.event
    this.data.emitter = client.event
    // what follows channels on the emitter (the conversations) follows them on this one now
    if (fresh) this.bus.emit('realtimeready')
  }

  /** Subscribes to the user's own channel and to the update channel. */
  openUserSocket(externalId: string, client: RealtimeClient | null = this.data.ds): void {
    if (!client) return
    if (externalId) {
      client.event.subscribe(externalId, (raw: unknown) => {
        if (!this.isLive(client)) return
        const message = parseMessage(raw)
        if (message && message.addChatRoom !== null && typeof message.addChatRoom === 'object') {
          // the announcer's realtime name travels with the room, so the chat service can check it
          this.bus.emit('addNewRemoteChat', { ...(message.addChatRoom as Record<string, unknown>), announcedBy: message.from })
        }
      })
    }
    client.event.subscribe(UPDATE_CHANNEL, (raw: unknown) => {
      if (!this.isLive(client)) return
      const message = parseMessage(raw)
      if (!message || message.type !== 'appointment_update') return
      const payload = parseMessage(message.data)
      const appointment = payload ? parseMessage(payload.data) : null
      if (!payload || !appointment) return
      const me = idOf(this.data.user?.getCurrentUser()?.id)
      if (me === null) return
      const owner = idOf(appointment.owner)
      const doctor = appointment.doctor as { doctor_id?: unknown } | null | undefined
      const doctorUser = doctor && typeof doctor === 'object' ? idOf(doctor.doctor_id) : null
      if (me !== owner && me !== doctorUser) return
      this.bus.emit('updateAppointmentstatus', payload as { data: Record<string, unknown> })
      this.bus.emit('showalert', { msg: APPOINTMENT_ALERT })
    })
  }
}
