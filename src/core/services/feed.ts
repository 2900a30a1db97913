// Doctors' posts: pages of posts, their translations, and likes kept on the realtime server (a
// list of liking users per post, from which the like count and the reader's own like are read).
import { query } from '../api/query'
import { $api } from '../api/ApiService'
import { $util } from './util'
import { $user } from './user'
import type { RawReply } from './file'
import { PagedList, pagingData, type ListOptions, type PagingData } from './paging'
import { writeAndWait, type WriteOutcome } from './ackwait'

type Row = Record<string, unknown>

export interface Post extends Row {
  id: number | string
  status?: string
  type?: string
  title?: string
  translation?: Array<Row & { id?: number | string; lang?: string }>
  /** Filled in by the service once the post's like list is read. */
  likes?: number
  like?: boolean
}

/** What the service needs of a realtime list. */
export interface RealtimeList {
  whenReady(): Promise<unknown>
  getEntries(): string[]
  addEntry(entry: string, index?: number, ack?: (error: string | null) => void): void
  removeEntry(entry: string, index?: number, ack?: (error: string | null) => void): void
  subscribe(callback: (entries: string[]) => void): void
  unsubscribe(callback: (entries: string[]) => void): void
  delete(): unknown
}

/** How often a like is written again after another user's simultaneous write replaced it. */
const LIKE_ATTEMPTS = 3
/** How long one write waits for the server's acknowledgement or for the list to change. */
const LIKE_WRITE_WAIT_MS = 3000

/** Adds or removes one entry and waits for the server's acknowledgement or a change of the list
 * (the caller then checks the entries again). */
function writeEntry(list: RealtimeList, entry: string, add: boolean): Promise<WriteOutcome> {
  return writeAndWait(
    list,
    (settle) => {
      const ack = (error: string | null) => settle(error ? 'changed' : 'acked')
      if (add) list.addEntry(entry, undefined, ack)
      else list.removeEntry(entry, undefined, ack)
    },
    LIKE_WRITE_WAIT_MS,
  )
}

/** Brings the list to holding (or not holding) the entry, writing again when a simultaneous
 * write of another user undid ours. */
async function settleEntry(list: RealtimeList, entry: string, wanted: boolean): Promise<void> {
  for (let attempt = 0; attempt < LIKE_ATTEMPTS; attempt++) {
    if (list.getEntries().includes(entry) === wanted) return
    if ((await writeEntry(list, entry, wanted)) === 'acked') return
  }
  if (list.getEntries().includes(entry) !== wanted) console.warn('[feed] like not changed: the list kept changing')
}

export const FEED_FIELDS =
  'id,status,cover.private_hash,created_on,owner.id,owner.first_name,owner.last_name,' +
  'owner.avatar.private_hash,type,translation.*,title'

const FEED_ITEM_FIELDS =
  '*,owner.first_name,owner.last_name,owner.avatar.*,owner.external_id,translation.*,cover.private_hash'


export const likeListName = (postId: number | string) => `social/feed/${postId}/likes`
export const likeEntryName = (externalId: string) => `/like/${externalId}`

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** How long a delete waits for the realtime server before leaving the post in place. */
const REALTIME_WAIT_MS = 10000

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer from the realtime server`)), ms)
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error) => (clearTimeout(timer), reject(error)),
    )
  })
}

interface FeedData extends PagingData {
  gun: unknown
}

class FeedService extends PagedList<FeedData> {
  constructor() {
    super({ ...pagingData(FEED_FIELDS), gun: null })
  }

  init(): void {}

  setGun(gun: unknown): void {
    this.data.gun = gun
  }

  private realtime(): NonNullable<ReturnType<typeof $util.getDS>> {
    const ds = $util.getDS()
    if (!ds) throw new Error('No realtime client for likes')
    return ds
  }

  private likeList(postId: number | string): RealtimeList {
    return this.realtime().record.getList(likeListName(postId))
  }

  /** Reads each post's like list; when it is ready the post gets `likes` and `like`, and
   * `done` is called for it (the lists stay open, so later reads are served at once). */
  private countLikes(posts: Post[], done: (post: Post) => void): void {
    const ds = $util.getDS()
    if (!ds) {
      console.error('[feed] like counts not read: no realtime client')
      return
    }
    for (const post of posts) {
      let list: RealtimeList
      try {
        list = ds.record.getList(likeListName(post.id))
      } catch (error) {
        console.error('[feed] like counts not read', error)
        return
      }
      list
        .whenReady()
        .then(() => {
          // A count that arrives after the session changed belongs to the previous user.
          if ($util.getDS() !== ds) return
          const entries = list.getEntries()
          const me = $user.getCurrentUser()?.external_id
          post.likes = entries.length
          post.like = me ? entries.includes(likeEntryName(me)) : false
          done(post)
        })
        .catch((error: unknown) => console.error('[feed] like count not read', error))
    }
  }

  /**
   * Toggles the signed-in user's like of a post, deciding by the post's `like` now. The caller
   * flips `like` and adjusts `likes` itself. The list is changed only once it is ready, so a
   * write never replaces entries that had not been read yet, and a like that a simultaneous
   * like of another user undid is written again. Resolves to whether the list now holds the
   * change (false after a failure, logged).
   */
  likeAction(post: Post): Promise<boolean> {
    const me = $user.getCurrentUser()?.external_id
    if (!me) return Promise.resolve(false)
    const entry = likeEntryName(me)
    const unlike = post.like === true
    try {
      const ds = this.realtime()
      const list = this.likeList(post.id)
      return list
        .whenReady()
        .then(async () => {
          if (unlike) {
            await settleEntry(list, entry, false)
            const record = ds.record.getRecord(entry)
            await record.whenReady()
            await record.delete()
          } else {
            ds.record.setData(entry, { date: Date.now(), device: $util.getDeviceInfo?.()?.operatingSystem ?? '' })
            await settleEntry(list, entry, true)
          }
          return list.getEntries().includes(entry) !== unlike
        })
        .catch((error: unknown) => {
          console.error('[feed] like not changed', error)
          return false
        })
    } catch (error) {
      console.error('[feed] like not changed', error)
      return Promise.resolve(false)
    }
  }

  async getItems(options?: ListOptions): Promise<RawReply<{ data: Post[]; meta?: Row }>> {
    const reply: RawReply<{ data: Post[]; meta?: Row }> = await this.readPage<Post>('feed', options)
    if (reply.status === 200 && Array.isArray(reply.data?.data)) {
      this.countLikes(reply.data.data, (post) => $util.EventBus.emit('updatefeedpage', post.id))
    }
    return reply
  }

  /**
   * A page of posts, newest first, of one owner when given, of one status when given (the feed
   * screens ask for "published"). Resolves to an empty list when the posts cannot be read.
   */
  async getFeedItems(owner?: number | string | null, page: number = this.data.page, status?: string): Promise<Post[]> {
    const built = query('feed').fields(FEED_ITEM_FIELDS).sort('-created_on').limit(this.data.limit).page(page).meta()
    if (given(owner)) built.filter('owner', owner)
    if (given(status)) built.filter('status', status)
    const path = built.toString()
    let reply: RawReply<{ data: Post[]; meta?: Row }>
    try {
      reply = await $api.get('items', path)
    } catch (error) {
      console.error('[feed] posts not read', error)
      return []
    }
    this.keepTotal(reply.data)
    if (reply.status !== 200 || !Array.isArray(reply.data?.data)) return []
    const posts = reply.data.data
    this.countLikes(posts, () => $util.EventBus.emit('updatefeedpage'))
    return posts
  }

  /** A post, its translation rows nested. */
  postItem(post: Row): Promise<RawReply<{ data: Post }>> {
    return $api.post('items/feed', post)
  }

  updateItem(id: number | string, fields: Row): Promise<RawReply<{ data: Post }>> {
    return $api.update('items/feed', id, fields)
  }

  postTranslation(row: Row): Promise<RawReply<{ data: Row }>> {
    return $api.post('items/feed_translation', row)
  }

  updateTranslationItem(id: number | string, row: Row): Promise<RawReply<{ data: Row }>> {
    return $api.update('items/feed_translation', id, row)
  }

  /** Deletes translation rows in one request; false (and no request) for an empty list. */
  async deleteTranslations(rows: Array<{ id?: number | string }> | null | undefined): Promise<RawReply | false> {
    const ids = (rows ?? []).map((row) => row?.id).filter(given)
    if (ids.length === 0) return false
    return $api.delete('items/feed_translation/' + ids.join(','))
  }

  private async dropLikes(ds: NonNullable<ReturnType<typeof $util.getDS>>, postId: number | string): Promise<void> {
    try {
      const list = ds.record.getList(likeListName(postId)) as RealtimeList
      await within(list.whenReady(), REALTIME_WAIT_MS, 'like list')
      for (const entry of [...list.getEntries()]) list.removeEntry(entry)
      await within(Promise.resolve(list.delete()), REALTIME_WAIT_MS, 'like list delete')
    } catch (error) {
      console.warn('[feed] likes of a deleted post not deleted', error)
    }
  }

  /**
   * Deletes a post, then its translations, then its likes on the realtime server. The post goes
   * first, so a refused or failed delete leaves it whole; what follows is tidying, logged when
   * it fails. Without a realtime client nothing is deleted and nothing is returned.
   */
  async deleteItem(post: Post): Promise<RawReply | undefined> {
    let ds: NonNullable<ReturnType<typeof $util.getDS>>
    try {
      ds = this.realtime()
    } catch (error) {
      console.error('[feed] no realtime client, post kept', error)
      return undefined
    }
    const reply = await $api.delete('items/feed/' + post.id)
    if (reply.status !== 204) return reply
    try {
      await this.deleteTranslations(post.translation)
    } catch (error) {
      console.error('[feed] translations of a deleted post not deleted', error)
    }
    // The like list is tidied without holding up the answer: the realtime server may keep it
    // for its own clean-up (it lets only its provider delete lists).
    void this.dropLikes(ds, post.id)
    return reply
  }
}

export type { FeedService }
export const $feed = new FeedService()
