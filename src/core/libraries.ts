// Client libraries that the first screen does not wait for (realtime, Gun, the chat cipher, push,
// the service worker and the medical-file screen) are chunks of their own, asked for as soon as
// the modules that use them load. Start-up holds their fetching: without a stored session until
// the first screen is visible and the browser is idle (a visitor's sign-in form does not need
// them), so that they do not compete with it; a sign-in ends the hold at once. Without a hold they
// are fetched at once. (The document database and the HTTP client, which the loader's progress
// waits for, are fetched at once all the same; only the database's live sync after its first
// pull waits for the hold.)
import { ref, watch, type Ref, type WatchSource } from 'vue'

let hold: Promise<void> = Promise.resolve()
let release: () => void = () => undefined

/** Holds library fetches until `until` settles, `maxMs` have passed or `releaseLibraries` is
 * called, whichever is first. */
export function holdLibraries(until: Promise<unknown>, maxMs = 3000): void {
  hold = new Promise<void>((resolve) => {
    const timer = setTimeout(done, maxMs)
    function done(): void {
      clearTimeout(timer)
      resolve()
    }
    release = done
    until.then(done, done)
  })
}

/** Ends the hold now (a sign-in is on its way and will need the realtime session). */
export function releaseLibraries(): void {
  release()
}

/** Settles when the hold is over. */
export function librariesDue(): Promise<void> {
  return Promise.resolve().then(() => hold)
}

/** Fetches a library once the hold (if any) is over. The hold is read a moment later, so that
 * start-up, whose modules ask for their libraries while they load, can still set it. */
export function fetchLibrary<T>(load: () => Promise<T>): Promise<T> {
  return librariesDue().then(load)
}

let shown: () => void = () => undefined
const firstScreen = new Promise<void>((resolve) => (shown = resolve))

/** The root component calls this when the first screen has replaced the loader. */
export function firstScreenShown(): void {
  shown()
}

/** Settles once the first screen is visible and the browser has a moment to spare. */
export function afterFirstScreen(idleMs = 1000): Promise<void> {
  return firstScreen.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleMs })
        else setTimeout(resolve, 0)
      }),
  )
}

/**
 * Whether a part of a screen whose code comes after the first screen (a menu, a dialog, a bar)
 * is wanted: once the first screen is visible and the browser is idle, or at once when `needed`
 * turns true before that (a click, an error). Once wanted, it stays.
 */
export function wantedAfterFirstScreen(needed: WatchSource<boolean>): Ref<boolean> {
  const wanted = ref(false)
  void afterFirstScreen().then(() => (wanted.value = true))
  watch(needed, (now) => now && (wanted.value = true), { immediate: true })
  return wanted
}

/** A loader that fetches a library once (through the hold) and hands it to `keep`; a failed
 * fetch is tried again on the next call. */
export function loadOnce<T, R>(load: () => Promise<T>, keep: (library: T) => R): () => Promise<R> {
  let loading: Promise<R> | null = null
  return () =>
    (loading ??= fetchLibrary(load).then(keep, (error: unknown) => {
      loading = null
      throw error
    }))
}
