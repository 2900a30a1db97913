// The current medical file: kept per owner, never handed to another user, forgotten at sign-out.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeApi } from './testkit'

vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))

import { $api } from '../api/ApiService'
import { $file } from './file'

const api = $api as unknown as FakeApi
const fileOf = (owner: number) => ({ id: 100 + owner, owner: { id: owner }, full_name: `Patient ${owner}` })

beforeEach(() => {
  api.reset()
  $file.clearData()
  api.respond((call) => {
    const owner = Number(/filter\[owner\]=(\d+)/.exec(call.path)?.[1])
    return { data: owner === 3 ? [] : [fileOf(owner)] }
  })
})

describe('getItemByID', () => {
  it("serves the same owner's file from the cache and reads another owner's file", async () => {
    expect((await $file.getItemByID(12, true))?.id).toBe(112)
    expect((await $file.getItemByID(12))?.id).toBe(112)
    expect(api.calls).toHaveLength(1)
    expect((await $file.getItemByID(13))?.id).toBe(113)
    expect($file.getCurrentFile()?.id).toBe(113)
    expect(api.calls).toHaveLength(2)
  })

  it('resolves to nothing for a patient without a file, who then gets one from createItem', async () => {
    expect(await $file.getItemByID(3, true)).toBeUndefined()
    expect($file.getCurrentFile()).toBeNull()
    await $file.createItem({ first_name: 'Lina', last_name: 'Haddad' })
    expect(api.calls[1]).toMatchObject({ method: 'POST', path: 'items/medical_file', body: { full_name: 'Lina Haddad' } })
  })

  it('rejects a failed read and keeps the current file', async () => {
    await $file.getItemByID(12, true)
    api.respond(() => new Error('Network Error'))
    await expect($file.getItemByID(12, true)).rejects.toThrow('[KT] ApiService Network Error')
    expect($file.getCurrentFile()?.id).toBe(112)
  })

  it('forgets the file at sign-out and drops an answer that arrives afterwards', async () => {
    await $file.getItemByID(12, true)
    $file.clearData()
    expect($file.getCurrentFile()).toBeNull()
    let answer: (value: never) => void = () => {}
    api.respond(() => new Promise((resolve) => (answer = resolve)))
    const late = $file.getItemByID(12, true)
    $file.clearData()
    answer({ data: [fileOf(12)] } as never)
    await late
    expect($file.getCurrentFile()).toBeNull()
  })
})
