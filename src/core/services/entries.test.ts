/*
 * Checks how the entries service turns outside values into ids and request paths. Ids are parsed
 * strictly or encoded, so a value cannot add a filter or a path segment. The requests go to a fake
 * client that records each call, and the tests compare the recorded paths; the record is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../api/ApiService', async (importOriginal) => (await import('./testkit')).fakeApiModule(importOriginal))
const { $api } = (await import('../api/ApiService')) as unknown as { $api: import('./testkit').FakeApi }
const { $entries, fileIdOf } = await import('./entries')

describe('entries service', () => {
  beforeEach(() => $api.reset())

  // Number() would accept '1e3' as 1000 and ' 12' as 12, but both must give null. The
  // seventeen-digit value lies beyond the safe integer range.
  it.each([
    ['12', 12],
    [12, 12],
    [['7'], 7],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['1e3', null],
    [' 12', null],
    ['99999999999999999', null],
    [undefined, null],
  ])('a file id from an address: %j gives %j', (value, expected) => {
    expect(fileIdOf(value)).toBe(expected)
  })

  it('encodes ids in every path and refuses unknown collections', async () => {
    await $entries.list('md_history', ['id'], '1&filter[owner]=2')
    await $entries.update('md_notes', '3/../4', { summary: 'x' })
    await $entries.header('5?x')
    expect($api.calls.map((c) => c.path)).toEqual([
      'items/md_history?fields=id&filter[medical_file]=1%26filter%5Bowner%5D%3D2',
      'items/md_notes/3%2F..%2F4',
      'items/medical_file/5%3Fx?fields=id,owner.avatar.data,owner.first_name,owner.last_name,height,weight,blood_type,birthday,gender,full_name',
    ])
    // The refusal is thrown at once rather than as a rejected promise, hence the wrapping
    // function.
    expect(() => $entries.remove('users' as never, 1)).toThrow(/unknown entry collection/)
    await $entries.colleagues('3&x=1')
    const colleagues = $api.calls.find((c) => c.path.startsWith('items/doctor'))!.path
    expect(colleagues).toContain('filter[department]=3%26x%3D1')
    await $entries.actions(1)
    // Rows without an owner are left out by the server, before the limit counts.
    expect($api.calls.at(-1)!.path).toMatch(/filter\[medical_file\]=1&filter\[owner\]\[nnull\]=true&limit=20&sort=-created_on$/)
    // A colleague's e-mail address is not read.
    expect(colleagues).not.toContain('email')
  })
})
