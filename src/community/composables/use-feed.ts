// The reader's posts: the first page of published posts (of one author, when given), redrawn
// whenever a post's like count arrives, and the reader's own like toggled on the realtime list.
import { onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { useServices } from '@/core/services'
import type { Post } from '@/core/services/feed'

export function useFeed(ownerId: () => number | string | null | undefined) {
  const { $feed, $util } = useServices()
  const data = shallowRef<Post[]>([])
  const loading = ref(false)
  const error = ref<unknown>(null)
  /** False once a read answered with no posts. */
  const available = ref(true)
  /** Posts whose like is being written: their heart waits for it. */
  const pending = ref(new Set<number | string>())

  const offCounts = $util?.EventBus?.on('updatefeedpage', () => triggerRef(data))
  onBeforeUnmount(() => offCounts?.())

  async function reload(): Promise<void> {
    loading.value = true
    error.value = null
    try {
      const posts = await $feed.getFeedItems(ownerId() ?? null, 1, 'published')
      data.value = posts
      available.value = posts.length > 0
    } catch (e) {
      console.error('[feed] posts not read', e)
      error.value = e
      available.value = false
    } finally {
      loading.value = false
    }
  }

  /** Flips the reader's like at once; puts it back and resolves false when it was not stored. */
  async function toggleLike(post: Post): Promise<boolean> {
    if (typeof post.likes !== 'number' || pending.value.has(post.id)) return false
    pending.value.add(post.id)
    const before = { like: post.like === true, likes: post.likes }
    const request = $feed.likeAction(post)
    post.like = !before.like
    post.likes = before.likes + (post.like ? 1 : -1)
    triggerRef(data)
    const ok = await request
    pending.value.delete(post.id)
    if (!ok) {
      post.like = before.like
      post.likes = before.likes
      triggerRef(data)
    }
    return ok
  }

  return { data, loading, error, available, pending, reload, toggleLike }
}
