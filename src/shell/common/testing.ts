// Test support shared by the shell's component tests. Kept free of imports of the app, so that
// `vi.mock` factories can load it.

type Listener = (payload?: unknown) => void

/**
 * A stand-in of the event hub module, for
 * `vi.mock('@/shell/common/hub', async () => (await import('../common/testing')).fakeHub(hoisted.listeners))`.
 * Listeners are kept by name in `listeners`; `emitHub` is `emit`, by default running them.
 */
export function fakeHub(listeners: Map<string, Set<Listener>>, emit?: (name: string, payload?: unknown) => unknown) {
  return {
    onHub: (name: string, fn: Listener) => {
      const set = listeners.get(name) ?? new Set()
      set.add(fn)
      listeners.set(name, set)
      return () => set.delete(fn)
    },
    emitHub: emit ?? ((name: string, payload?: unknown) => listeners.get(name)?.forEach((fn) => fn(payload))),
  }
}

/** happy-dom has no visual viewport; the kit's overlays (snackbars, menus) read it. */
export function standInViewport(): void {
  const g = globalThis as unknown as Record<string, unknown>
  if (g.visualViewport) return
  g.visualViewport = {
    width: 1280,
    height: 800,
    offsetLeft: 0,
    offsetTop: 0,
    pageLeft: 0,
    pageTop: 0,
    scale: 1,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }
}
