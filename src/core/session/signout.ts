// What every end of a session runs: the user's own sign-out, the guard's removal of an expired
// token, the loader's "Sign in again" and a refused session token all go through the store's
// `logOut`, which runs these steps. A service that keeps something for the signed-in user
// registers the step that drops it, so the next user never sees the previous one's data.

type Step = () => unknown

interface Registered {
  name: string
  fn: Step
  rank: number
}

const steps: Registered[] = []

/** Ranks: caches first, the realtime session last. */
export const SIGN_OUT_RANK = { cache: 50, realtime: 90 } as const

/**
 * Registers a step run at every end of a session (lower ranks first, then in the order of
 * registration). The returned function removes it.
 */
export function onSignOut(name: string, fn: Step, rank: number = SIGN_OUT_RANK.cache): () => void {
  const entry = { name, fn, rank }
  steps.push(entry)
  steps.sort((a, b) => a.rank - b.rank)
  return () => {
    const at = steps.indexOf(entry)
    if (at >= 0) steps.splice(at, 1)
  }
}

/** Runs every registered step; one that fails is logged and the others still run. */
export function runSignOut(): void {
  for (const { name, fn } of [...steps]) {
    try {
      const result = fn()
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error: unknown) => console.warn(`[signout] clearing ${name} failed`, error))
      }
    } catch (error) {
      console.warn(`[signout] clearing ${name} failed`, error)
    }
  }
}
