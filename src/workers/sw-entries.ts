// Which entries of the build list the service worker caches: the installable-app manifest only.
import type { PrecacheEntry } from 'workbox-precaching'

export function manifestOnly(entries: ReadonlyArray<PrecacheEntry | string>): Array<PrecacheEntry | string> {
  return entries.filter((entry) => {
    const url = typeof entry === 'string' ? entry : entry.url
    return url.replace(/^\/+/, '') === 'manifest.json'
  })
}
