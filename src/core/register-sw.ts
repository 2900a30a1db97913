// Registration of the service worker at the site root, with a console line for every event of
// the registration. A new worker takes over at once, so on "updated" the page reloads itself and
// the user runs the new build. Development hosts ("localhost" in the host name) get no worker.

export const SW_URL = '/sw.js'

export const SW_LINES = {
  ready: 'App is being served from cache by a service worker.',
  readyMore: 'For more details, visit the application guide of the Velmora Care installation.',
  registered: 'Service worker has been registered.',
  cached: 'Content has been cached for offline use.',
  updatefound: 'New content is downloading.',
  updated: 'New content is available; please refresh.',
  offline: 'No internet connection found. App is running in offline mode.',
  error: 'Error during service worker registration:',
  failed: "didn't register service worker,",
} as const

export interface SwEnvironment {
  hostname: string
  serviceWorker?: ServiceWorkerContainer
  addOfflineListener: (listener: () => void) => void
  reload: () => void
  log: (...line: unknown[]) => void
  error: (...line: unknown[]) => void
}

function browserEnvironment(): SwEnvironment {
  return {
    hostname: window.location.hostname,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    addOfflineListener: (listener) => window.addEventListener('offline', listener),
    reload: () => window.location.reload(),
    log: (...line) => console.log(...line),
    error: (...line) => console.error(...line),
  }
}

/** True when the page runs on a development host, where no worker is registered. */
export function isDevelopmentHost(hostname: string): boolean {
  return hostname.includes('localhost')
}

/**
 * Registers the worker unless the host is a development host. Resolves once the registration
 * call has settled (a failure is only written to the console; start-up goes on).
 */
export async function registerServiceWorker(env: SwEnvironment = browserEnvironment(), url: string = SW_URL): Promise<void> {
  if (isDevelopmentHost(env.hostname)) return
  const container = env.serviceWorker
  if (!container) return
  env.addOfflineListener(() => env.log(SW_LINES.offline))
  let pending: Promise<ServiceWorkerRegistration>
  try {
    pending = container.register(url, { scope: '/' })
  } catch (error) {
    // The registration call itself failed at once.
    env.log(SW_LINES.failed, error)
    return
  }
  let registration: ServiceWorkerRegistration
  try {
    registration = await pending
  } catch (error) {
    env.error(SW_LINES.error, error)
    return
  }
  // Some hosts (a browser under test automation) answer with a stand-in registration.
  if (!registration || typeof registration.addEventListener !== 'function') return
  // The worker is active (it claims the open pages at once).
  container.ready.then(
    () => env.log(SW_LINES.ready, '\n' + SW_LINES.readyMore),
    () => undefined,
  )
  env.log(SW_LINES.registered)
  let reloading = false
  registration.addEventListener('updatefound', () => {
    env.log(SW_LINES.updatefound)
    const installing = registration.installing
    if (!installing) return
    installing.addEventListener('statechange', () => {
      if (installing.state !== 'installed') return
      if (container.controller) {
        env.log(SW_LINES.updated)
        if (!reloading) {
          reloading = true
          env.reload()
        }
      } else env.log(SW_LINES.cached)
    })
  })
}
