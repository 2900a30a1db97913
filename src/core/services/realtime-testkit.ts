// Test support for the services that use the realtime client and the Gun relay: in-memory
// stand-ins of realtime records and lists and of Gun nodes. Kept apart from the API stand-in,
// which test files load through a module mock.
// ---------------------------------------------------------------------------------------------
// A stand-in of the realtime client's records and lists, kept in memory. Lists and records are
// ready after a tick (as on the wire); `hold()` keeps them pending until `release()`.

export function createFakeRealtime() {
  const lists = new Map<string, string[]>()
  const records = new Map<string, unknown>()
  const deletedLists: string[] = []
  const deletedRecords: string[] = []
  let held: Array<() => void> | null = null

  const ready = () =>
    new Promise<void>((resolve) => {
      if (held) held.push(resolve)
      else setTimeout(resolve, 0)
    })

  const listeners = new Map<string, Set<(entries: string[]) => void>>()
  const conflicts = new Map<string, string[]>()
  const notify = (name: string) => {
    for (const listener of [...(listeners.get(name) ?? [])]) listener([...(lists.get(name) ?? [])])
  }

  /** Writes a list as the server would: acknowledged after a tick, unless a simultaneous write
   * of another client is pending, whose content then wins (no acknowledgement, a change). */
  function write(name: string, entries: string[], ack?: (error: string | null) => void) {
    lists.set(name, entries)
    setTimeout(() => {
      const remote = conflicts.get(name)
      if (remote) {
        conflicts.delete(name)
        lists.set(name, remote)
        notify(name)
        return
      }
      ack?.(null)
    }, 0)
  }

  function getList(name: string) {
    return {
      name,
      whenReady: () => ready(),
      getEntries: () => [...(lists.get(name) ?? [])],
      addEntry(entry: string, _index?: number, ack?: (error: string | null) => void) {
        write(name, [...(lists.get(name) ?? []), entry], ack)
      },
      removeEntry(entry: string, _index?: number, ack?: (error: string | null) => void) {
        write(
          name,
          (lists.get(name) ?? []).filter((e) => e !== entry),
          ack,
        )
      },
      subscribe(listener: (entries: string[]) => void) {
        listeners.set(name, (listeners.get(name) ?? new Set()).add(listener))
      },
      unsubscribe(listener: (entries: string[]) => void) {
        listeners.get(name)?.delete(listener)
      },
      delete() {
        lists.delete(name)
        deletedLists.push(name)
        return Promise.resolve()
      },
    }
  }

  const recordListeners = new Map<string, Set<(data: unknown) => void>>()
  const recordConflicts = new Map<string, unknown>()

  function getRecord(name: string) {
    return {
      name,
      whenReady: () => ready(),
      get: () => (records.has(name) ? records.get(name) : {}),
      /** Acknowledged after a tick; on a pending simultaneous write the other content wins, the
       * subscribers hear of it and the acknowledgement never comes (as on the server). */
      setWithAck(data: unknown) {
        records.set(name, data)
        return new Promise<void>((resolve) => {
          setTimeout(() => {
            if (recordConflicts.has(name)) {
              records.set(name, recordConflicts.get(name))
              recordConflicts.delete(name)
              for (const listener of [...(recordListeners.get(name) ?? [])]) listener(records.get(name))
              return
            }
            resolve()
          }, 0)
        })
      },
      set(data: unknown) {
        records.set(name, data)
      },
      subscribe(listener: (data: unknown) => void) {
        recordListeners.set(name, (recordListeners.get(name) ?? new Set()).add(listener))
      },
      unsubscribe(listener: (data: unknown) => void) {
        recordListeners.get(name)?.delete(listener)
      },
      delete() {
        records.delete(name)
        deletedRecords.push(name)
        return Promise.resolve()
      },
    }
  }

  return {
    lists,
    records,
    deletedLists,
    deletedRecords,
    /** The next write to the list meets a simultaneous write of another client with this content. */
    conflictOnce(name: string, remote: string[]) {
      conflicts.set(name, remote)
    },
    /** The next write to the record meets a simultaneous write of another client. */
    recordConflictOnce(name: string, remote: unknown) {
      recordConflicts.set(name, remote)
    },
    /** Keeps lists and records from becoming ready until `release`. */
    hold() {
      held = []
    },
    release() {
      const waiting = held ?? []
      held = null
      for (const resolve of waiting) resolve()
    },
    record: {
      getList,
      getRecord,
      setData(name: string, data: unknown) {
        records.set(name, data)
      },
    },
  }
}

export type FakeRealtime = ReturnType<typeof createFakeRealtime>

// ---------------------------------------------------------------------------------------------
// A stand-in of the Gun client: nodes by path, read once (after a tick, or when released) or
// followed (the whole node on every `put`, as Gun hands it over).

export function createFakeGun(nodes: Record<string, Record<string, unknown> | undefined> = {}) {
  const pending: Array<() => void> = []
  const followers = new Map<string, Set<() => void>>()
  let manual = false
  return {
    nodes,
    /** Answers reads only when `answer()` is called. */
    holdAnswers() {
      manual = true
    },
    answer() {
      for (const run of pending.splice(0)) run()
    },
    /** Adds entries to a node, as a write arriving from the relay; its followers hear it. */
    put(path: string, entries: Record<string, unknown>) {
      nodes[path] = { ...(nodes[path] ?? { _: { '#': path } }), ...entries }
      for (const run of [...(followers.get(path) ?? [])]) run()
    },
    /** How many callbacks follow a node. */
    following(path: string) {
      return followers.get(path)?.size ?? 0
    },
    get(path: string) {
      return {
        once(callback: (data: unknown, key?: string) => void) {
          const run = () => callback(nodes[path], path)
          if (manual) pending.push(run)
          else setTimeout(run, 0)
        },
        on(callback: (data: unknown, key?: string, message?: unknown, event?: { off(): void }) => void) {
          const set = followers.get(path) ?? new Set<() => void>()
          followers.set(path, set)
          const event = { off: () => set.delete(run) }
          const run = () => callback(nodes[path], path, undefined, event)
          set.add(run)
          // what the client knows already comes first, after a tick
          if (nodes[path] !== undefined) setTimeout(() => set.has(run) && run(), 0)
        },
      }
    },
  }
}

/** Lets pending callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Polls until the check holds. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 8000, stepMs = 50): Promise<void> {
  const start = Date.now()
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, stepMs))
  }
}
