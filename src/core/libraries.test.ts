/*
 * Checks when deferred fetches and screen parts may start. The hold and the first-screen promise
 * are module state shared by these tests: a new hold replaces the one before, but a first screen
 * once shown stays shown, so the test that calls `firstScreenShown` has to come last.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterFirstScreen, fetchLibrary, firstScreenShown, holdLibraries, librariesDue, releaseLibraries, wantedAfterFirstScreen } from './libraries'

describe('library fetches', () => {
  it('wait for a hold set in the same run of code, and for no hold once it is over', async () => {
    let release: () => void = () => undefined
    const load = vi.fn(async () => 'lib')
    // `fetchLibrary` reads the hold one microtask later, so the hold set on the next line still
    // applies to it.
    const fetched = fetchLibrary(load) // asked for while a module loads, before start-up sets the hold
    holdLibraries(new Promise<void>((resolve) => (release = resolve)))
    await new Promise((r) => setTimeout(r, 5))
    expect(load).not.toHaveBeenCalled()
    release()
    expect(await fetched).toBe('lib')
    expect(await fetchLibrary(async () => 'next')).toBe('next')
  })

  it('go ahead after the longest hold even when the first screen never settles, or at once when it failed', async () => {
    vi.useFakeTimers()
    try {
      holdLibraries(new Promise(() => undefined), 3000)
      const load = vi.fn(async () => 1)
      const fetched = fetchLibrary(load)
      // Stops 1 ms short of the 3000 ms limit; the next step reaches it, and the timer alone ends
      // this hold.
      await vi.advanceTimersByTimeAsync(2999)
      expect(load).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await fetched).toBe(1)

      // A rejected promise ends the hold just as a fulfilled one does.
      holdLibraries(Promise.reject(new Error('first navigation failed')))
      expect(await fetchLibrary(async () => 2)).toBe(2)
    } finally {
      // The later tests wait on real timeouts and would hang on fake ones.
      vi.useRealTimers()
    }
  })

  it('go ahead as soon as a sign-in releases the hold', async () => {
    holdLibraries(new Promise(() => undefined), 60000)
    const load = vi.fn(async () => 'realtime')
    const fetched = fetchLibrary(load)
    let due = false
    void librariesDue().then(() => (due = true))
    await new Promise((r) => setTimeout(r, 5))
    expect(load).not.toHaveBeenCalled()
    expect(due).toBe(false)
    releaseLibraries()
    expect(await fetched).toBe('realtime')
    expect(due).toBe(true)
  })

  it('want a deferred part when it is needed before the first screen shows, and keep wanting it', async () => {
    const needed = ref(false)
    const wanted = wantedAfterFirstScreen(needed)
    await new Promise((r) => setTimeout(r, 10))
    expect(wanted.value).toBe(false)
    needed.value = true
    // The watcher runs before the next tick, not during the assignment.
    await nextTick()
    expect(wanted.value).toBe(true)
    needed.value = false
    await nextTick()
    expect(wanted.value).toBe(true)
  })

  it('wait for the first screen to be shown before the idle moment', async () => {
    const later = wantedAfterFirstScreen(ref(false))
    // The idle limit of 10 ms is well under the 30 ms wait, so what keeps `after` false is the
    // first screen.
    let after = false
    void afterFirstScreen(10).then(() => (after = true))
    await new Promise((r) => setTimeout(r, 30))
    expect(after).toBe(false)
    expect(later.value).toBe(false)
    firstScreenShown()
    await new Promise((r) => setTimeout(r, 30))
    expect(after).toBe(true)
    expect(later.value).toBe(true)
  })
})
