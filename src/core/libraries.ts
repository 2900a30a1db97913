// Client libraries that the first screen does not wait for (realtime, Gun, the chat cipher) are
// chunks of their own, asked for as soon as the modules that use them load. Start-up may hold
// their fetching until the first screen's own chunks are in, so that they do not compete with
// it for the network; without a hold they are fetched at once. (The document database and the
// HTTP client, which the loader's progress waits for, are fetched at once all the same.)

let hold: Promise<void> = Promise.resolve()

/** Holds library fetches until `until` settles, or `maxMs` have passed, whichever is first. */
export function holdLibraries(until: Promise<unknown>, maxMs = 3000): void {
  hold = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    const release = () => {
      clearTimeout(timer)
      resolve()
    }
    until.then(release, release)
  })
}

/** Fetches a library once the hold (if any) is over. The hold is read a moment later, so that
 * start-up, whose modules ask for their libraries while they load, can still set it. */
export function fetchLibrary<T>(load: () => Promise<T>): Promise<T> {
  return Promise.resolve()
    .then(() => hold)
    .then(load)
}
