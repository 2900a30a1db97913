// lottie-web draws on a canvas as soon as it is imported; happy-dom has none.
HTMLCanvasElement.prototype.getContext = (() =>
  new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, k) => (k in t ? t[k] : () => undefined),
    set: (t, k, v) => ((t[k] = v), true),
  })) as unknown as HTMLCanvasElement['getContext']

// happy-dom has no IntersectionObserver; the kit's progress indicators ask for one.
if (!('IntersectionObserver' in globalThis)) {
  class StandInIntersectionObserver {
    readonly root = null
    readonly rootMargin = ''
    readonly thresholds: readonly number[] = []
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return []
    }
  }
  ;(globalThis as Record<string, unknown>).IntersectionObserver = StandInIntersectionObserver
}
