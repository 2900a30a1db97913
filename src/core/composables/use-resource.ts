// The shape every data composable returns: `{ data, loading, error, reload }` refs over one read
// of a service. A reply that comes back after a newer read was started is dropped, so a slow
// answer never overwrites a fresh one.
import { ref, shallowRef, type Ref } from 'vue'

export interface Resource<T> {
  /** The last value read (the initial value until the first read has answered). */
  data: Ref<T>
  /** True while a read is under way. */
  loading: Ref<boolean>
  /** The failure of the last read, null after a read that answered. */
  error: Ref<unknown>
  /** Starts a new read; resolves when it has answered or failed (it never rejects). */
  reload: () => Promise<void>
}

/** Returned by a read that has nothing to read yet (no signed-in user, ...): data stays as it is. */
export const SKIP: unique symbol = Symbol('skip')

export interface ResourceOptions {
  /** Read at once (default), or only on the first `reload()`. */
  immediate?: boolean
  /** Called with the failure of a read, besides setting `error`. */
  onError?: (error: unknown) => void
}

export function useResource<T>(read: () => Promise<T | typeof SKIP>, initial: T, options: ResourceOptions = {}): Resource<T> {
  const data = shallowRef(initial) as Ref<T>
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  let generation = 0

  async function reload(): Promise<void> {
    const mine = ++generation
    loading.value = true
    error.value = null
    try {
      const value = await read()
      if (mine !== generation) return
      if (value !== SKIP) data.value = value
    } catch (failure) {
      if (mine !== generation) return
      error.value = failure
      options.onError?.(failure)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  if (options.immediate !== false) void reload()
  return { data, loading, error, reload }
}
