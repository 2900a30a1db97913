// The session recorder's drivers: the vendor's SDK (from npm, a chunk of its own) and the
// devstack's stand-in, which records nothing and only hears the start and the identify calls.
import { config } from '../config'
import type { RecorderDriver } from './recorder'

/** The vendor's SDK: typed input masked, request and response bodies and headers dropped. */
export async function vendorRecorderDriver(): Promise<RecorderDriver> {
  const { default: LogRocket } = await import('logrocket')
  return {
    init(projectId, options) {
      LogRocket.init(projectId, {
        release: options.release,
        dom: { inputSanitizer: options.maskInputs },
        network: {
          requestSanitizer: (request) => ({ ...request, ...options.sanitizeRequest(request), headers: {}, body: undefined }),
          responseSanitizer: (response) => ({ ...response, headers: {}, body: undefined }),
        },
      })
    },
    identify(id, traits) {
      LogRocket.identify(id, { name: traits.name, email: traits.email })
    },
  }
}

/** The devstack's stand-in at `base` (ending in "/"): `init` and `identify` are posted to it. */
export function fakeRecorderDriver(base: string = config.sessionRecorderFakeUrl): RecorderDriver {
  const root = base.replace(/\/?$/, '/')
  const post = (path: string, body: unknown) => {
    void fetch(root + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).catch(
      () => undefined,
    )
  }
  return {
    init: (projectId, options) => post('init', { projectId, release: options.release }),
    identify: (id, traits) => post('identify', { id, traits }),
  }
}

/** The driver of this installation: the stand-in when the stand-in setting names one ("off":
 * the vendor's SDK). */
export function recorderDriver(fake: string = config.sessionRecorderFakeUrl): Promise<RecorderDriver> {
  if (fake && fake !== 'off') return Promise.resolve(fakeRecorderDriver(fake))
  return vendorRecorderDriver()
}
