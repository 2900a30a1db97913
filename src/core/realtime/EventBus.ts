// Application-wide event hub. Named events carry one optional payload from any component or
// service to every listener, called at once in the order they were added.

/** Payloads of the events the application raises. */
export interface HubEvents {
  couchready: undefined
  /** A realtime session's emitter has become the current one (`$util.getEmitter()`): after
   * start-up's client arrives and on every new client. */
  realtimeready: undefined
  onlineStatusUpdate: { external_id: string; status: boolean }
  addNewRemoteChat: Record<string, unknown>
  updateAppointmentstatus: { data: Record<string, unknown> }
  showalert: { msg: string }
  chatRoomChange: undefined
  setChatHistoryToRoom: { index: number; chat: unknown[] }
  updatefeedpage: number | string | undefined
  langChanged: string
  GlobalClick: string
}

export type HubEventName = keyof HubEvents
type Payload<K extends string> = K extends HubEventName ? HubEvents[K] : unknown
export type HubListener<K extends string> = (payload: Payload<K>) => void

export class EventHub {
  private listeners = new Map<string, Array<(payload: unknown) => void>>()

  /** Adds a listener; the returned function removes it again (for components that unmount). */
  on<K extends string>(name: K, listener: HubListener<K>): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(listener as (payload: unknown) => void)
    this.listeners.set(name, list)
    return () => this.off(name, listener)
  }

  /** Listens for the next raise only. */
  once<K extends string>(name: K, listener: HubListener<K>): () => void {
    const off = this.on(name, ((payload: Payload<K>) => {
      off()
      listener(payload)
    }) as HubListener<K>)
    return off
  }

  /** Removes one listener, or every listener of the name when none is given. */
  off<K extends string>(name: K, listener?: HubListener<K>): void {
    if (!listener) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const at = list.indexOf(listener as (payload: unknown) => void)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.listeners.delete(name)
  }

  /** Raises an event: every listener runs now, before the caller continues. A listener that
   * throws is reported on the console and does not keep the others from running. */
  emit<K extends string>(name: K, payload?: Payload<K>): void {
    const list = this.listeners.get(name)
    if (!list) return
    const value = payload
    for (const listener of [...list]) {
      try {
        listener(value)
      } catch (error) {
        console.error(`[EventBus] listener of "${name}" failed`, error)
      }
    }
  }

  /** Number of listeners of a name (diagnostics and tests). */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }

  // Names in the style of the component framework's own emitter.
  $on<K extends string>(name: K, listener: HubListener<K>): () => void {
    return this.on(name, listener)
  }
  $once<K extends string>(name: K, listener: HubListener<K>): () => void {
    return this.once(name, listener)
  }
  $off<K extends string>(name: K, listener?: HubListener<K>): void {
    this.off(name, listener)
  }
  $emit<K extends string>(name: K, payload?: Payload<K>): void {
    this.emit(name, payload)
  }
}
