// How long the app waits for an answer. Every request has a limit (a setting, 30 s by default);
// uploads have their own, longer one that starts again whenever bytes move. When a limit passes
// the wait ends with `LateAnswer`, a failure like any other, which still holds the request: a
// caller that can carry on (sign-in, sign-up, password reset) says the answer is late and keeps
// listening to `answer`.
import { config } from '../config'
import { storedText } from '../storage'

/** Device override of the limits, in milliseconds (a slow line, or a test that cannot wait 30 s). */
export const LIMIT_OVERRIDE_KEY = 'request_timeout_ms'

function override(): number | null {
  const value = Number(storedText(LIMIT_OVERRIDE_KEY))
  return Number.isFinite(value) && value > 0 ? value : null
}

/** The answer limit of a request, and of sign-in and sign-up from the first step to the dashboard. */
export function answerLimit(): number {
  return override() ?? config.requestTimeoutMs
}

/** The limit of an upload without progress (it restarts on every progress event). */
export function uploadLimit(): number {
  const shorter = override()
  return shorter !== null ? shorter * 4 : config.uploadTimeoutMs
}

/** The wait for an answer ended at its limit; `answer` is the request, still running. */
export class LateAnswer<T = unknown> extends Error {
  readonly late = true
  constructor(
    readonly answer: Promise<T>,
    readonly limitMs: number,
    message = `no answer within ${Math.round(limitMs / 1000)} s`,
  ) {
    super(message)
    this.name = 'LateAnswer'
  }
}

export function isLateAnswer(error: unknown): error is LateAnswer {
  return error instanceof LateAnswer
}

export interface Limit {
  /** Starts the limit again (an upload that moved bytes). */
  restart(): void
}

/**
 * Settles as the promise does, or rejects with `LateAnswer` once `ms` pass without it settling.
 * `watch` receives a handle to start the limit again.
 */
export function withinLimit<T>(promise: Promise<T>, ms: number = answerLimit(), watch?: (limit: Limit) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (done) return
        done = true
        reject(new LateAnswer(promise, ms))
      }, ms)
    }
    arm()
    watch?.({ restart: () => !done && arm() })
    promise.then(
      (value) => {
        clearTimeout(timer)
        if (done) return
        done = true
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        if (done) return
        done = true
        reject(error)
      },
    )
  })
}

/**
 * The request's outcome, waiting past its limit: when the limit passes, `onLate` runs (the
 * screen ends its wait and says the answer is late) and the running request is awaited.
 */
export async function carryOn<T>(request: Promise<T>, onLate: () => void): Promise<T> {
  try {
    return await request
  } catch (error) {
    if (!isLateAnswer(error)) throw error
    onLate()
    return (await error.answer) as T
  }
}

/** Options of a request that is one step of a chain keeping a single limit for all its steps
 * (sign-in and sign-up, up to the dashboard). */
export interface StepOptions {
  /** Waits for an answer that comes after the request's own limit; the chain's limit is the one
   * that says the answer is late. */
  waitLate?: boolean
}

/** The request's outcome; with `waitLate`, an answer after the request's limit as well. */
export function stepAnswer<T>(request: Promise<T>, options: StepOptions = {}): Promise<T> {
  return options.waitLate ? carryOn(request, () => undefined) : request
}
