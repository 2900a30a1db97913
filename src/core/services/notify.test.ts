// Registering a device's push token: which requests each situation leads to.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

// Vitest hoists this call above the imports, so the $api that notify.ts receives is already the
// fake one. The factory loads the testkit itself because it cannot rely on the ordinary imports
// below.
vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))

import { $api } from '../api/ApiService'
import { $notify } from './notify'

const api = $api as unknown as FakeApi
/**
 * Method and path only, in the order sent; bodies are checked separately.
 */
const lines = () => api.calls.map((c) => `${c.method} ${c.path}`)
const phone = { uuid: 'dev-1', platform: 'android', operatingSystem: 'android' }
/**
 * The full query text is compared, so reordering the fields or filters in getDevicebyUUID changes
 * this string too.
 */
const LOOKUP =
  'GET items/notification_center?fields=id,owner,key&filter[status][neq]=deleted&filter[device_info][contains]=dev-1' +
  '&filter[key][logical]=or&filter[key][eq]=tok-1'
const SUBSCRIBE = 'POST custom/notification/subscribe'

beforeEach(() => api.reset())

describe('syncToken', () => {
  // Columns: the rows the lookup finds, the outcome, and the exact requests in order. Owners are
  // compared as text, so 7 and { id: '7' } are the same user.
  it.each([
    ['a new device gets a row and both topics', [], 'created', [LOOKUP, 'POST items/notification_center', SUBSCRIBE, SUBSCRIBE]],
    ['the same device, user and token: the lookup only', [{ id: 4, owner: 7, key: 'tok-1' }], 'unchanged', [LOOKUP]],
    ['owner given as a record, ids as text', [{ id: 4, owner: { id: '7' }, key: 'tok-1' }], 'unchanged', [LOOKUP]],
    ['a device signed in by another user is re-owned', [{ id: 4, owner: 9, key: 'tok-1' }], 'updated', [LOOKUP, 'PATCH items/notification_center/4', SUBSCRIBE, SUBSCRIBE]],
    ['a known device with a new token', [{ id: 4, owner: 7, key: 'tok-0' }], 'updated', [LOOKUP, 'PATCH items/notification_center/4', SUBSCRIBE, SUBSCRIBE]],
  ])('%s', async (_name, rows, outcome, requests) => {
    api.respond((call) => (call.method === 'GET' ? { data: rows } : { data: {} }))
    await expect($notify.syncToken('tok-1', phone, { id: 7 })).resolves.toBe(outcome)
    expect(lines()).toEqual(requests)
    // The row write comes right after the lookup because syncToken starts it before the two
    // subscriptions. An unchanged device has no second call, hence the optional chaining below.
    const write = api.calls[1]
    if (write?.method === 'PATCH') expect(write.body).toEqual({ key: 'tok-1', device_info: phone, owner: 7 })
    if (write?.method === 'POST') expect(write.body).toEqual({ platform: 'android', key: 'tok-1', device_info: phone, status: 'published' })
    expect(api.calls.filter((c) => c.path === 'custom/notification/subscribe').map((c) => c.body)).toEqual(
      requests.includes(SUBSCRIBE) ? [{ token: 'tok-1', topic: 'broadcast' }, { token: 'tok-1', topic: 'feed' }] : [],
    )
  })

  // The uuid is trimmed before it is tested, so blanks count as no id. All these checks run before
  // the lookup, which is why no call is recorded.
  it.each([
    ['a device without an id', { platform: 'web' }, 'tok-1', { id: 7 }],
    ['a blank device id', { uuid: '  ', platform: 'web' }, 'tok-1', { id: 7 }],
    ['no token', phone, '', { id: 7 }],
    ['no user', phone, 'tok-1', null],
  ])('refuses %s without any request', async (_name, device, token, user) => {
    await expect($notify.syncToken(token, device, user)).rejects.toThrow(/Push registration skipped/)
    expect(api.calls).toHaveLength(0)
  })

  it('rejects when the lookup or the write fails', async () => {
    api.respond(() => new Error('Network Error'))
    await expect($notify.syncToken('tok-1', phone, { id: 7 })).rejects.toThrow('[KT] ApiService Network Error')
    // An empty lookup leads to the create branch, so here it is the requests after the lookup that
    // fail, and Promise.all passes the rejection on.
    api.respond((call) => (call.method === 'GET' ? { data: [] } : new Error('Request failed with status code 403')))
    await expect($notify.syncToken('tok-1', phone, { id: 7 })).rejects.toThrow('403')
  })
})
