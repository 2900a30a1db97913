// Listening on the event hub of $util with a handle that removes the listener again, so
// every component can drop what it added when it unmounts.
import { $util } from '@/core/services/util'

type Handler = (payload?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

interface Hub {
  on?: (name: string, fn: Handler) => unknown
  off?: (name: string, fn: Handler) => unknown
  emit?: (name: string, payload?: unknown) => unknown
  $on?: (name: string, fn: Handler) => unknown
  $off?: (name: string, fn: Handler) => unknown
  $emit?: (name: string, payload?: unknown) => unknown
}

function hub(): Hub | undefined {
  return ($util as { EventBus?: Hub }).EventBus
}

/** Adds a listener; the returned function removes it. */
export function onHub(name: string, fn: Handler): () => void {
  const bus = hub()
  if (!bus) return () => undefined
  if (bus.on) {
    bus.on(name, fn)
    return () => bus.off?.(name, fn)
  }
  bus.$on?.(name, fn)
  return () => bus.$off?.(name, fn)
}

export function emitHub(name: string, payload?: unknown): void {
  const bus = hub()
  if (!bus) return
  if (bus.emit) bus.emit(name, payload)
  else bus.$emit?.(name, payload)
}
