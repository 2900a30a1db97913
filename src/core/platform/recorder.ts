// Session recorder behind a small adapter. It stays off unless the installation names a
// recorder project (`config.sessionRecorderId`); `start` then loads the driver (the vendor's SDK,
// or the devstack's stand-in, see recorder-drivers.ts) as a chunk of its own. A user identified
// while the driver is on its way is identified as soon as it has started.
// Whatever drives it, typed input is masked and request headers and bodies are never recorded.
import { config } from '../config'

export interface RecorderTraits {
  name: string
  email: string
}

export interface RecorderOptions {
  /** Address the recordings are filed under (the product's public web address). */
  release: string
  /** Mask every typed value (inputs, text areas, selects). */
  maskInputs: true
  /** Strip headers and bodies of recorded requests (tokens, medical data). */
  sanitizeRequest: (request: { url: string; headers?: Record<string, unknown>; body?: unknown }) => { url: string }
}

/** What a vendor SDK must offer to be plugged in. */
export interface RecorderDriver {
  init(projectId: string, options: RecorderOptions): void
  identify(id: string, traits: RecorderTraits): void
}

export class SessionRecorder {
  private driver: RecorderDriver | null = null
  private started = false
  private starting: Promise<void> | null = null
  /** The last identity given before the recorder started. */
  private waiting: [string, RecorderTraits] | null = null

  /** Plugs in the vendor SDK (done by the installation, not by screens). */
  setDriver(driver: RecorderDriver | null): void {
    this.driver = driver
  }

  get active(): boolean {
    return this.started
  }

  init(projectId: string = config.sessionRecorderId, publicUrl: string = config.publicWebUrl): void {
    if (this.started || !projectId || !this.driver) return
    this.driver.init(projectId, {
      release: publicUrl,
      maskInputs: true,
      sanitizeRequest: (request) => ({ url: request.url }),
    })
    this.started = true
    const waiting = this.waiting
    this.waiting = null
    if (waiting) this.identify(...waiting)
  }

  /** Loads the driver (once) and starts recording, when a project is named; a driver that does
   * not load leaves the recorder off. */
  start(projectId: string, publicUrl: string, load: () => Promise<RecorderDriver>): Promise<void> {
    if (!projectId) return Promise.resolve()
    this.starting ??= load().then(
      (driver) => {
        if (!this.driver) this.driver = driver
        this.init(projectId, publicUrl)
      },
      (error: unknown) => console.warn('[recorder] the recorder did not load; it stays off', error),
    )
    return this.starting
  }

  identify(externalId: string, traits: RecorderTraits): void {
    if (!externalId) return
    if (!this.started || !this.driver) {
      this.waiting = [externalId, traits]
      return
    }
    this.driver.identify(externalId, traits)
  }

  /** Identifies a signed-in user record (`external_id`, names, e-mail). */
  identifyUser(user: { external_id?: string; first_name?: string; last_name?: string; email?: string } | null | undefined): void {
    if (!user?.external_id) return
    this.identify(user.external_id, { name: `${user.first_name ?? ''} ${user.last_name ?? ''}`, email: user.email ?? '' })
  }
}

export const $rocket = new SessionRecorder()
export default $rocket
