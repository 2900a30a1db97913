// Local document database of the reference data (settings, languages, departments, doctors,
// vital types, history types, payment methods), replicated from the document server: one pull
// (a single read of the seven documents), then `couchready` on the event hub (once per run),
// then a live two-way sync whose changes make the service that caches a changed document read
// it again: each such service registers its refresh with `onDocumentChanged`. Start-up holds the
// live sync (not the pull) until the first screen is visible, as it holds the later libraries.
//
// The database library is a chunk of its own, fetched as soon as this module loads (in parallel
// with the first paint), and the database opens the moment it has arrived. Reads and
// writes that come in while it is still opening wait for it.
import type PouchDB from './pouch'
import { config } from '../config'
import { hub } from '../realtime/hub'
import { Arrival } from '../arrival'

export type LocalDatabase = PouchDB.Database
export type StoredDocument = { _id: string; _rev?: string; [field: string]: unknown }

/** The seven reference documents. */
export const REFERENCE_DOCUMENTS = [
  'settings',
  'languages',
  'departments',
  'doctors',
  'vital_types',
  'history_type',
  'payment_methods',
] as const

export interface DbOptions {
  /** Local database name (default the setting, "velmora"). */
  name?: string
  /** Local adapter, e.g. "memory" in unit tests. */
  adapter?: string
  /** Replication partner: an address, or an open database (unit tests). */
  remote?: string | LocalDatabase
  /** First delay before the first pull is tried again, in ms (doubles up to 30 s). */
  retryDelay?: number
  /** The live sync after the first pull waits until this settles (a visitor's sign-in form needs
   * only the first pull; start-up passes its hold on the later libraries). */
  liveSyncAfter?: Promise<unknown>
}

interface DbData {
  local: LocalDatabase | null
  remote: LocalDatabase | null
  /** The first pull from the document server has completed. */
  synced: boolean
  /** `couchready` has been raised (after the first pull, or from a complete local copy). */
  ready: boolean
}

const MAX_RETRY_MS = 30000

type ChangeHandler = () => unknown

/** What to read again when a document changes, by document id. */
const changeHandlers = new Map<string, ChangeHandler[]>()

/** The reference documents are read again in this order: the settings first (prices and the
 * call length depend on them), the languages last. */
const RELOAD_ORDER = ['settings', 'departments', 'doctors', 'vital_types', 'history_type', 'payment_methods', 'languages']

/**
 * Calls `fn` whenever the live sync brings a change of document `id` (a rejected promise is only
 * logged). The returned function removes it again.
 */
export function onDocumentChanged(id: string, fn: ChangeHandler): () => void {
  const list = changeHandlers.get(id) ?? []
  list.push(fn)
  changeHandlers.set(id, list)
  return () => {
    const current = changeHandlers.get(id) ?? []
    changeHandlers.set(
      id,
      current.filter((f) => f !== fn),
    )
  }
}

type PouchConstructor = typeof PouchDB
let Pouch: PouchConstructor | null = null
let pouchLoading: Promise<PouchConstructor> | null = null

/** The database library (loaded once; a failed fetch is tried again on the next call). */
export function loadDatabaseLibrary(): Promise<PouchConstructor> {
  pouchLoading ??= import('./pouch').then(
    (module) => (Pouch = module.default),
    (error: unknown) => {
      pouchLoading = null
      throw error
    },
  )
  return pouchLoading
}

// Start fetching at once: the loader waits for the first pull.
loadDatabaseLibrary().catch((error: unknown) => console.warn('[db] the database library did not load yet', error))

function remoteAddress(): string {
  return config.couch.url.replace(/\/+$/, '') + '/' + config.couch.database
}

function isConflict(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { status?: number }).status === 409
}

function isMissing(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { status?: number }).status === 404
}

export class DbService {
  data: DbData = { local: null, remote: null, synced: false, ready: false }

  private partner: LocalDatabase | null = null
  private live: PouchDB.Replication.Sync<object> | null = null
  private pull: PouchDB.Replication.Replication<object> | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private readyWaiters: Array<() => void> = []
  private stopped = false
  /** Set while `init` waits for the database library. */
  private opening: Promise<LocalDatabase | null> | null = null
  /** What the live sync waits for, until it has settled once. */
  private liveSyncGate: Promise<unknown> | null = null

  /** Opens the local database and starts replication (see the file header); at once when the
   * database library has arrived, else as soon as it does. */
  init(options: DbOptions = {}): void {
    if (this.data.local || this.opening) return
    this.stopped = false
    this.liveSyncGate = options.liveSyncAfter ?? null
    if (Pouch) {
      this.open(Pouch, options)
      return
    }
    const opening: Promise<LocalDatabase | null> = this.loadLibrary().then((library) => {
      if (this.opening !== opening) return this.data.local
      this.opening = null
      if (!this.stopped) this.open(library, options)
      return this.data.local
    })
    this.opening = opening
  }

  /** The library, fetched again after a failure (offline start) until it arrives. */
  private async loadLibrary(delay = 1000): Promise<PouchConstructor> {
    for (;;) {
      try {
        return await loadDatabaseLibrary()
      } catch (error) {
        console.warn('[db] the database library did not load, trying again', error)
        await new Promise((resolve) => setTimeout(resolve, delay))
        delay = Math.min(delay * 2, MAX_RETRY_MS)
      }
    }
  }

  private open(Library: PouchConstructor, options: DbOptions): void {
    const name = options.name ?? config.couch.database
    this.data.local = options.adapter ? new Library(name, { adapter: options.adapter }) : new Library(name)
    this.localArrival.check()
    const remote = options.remote ?? remoteAddress()
    this.partner =
      typeof remote === 'string'
        ? new Library(remote, {
            skip_setup: true,
            auth: { username: config.couch.username, password: config.couch.password },
          } as PouchDB.Configuration.RemoteDatabaseConfiguration)
        : remote
    void this.readyFromLocalCopy()
    this.firstPull(options.retryDelay ?? 1000)
  }

  getlocaldb(): LocalDatabase | null {
    return this.data.local
  }

  private readonly localArrival = new Arrival<LocalDatabase>(() => this.data.local)

  /** Resolves with the local database once it is open (its library is a chunk of its own, so
   * `getlocaldb()` is null until it has arrived). */
  whenLocalDb(): Promise<LocalDatabase> {
    return this.localArrival.when()
  }

  /** The local database; while it is still opening, once it is open (null when it was never
   * asked to open). */
  async openedDb(): Promise<LocalDatabase | null> {
    if (this.data.local || !this.opening) return this.data.local
    return this.opening
  }

  getremotedb(): LocalDatabase | null {
    return this.data.remote
  }

  /** True once `couchready` has been raised. The root component, mounted after the event may
   * already have passed, reads this (or awaits `whenPulled`) instead of only listening. */
  get pulled(): boolean {
    return this.data.ready
  }

  isReady(): boolean {
    return this.data.ready
  }

  /** Resolves once `couchready` has been raised (at once when it already has). */
  whenPulled(): Promise<void> {
    return this.whenReady()
  }

  whenReady(): Promise<void> {
    if (this.data.ready) return Promise.resolve()
    return new Promise((resolve) => this.readyWaiters.push(resolve))
  }

  /** Puts a whole document; when its `_rev` is stale (or it has none while the document
   * exists), reads the current revision once and puts again. Resolves to the new revision. */
  async putWithRetry<T extends { _id: string; _rev?: string }>(document: T): Promise<string> {
    const db = await this.openedDb()
    if (!db) throw new Error('the local database is not open')
    const doc = document as StoredDocument
    try {
      return (await db.put(doc)).rev
    } catch (error) {
      if (!isConflict(error)) throw error
      let current: string | undefined
      try {
        current = (await db.get(doc._id))._rev
      } catch (readError) {
        if (!isMissing(readError)) throw readError
      }
      const retry = { ...doc }
      if (current) retry._rev = current
      else delete retry._rev
      return (await db.put(retry)).rev
    }
  }

  /** Stops replication (tests; the application keeps it running until the page closes). */
  async close(): Promise<void> {
    this.stopped = true
    this.opening = null
    this.liveSyncGate = null
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.pull?.cancel()
    this.live?.cancel()
    this.pull = null
    this.live = null
    const local = this.data.local
    this.data = { local: null, remote: null, synced: false, ready: false }
    this.readyWaiters = []
    if (local) await local.close().catch(() => undefined)
  }

  // -------------------------------------------------------------------------------------------

  private raiseReady(): void {
    if (this.data.ready || this.stopped) return
    this.data.ready = true
    const waiters = this.readyWaiters
    this.readyWaiters = []
    for (const wake of waiters) wake()
    hub.emit('couchready')
  }

  /** A run after an earlier one need not wait for the server: when the local copy already holds
   * all seven documents, the application can start from it. */
  private async readyFromLocalCopy(): Promise<void> {
    const db = this.data.local
    if (!db) return
    try {
      const found = await db.allDocs({ keys: [...REFERENCE_DOCUMENTS] })
      const complete = found.rows.every((row) => 'value' in row && row.value && !row.value.deleted)
      if (complete && db === this.data.local) this.raiseReady()
    } catch (error) {
      console.warn('[db] the local copy could not be read', error)
    }
  }

  /** The first pull: the seven documents in one read, or a full replication when the quick read
   * finds the server's copy other than expected; a failed read is tried again later. */
  private firstPull(delay: number): void {
    const local = this.data.local
    const partner = this.partner
    if (!local || !partner || this.stopped) return
    void this.quickPull(local, partner).then(
      (done) => {
        if (this.stopped || local !== this.data.local) return
        if (!done) {
          this.fullPull(delay)
          return
        }
        this.data.synced = true
        this.raiseReady()
        this.startLiveSync()
      },
      (error: unknown) => {
        if (this.stopped || local !== this.data.local) return
        console.warn('[db] pull from the document server failed, trying again', error)
        this.retryPull(delay)
      },
    )
  }

  /**
   * Reads the seven reference documents with their revision histories in one request and writes
   * them into the local copy as replication writes them (same revisions, nothing new made
   * locally). When start-up already went ahead from the local copy, the documents whose revision
   * changed are reloaded. Resolves false, writing nothing, when one of them is missing or deleted
   * on the server: replication then brings the local copy in line.
   */
  private async quickPull(local: LocalDatabase, partner: LocalDatabase): Promise<boolean> {
    const reply = await partner.bulkGet({ docs: REFERENCE_DOCUMENTS.map((id) => ({ id })), revs: true })
    const docs: StoredDocument[] = []
    for (const result of reply.results) {
      const only = result.docs.length === 1 ? result.docs[0] : undefined
      const doc = only && 'ok' in only ? (only.ok as unknown as StoredDocument & { _deleted?: boolean }) : null
      if (!doc || doc._deleted) return false
      docs.push(doc)
    }
    if (docs.length !== REFERENCE_DOCUMENTS.length) return false
    const ids = docs.map((d) => d._id)
    const before = await local.allDocs({ keys: ids })
    await local.bulkDocs(docs, { new_edits: false })
    // otherwise the services read every document after `couchready`
    if (this.data.ready) {
      const held = new Map(before.rows.map((row) => [row.key, 'value' in row && row.value ? row.value.rev : undefined]))
      this.dispatch(docs.filter((d) => held.get(d._id) !== d._rev).map((d) => d._id))
    }
    return true
  }

  /** The first pull as a full replication of the server's database. */
  private fullPull(delay: number): void {
    const local = this.data.local
    const partner = this.partner
    if (!local || !partner || this.stopped) return
    const pull = (Pouch as PouchConstructor).replicate(partner, local)
    this.pull = pull
    let failed = false
    void pull.on('change', (info) => {
      // only when start-up already went ahead from the local copy; otherwise the services read
      // every document after `couchready`
      if (this.data.ready) this.dispatch((info.docs ?? []).map((d) => d._id))
    })
    void pull.on('complete', (info) => {
      if (this.pull === pull) this.pull = null
      if (this.stopped || failed) return
      if (info && (info as { ok?: boolean }).ok === false && (info.errors?.length ?? 0) > 0) {
        failed = true
        this.retryPull(delay)
        return
      }
      this.data.synced = true
      this.raiseReady()
      this.startLiveSync()
    })
    void pull.on('error', (error) => {
      if (this.pull === pull) this.pull = null
      if (this.stopped || failed) return
      failed = true
      console.warn('[db] pull from the document server failed, trying again', error)
      this.retryPull(delay)
    })
  }

  private retryPull(delay: number): void {
    if (this.stopped) return
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      this.firstPull(Math.min(delay * 2, MAX_RETRY_MS))
    }, delay)
  }

  private startLiveSync(): void {
    const gate = this.liveSyncGate
    if (gate) {
      this.liveSyncGate = null
      const opened = this.data.local
      const resume = () => {
        if (this.data.local === opened) this.startLiveSync()
      }
      void gate.then(resume, resume)
      return
    }
    const local = this.data.local
    const partner = this.partner
    if (!local || !partner || this.live || this.stopped) return
    const sync = local.sync(partner, { live: true, retry: true })
    this.live = sync
    void sync.on('change', (info) => {
      const docs = (info?.change?.docs ?? []) as Array<{ _id: string }>
      this.dispatch(docs.map((d) => d._id))
    })
    void sync.on('error', (error) => console.warn('[db] live sync stopped', error))
  }

  /** Registers a refresh for a changed document (see `onDocumentChanged`). */
  onDocumentChanged(id: string, fn: ChangeHandler): () => void {
    return onDocumentChanged(id, fn)
  }

  /** Starts the refreshes of every changed document once, the reference documents in a fixed
   * order, without waiting. */
  dispatch(ids: string[]): void {
    const changed = new Set(ids)
    const order = [...RELOAD_ORDER.filter((id) => changed.has(id)), ...[...changed].filter((id) => !RELOAD_ORDER.includes(id))]
    for (const id of order) {
      for (const reload of changeHandlers.get(id) ?? []) this.run(id, reload)
    }
  }

  private run(id: string, reload: ChangeHandler): void {
    try {
      const result = reload()
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error) => console.warn(`[db] reloading ${id} failed`, error))
      }
    } catch (error) {
      console.warn(`[db] reloading ${id} failed`, error)
    }
  }
}

export const $db = new DbService()
