// Posts and likes: like counts from the realtime lists, liking and unliking, deleting a post.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'
import { createFakeRealtime, flush, type FakeRealtime } from './realtime-testkit'

vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
vi.mock('./user', async () => (await import('./testkit')).signedInUserModule())

import { $api, createListOptions } from '../api/ApiService'
import { $util } from './util'
import { $feed, type Post } from './feed'

const api = $api as unknown as FakeApi
let ds: FakeRealtime
let pageEvents: unknown[]

beforeEach(() => {
  api.reset()
  ds = createFakeRealtime()
  $util.data.ds = ds as never
  $util.setDeviceInfo({ uuid: 'u', operatingSystem: 'android' })
  pageEvents = []
  $util.EventBus.off('updatefeedpage')
  $util.EventBus.on('updatefeedpage', (id) => pageEvents.push(id))
})

describe('like counts', () => {
  it('counts every like and tells whether the reader likes the post', async () => {
    ds.lists.set('social/feed/1/likes', ['/like/ext-3', '/like/ext-7', '/like/ext-9'])
    ds.lists.set('social/feed/2/likes', ['/like/ext-3'])
    api.respond(() => ({ data: [{ id: 1 }, { id: 2 }, { id: 3 }], meta: { total_count: 3 } }))
    const reply = await $feed.getItems(createListOptions())
    await flush()
    const posts = reply.data.data as Post[]
    expect(posts.map((p) => [p.likes, p.like])).toEqual([
      [3, true],
      [1, false],
      [0, false],
    ])
    expect(pageEvents).toEqual([1, 2, 3])
    expect($feed.getTotal()).toBe(3)
  })

  it('raises the page event without a payload for the feed screens', async () => {
    api.respond(() => ({ data: [{ id: 1 }, { id: 2 }] }))
    const posts = await $feed.getFeedItems()
    await flush()
    expect(posts).toHaveLength(2)
    expect(pageEvents).toEqual([undefined, undefined])
  })

  it('drops counts that arrive after the realtime session changed', async () => {
    ds.hold()
    api.respond(() => ({ data: [{ id: 1 }] }))
    const [post] = await $feed.getFeedItems()
    $util.data.ds = createFakeRealtime() as never
    ds.release()
    await flush()
    expect(post.likes).toBeUndefined()
    expect(pageEvents).toEqual([])
  })

  it.each([
    ['a failed read', () => new Error('Network Error')],
    ['another status', () => ({ status: 204, data: '' })],
  ])('the feed gives an empty list on %s', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    api.respond(answer)
    await expect($feed.getFeedItems(7)).resolves.toEqual([])
  })

  it('the editor list rejects a failed read and keeps its total', async () => {
    api.respond(() => ({ data: [], meta: { total_count: 12 } }))
    await $feed.getItems()
    api.respond(() => new Error('Network Error'))
    await expect($feed.getItems()).rejects.toThrow('[KT] ApiService Network Error')
    expect($feed.getTotal()).toBe(12)
  })
})

describe('liking', () => {
  it('liking then unliking leaves no entry and deletes the like record', async () => {
    const post: Post = { id: 5, like: false, likes: 0 }
    $feed.likeAction(post)
    await flush()
    expect(ds.lists.get('social/feed/5/likes')).toEqual(['/like/ext-7'])
    expect(ds.records.get('/like/ext-7')).toEqual({ date: expect.any(Number), device: 'android' })
    post.like = true
    $feed.likeAction(post)
    for (let i = 0; i < 5; i++) await flush()
    expect(ds.lists.get('social/feed/5/likes')).toEqual([])
    expect(ds.deletedRecords).toEqual(['/like/ext-7'])
  })

  it("writes a like again when another user's simultaneous like replaced it", async () => {
    ds.lists.set('social/feed/5/likes', ['/like/ext-3'])
    ds.conflictOnce('social/feed/5/likes', ['/like/ext-3', '/like/ext-9'])
    $feed.likeAction({ id: 5, like: false })
    for (let i = 0; i < 5; i++) await flush()
    expect(ds.lists.get('social/feed/5/likes')).toEqual(['/like/ext-3', '/like/ext-9', '/like/ext-7'])
  })

  it("removes a like again when another user's simultaneous write put it back", async () => {
    ds.lists.set('social/feed/5/likes', ['/like/ext-7'])
    ds.conflictOnce('social/feed/5/likes', ['/like/ext-7', '/like/ext-9'])
    $feed.likeAction({ id: 5, like: true })
    for (let i = 0; i < 5; i++) await flush()
    expect(ds.lists.get('social/feed/5/likes')).toEqual(['/like/ext-9'])
    expect(ds.deletedRecords).toEqual(['/like/ext-7'])
  })

  it('does not add a second entry for a user who already likes the post', async () => {
    ds.lists.set('social/feed/5/likes', ['/like/ext-7'])
    $feed.likeAction({ id: 5, like: false })
    await flush()
    expect(ds.lists.get('social/feed/5/likes')).toEqual(['/like/ext-7'])
  })
})

describe('a like that cannot be written', () => {
  it('reports it, so the reader can put the heart back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    $util.data.ds = null
    await expect($feed.likeAction({ id: 5, like: false })).resolves.toBe(false)
    $util.data.ds = ds as never
    await expect($feed.likeAction({ id: 5, like: false })).resolves.toBe(true)
  })
})

describe('deleting a post', () => {
  it('deletes the post, then its translations, then its likes', async () => {
    ds.lists.set('social/feed/5/likes', ['/like/ext-3', '/like/ext-7'])
    api.respond((call) => ({ status: call.method === 'DELETE' ? 204 : 200, data: {} }))
    const reply = await $feed.deleteItem({ id: 5, translation: [{ id: 21 }, { id: 22 }] })
    expect(reply?.status).toBe(204)
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE items/feed/5', 'DELETE items/feed_translation/21,22'])
    await flush()
    expect(ds.deletedLists).toEqual(['social/feed/5/likes'])
  })

  it('still deletes a post without translations', async () => {
    api.respond(() => ({ status: 204, data: {} }))
    await $feed.deleteItem({ id: 6, translation: [] })
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE items/feed/6'])
  })

  it('keeps the post and its rows when there is no realtime client or the post is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    $util.data.ds = null
    await expect($feed.deleteItem({ id: 6 })).resolves.toBeUndefined()
    expect(api.calls).toHaveLength(0)
    $util.data.ds = ds as never
    ds.lists.set('social/feed/6/likes', ['/like/ext-3'])
    api.respond(() => new Error('Request failed with status code 403'))
    await expect($feed.deleteItem({ id: 6, translation: [{ id: 1 }] })).rejects.toThrow('[RWV] ApiService')
    expect(api.calls.map((c) => c.path)).toEqual(['items/feed/6'])
    expect(ds.lists.get('social/feed/6/likes')).toEqual(['/like/ext-3'])
  })
})
