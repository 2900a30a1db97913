// The post editor's list and its writes: pages of posts with the feed service's own list
// options (a doctor's list always carries their own condition), and saving or deleting one
// post. Every write is awaited before its outcome is reported.
import { ref, shallowRef, triggerRef } from 'vue'
import { useServices } from '@/core/services'
import type { Post } from '@/core/services/feed'
import { sanitizePostHtml } from '../html'
import { applyListFilter, ownerCondition, type ListFilter } from '../posts/filters'

export interface PostRow {
  id?: number | string
  feed_item?: number | string
  lang: string
  title: string
  summery: string
  content: string
}

export interface EditedPost {
  id?: number | string
  type: string
  status: string
  title: string
  /** The stored cover (a file record) or nothing. */
  cover: { private_hash?: string; id?: number | string } | null
  translation: PostRow[]
  [field: string]: unknown
}

/** What a save takes besides the post. */
export interface SaveExtras {
  /** A newly chosen cover picture. */
  coverFile?: File | null
  /** The stored cover was cleared on the form. */
  coverCleared?: boolean
  /** An administrator's choice of author (the doctor's user id), written once the post exists. */
  authorUserId?: number | string | null
}

export type SaveOutcome = 'saved' | 'incomplete' | 'failed'

export const isComplete = (row: Pick<PostRow, 'title' | 'summery'>) => (row.title ?? '') !== '' && (row.summery ?? '') !== ''

/** The rows written: complete ones only, their HTML cleaned. */
export function rowsToWrite(rows: PostRow[]): PostRow[] {
  return rows.filter(isComplete).map((row) => ({ ...row, content: sanitizePostHtml(row.content) }))
}

export function usePosts(ownUserId: () => number | string | null) {
  const { $feed, $api } = useServices()
  const data = shallowRef<Post[]>([])
  const loading = ref(false)
  const error = ref<unknown>(null)
  const page = ref(1)
  /** -1 until the first page has arrived. */
  const pages = ref(-1)

  const offCounts = useServices().$util?.EventBus?.on('updatefeedpage', () => triggerRef(data))

  function withOwnCondition(): void {
    const me = ownUserId()
    if (me === null) return
    const options = $feed.getOptions()
    options.filter = { ...options.filter, ...ownerCondition(me) }
  }

  async function reload(): Promise<void> {
    if (loading.value) return
    loading.value = true
    error.value = null
    try {
      const reply = await $feed.getItems($feed.getOptions())
      const meta = (reply.data?.meta ?? {}) as { page_count?: unknown; page?: unknown }
      pages.value = Number(meta.page_count ?? 0) || 0
      page.value = Number(meta.page ?? $feed.getOptions().page) || 1
      data.value = Array.isArray(reply.data?.data) ? reply.data.data : []
    } catch (e) {
      console.error('[posts] page not read', e)
      error.value = e
    } finally {
      loading.value = false
    }
  }

  function goTo(n: number): Promise<void> {
    $feed.getOptions().page = n
    return reload()
  }

  function applyFilter(filter: ListFilter): Promise<void> {
    applyListFilter($feed.getOptions(), filter, ownUserId())
    return reload()
  }

  function resetFilter(): Promise<void> {
    $feed.resetOptions()
    withOwnCondition()
    return reload()
  }

  async function uploadCover(file: File): Promise<number | string> {
    const form = new FormData()
    form.append('data', file)
    const reply = await $api.simplePostFile<{ id?: number | string }>('files', form)
    const id = reply.data?.data?.id
    if (reply.status !== 200 || id === undefined) throw new Error(`cover not stored: status ${reply.status}`)
    return id
  }

  /** Saves a new or stored post; nothing is written when no row is complete. */
  async function save(post: EditedPost, extras: SaveExtras = {}): Promise<SaveOutcome> {
    const rows = rowsToWrite(post.translation)
    if (rows.length === 0) return 'incomplete'
    try {
      const change: Record<string, unknown> = { type: post.type, status: post.status || 'published', title: rows[0].title }
      if (extras.coverFile) change.cover = await uploadCover(extras.coverFile)
      else if (extras.coverCleared && post.id !== undefined) change.cover = null
      if (post.id === undefined) {
        const reply = await $feed.postItem({ ...change, translation: rows.map(({ lang, title, summery, content }) => ({ lang, title, summery, content })) })
        if (reply.status !== 200) return 'failed'
        const id = reply.data?.data?.id
        if (extras.authorUserId !== undefined && extras.authorUserId !== null && id !== undefined) {
          const owner = await $feed.updateItem(id, { owner: extras.authorUserId })
          if (owner.status !== 200) return 'failed'
        }
        return 'saved'
      }
      const id = post.id
      for (const row of rows.filter((r) => r.id === undefined)) {
        const reply = await $feed.postTranslation({ ...row, feed_item: id })
        if (reply.status !== 200) return 'failed'
      }
      for (const row of rows.filter((r) => r.id !== undefined)) {
        const reply = await $feed.updateTranslationItem(row.id!, { ...row })
        if (reply.status !== 200) return 'failed'
      }
      const reply = await $feed.updateItem(id, change)
      return reply.status === 200 ? 'saved' : 'failed'
    } catch (e) {
      console.error('[posts] post not saved', e)
      return 'failed'
    }
  }

  /** Deletes a stored post; true once it is gone (it then leaves the table). */
  async function remove(post: Post): Promise<boolean> {
    try {
      const reply = await $feed.deleteItem({ ...post, translation: (post.translation ?? []).filter((r) => r?.id !== undefined) })
      if (reply?.status !== 204) return false
      data.value = data.value.filter((p) => String(p.id) !== String(post.id))
      return true
    } catch (e) {
      console.error('[posts] post not deleted', e)
      return false
    }
  }

  return { data, loading, error, page, pages, reload, goTo, applyFilter, resetFilter, withOwnCondition, save, remove, stopListening: () => offCounts?.() }
}
