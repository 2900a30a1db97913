/*
 * Mounts the feed with an in-memory service and event hub and checks the language filter, likes,
 * clean-up and the empty notice. getFeedItems hands out the same post objects the tests hold, so a
 * test can add like data to a post and then announce it with updatefeedpage. Language, hub, posts
 * and service are set up anew before each test because the tests change them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { rootState } from '@/core/root-state'
import type { Post } from '@/core/services/feed'
import { flush, mountOptions, standInHub } from '../testing'
import Feed from './Feed.vue'

// Vitest hoists this above the imports, so the feed gets a fixed route and a plain link and needs
// no router installed.
vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'dashboard' }), RouterLink: { template: '<a><slot /></a>' } }))

const row = (lang: string, title: string, summery = 'short') => ({ lang, title, summery, content: '<p>x</p>' })
let hub: ReturnType<typeof standInHub>
let posts: Post[]
let feed: { getFeedItems: ReturnType<typeof vi.fn>; likeAction: ReturnType<typeof vi.fn> }

beforeEach(() => {
  rootState.lang = 'en'
  document.body.innerHTML = ''
  hub = standInHub()
  // Post 2 exists only in French, so neither the English nor the Arabic view shows it. Neither
  // post has like data yet.
  posts = [
    { id: 1, type: 'advice', translation: [row('en', 'Sleep well'), row('ar', 'نم جيدا')] },
    { id: 2, type: 'article', translation: [row('fr', 'Seulement en français')] },
  ]
  feed = { getFeedItems: vi.fn(async () => posts), likeAction: vi.fn(async () => true) }
})

const mountFeed = () => mount(Feed, mountOptions({ $feed: feed, $util: { EventBus: hub } }))
const heart = (w: ReturnType<typeof mountFeed>) => w.find('[data-test="post-1"] [data-test="post-like"]')

describe('feed reader', () => {
  it('reads published posts and shows only those in the reader’s language', async () => {
    const w = mountFeed()
    await flush()
    expect(feed.getFeedItems).toHaveBeenCalledWith(null, 1, 'published')
    expect(w.findAll('[data-test="post-title"]').map((t) => t.text())).toEqual(['Sleep well'])
    // Only the shared language changes here; the mounted feed must choose its posts again by
    // itself.
    rootState.lang = 'ar'
    await flush()
    expect(w.findAll('[data-test="post-title"]').map((t) => t.text())).toEqual(['نم جيدا'])
    w.unmount()
  })

  it('keeps the heart disabled until the like list is read, then counts up and down', async () => {
    const w = mountFeed()
    await flush()
    expect(heart(w).attributes('disabled')).toBeDefined()
    await heart(w).trigger('click')
    expect(feed.likeAction).not.toHaveBeenCalled()
    // The event carries no data: the counts are written to the post first, and the event tells the
    // feed to look again.
    Object.assign(posts[0], { likes: 2, like: false })
    hub.emit('updatefeedpage')
    await flush()
    expect(heart(w).attributes('disabled')).toBeUndefined()
    expect(heart(w).text()).toBe('2')
    await heart(w).trigger('click')
    await flush()
    expect(heart(w).text()).toBe('3')
    expect(heart(w).attributes('aria-pressed')).toBe('true')
    await heart(w).trigger('click')
    await flush()
    expect(heart(w).text()).toBe('2')
    // Taking a like back is sent to the service too, not just undone on screen.
    expect(feed.likeAction).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('puts a like back and says so when it could not be stored', async () => {
    // With like data present from the start, the heart is usable without waiting for the event.
    Object.assign(posts[0], { likes: 0, like: false })
    feed.likeAction.mockResolvedValue(false)
    const w = mountFeed()
    await flush()
    await heart(w).trigger('click')
    await flush()
    await flush()
    expect(heart(w).attributes('aria-pressed')).toBe('false')
    // A count of zero is shown as no text at all.
    expect(heart(w).text()).toBe('')
    expect(document.body.textContent).toContain('Your like could not be saved. Please try again.')
    w.unmount()
  })

  it('stops listening for like counts when it goes away', async () => {
    const w = mountFeed()
    await flush()
    // The count before unmounting proves there was a listener to remove; without it the zero below
    // would say little.
    expect(hub.count('updatefeedpage')).toBe(1)
    w.unmount()
    expect(hub.count('updatefeedpage')).toBe(0)
  })

  it('says there are no posts, naming the author when it shows one author’s', async () => {
    feed.getFeedItems.mockResolvedValue([])
    const w = mount(Feed, { ...mountOptions({ $feed: feed, $util: { EventBus: hub } }), props: { owner: { id: 3, first_name: 'Samir' } } })
    await flush()
    // The owner's id takes the place of the null sent by the general feed.
    expect(feed.getFeedItems).toHaveBeenCalledWith(3, 1, 'published')
    expect(w.find('[data-test="feed-empty"]').text()).toBe("Dr Samir didn't post yet")
    w.unmount()
  })
})
