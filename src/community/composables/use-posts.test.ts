/*
 * Runs `usePosts` against fake feed and file services and checks which writes a save makes, in
 * what order, and which outcome it reports. The fake writes log a label in `calls` as they start
 * and stay pending until `settle` releases them, while `failOn` names the label that is answered
 * with 500. The list cases work on `options`, the live object the fake feed service hands out, so
 * a test can set a page beforehand and read the filter left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createListOptions } from '@/core/api/query'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory may only use what `vi.hoisted` created.
 * `services` is read when `useServices` is called, which is why each test calls `usePosts` itself,
 * after `beforeEach` has filled it.
 */
const hoisted = vi.hoisted(() => ({ services: {} as Record<string, unknown> }))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))

import { usePosts, type EditedPost } from './use-posts'

let calls: string[]
let pending: Array<() => void>
let failOn: string | null
let options = createListOptions()

/**
 * The label is logged at the call, but `failOn` is compared only when the answer is released.
 */
function reply(what: string, status = 200, data: unknown = {}) {
  calls.push(what)
  return new Promise((resolve) => pending.push(() => resolve({ status: failOn === what ? 500 : status, data: { data } })))
}
/**
 * One release lets a save reach its next write, which queues a new resolver for a later round.
 * Saving `stored()` takes three rounds: row ar, row 1, then the post. `splice(0)` empties the
 * queue first, so no resolver runs twice.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 0))
    pending.splice(0).forEach((f) => f())
  }
}

beforeEach(() => {
  calls = []
  pending = []
  failOn = null
  options = createListOptions()
  hoisted.services = {
    $util: { EventBus: { on: () => () => {} } },
    $api: { simplePostFile: vi.fn(() => reply('upload', 200, { id: 77 })) },
    $feed: {
      getOptions: () => options,
      // A reset swaps the object, so tests read `options` afresh instead of holding on to an
      // earlier reference.
      resetOptions: () => (options = createListOptions()),
      getItems: vi.fn(async () => ({ status: 200, data: { data: [], meta: { page: 1, page_count: 1 } } })),
      postItem: vi.fn((body) => reply('POST feed', 200, { id: 9, body })),
      updateItem: vi.fn((id, body) => reply(`PATCH feed ${JSON.stringify(body)}`)),
      postTranslation: vi.fn((row) => reply(`POST row ${row.lang}`)),
      updateTranslationItem: vi.fn((id) => reply(`PATCH row ${id}`)),
      deleteItem: vi.fn(async () => ({ status: 204 })),
    },
  }
})

/**
 * One row for each path: en has an id and is patched, ar has none and is posted, fr lacks a
 * `summery` and is dropped.
 */
const stored = (): EditedPost => ({
  id: 5,
  type: 'advice',
  status: 'draft',
  title: 'Old',
  cover: { private_hash: 'h' },
  translation: [
    { id: 1, lang: 'en', title: 'Sleep', summery: 'Sleep more', content: '' },
    { lang: 'ar', title: 'نوم', summery: 'نم أكثر', content: '' },
    { lang: 'fr', title: 'Sommeil', summery: '', content: '' },
  ],
})

describe('saving a post', () => {
  it('refuses a post without a complete row in any language, and writes nothing', async () => {
    const { save } = usePosts(() => null)
    const post: EditedPost = { type: 'article', status: '', title: '', cover: null, translation: [{ lang: 'en', title: 'Only a title', summery: '', content: '' }] }
    // No `settle` is needed, since the save returns before its first service call.
    await expect(save(post)).resolves.toBe('incomplete')
    expect(calls).toEqual([])
  })

  it('writes the rows first, awaited, then the post with its type; the incomplete row is left out', async () => {
    const { save } = usePosts(() => null)
    const result = save({ ...stored(), type: 'article' }, { coverCleared: true })
    await settle()
    await expect(result).resolves.toBe('saved')
    // Rows without an id go first, so ar precedes row 1 although en is listed first. The title is
    // that of the first complete row, "Sleep", not the post's own "Old".
    expect(calls).toEqual(['POST row ar', 'PATCH row 1', 'PATCH feed {"type":"article","status":"draft","title":"Sleep","cover":null}'])
  })

  it('reports a row that was not stored, and then does not write the post', async () => {
    const { save } = usePosts(() => null)
    failOn = 'PATCH row 1'
    const result = save(stored())
    await settle()
    await expect(result).resolves.toBe('failed')
    expect(calls.some((c) => c.startsWith('PATCH feed'))).toBe(false)
  })

  it('uploads a new cover before creating the post, published by default, and sets the chosen author after', async () => {
    const { save } = usePosts(() => null)
    const post: EditedPost = { type: 'article', status: '', title: '', cover: null, translation: [{ lang: 'en', title: 'T', summery: 'S', content: '' }] }
    const result = save(post, { coverFile: new File(['x'], 'c.png', { type: 'image/png' }), authorUserId: 3 })
    await settle()
    await expect(result).resolves.toBe('saved')
    // The author needs a second request because the id, 9, is known only from the reply to the
    // create.
    expect(calls).toEqual(['upload', 'POST feed', 'PATCH feed {"owner":3}'])
    const body = (hoisted.services.$feed as { postItem: ReturnType<typeof vi.fn> }).postItem.mock.calls[0][0]
    expect(body).toMatchObject({ type: 'article', status: 'published', title: 'T', cover: 77, translation: [{ lang: 'en', title: 'T', summery: 'S' }] })
  })

  it('a failed upload fails the save before anything is written', async () => {
    const { save } = usePosts(() => null)
    failOn = 'upload'
    const result = save(stored(), { coverFile: new File(['x'], 'c.png') })
    await settle()
    await expect(result).resolves.toBe('failed')
    expect(calls).toEqual(['upload'])
  })
})

describe('the post list', () => {
  it('keeps a doctor’s own condition through a filter and a reset, and goes back to page 1', async () => {
    const list = usePosts(() => 2)
    list.withOwnCondition()
    options.page = 3
    await list.applyFilter({ filters: { status: { operator: 'eq', value: 'draft' } } })
    expect(options.page).toBe(1)
    expect(options.filter).toEqual({ status: { operator: 'eq', value: 'draft' }, owner: { operator: 'eq', value: 2 } })
    await list.resetFilter()
    expect(options.filter).toEqual({ owner: { operator: 'eq', value: 2 } })
  })

  it('removes a deleted post from the table, and keeps one whose delete failed', async () => {
    const list = usePosts(() => null)
    list.data.value = [{ id: 5 }, { id: 6 }]
    const feed = hoisted.services.$feed as { deleteItem: ReturnType<typeof vi.fn> }
    // Only the first delete answers without a reply; the second falls back to the default 204.
    feed.deleteItem.mockResolvedValueOnce(undefined)
    await expect(list.remove({ id: 5 })).resolves.toBe(false)
    expect(list.data.value.map((p) => p.id)).toEqual([5, 6])
    await expect(list.remove({ id: 5 })).resolves.toBe(true)
    expect(list.data.value.map((p) => p.id)).toEqual([6])
  })
})
