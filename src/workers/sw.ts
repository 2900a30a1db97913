/// <reference lib="webworker" />
// The application's service worker. It takes control at once, keeps only the installable-app
// manifest in its cache (keyed by a revision that changes with the manifest's content) and
// answers requests for it from there; every other request goes to the network untouched.
// Push messages are shown by the separate push worker, so push events are ignored here.
// The precaching library is bundled into this file; nothing is fetched from a public address.
import { precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching'
import { clientsClaim } from 'workbox-core'
import { manifestOnly } from './sw-entries'

declare let self: ServiceWorkerGlobalScope

self.addEventListener('install', () => {
  void self.skipWaiting()
})
self.addEventListener('push', () => undefined)
clientsClaim()
cleanupOutdatedCaches()
precacheAndRoute(manifestOnly(self.__WB_MANIFEST ?? []))
