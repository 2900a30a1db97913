// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// Lookup types against the devstack's content API, as an administrator: the delete order of a
// type (in-use read, translations, type, forced re-read) and the in-use answer of a used type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import PouchDB from '../db/pouch'
import memory from 'pouchdb-adapter-memory'
import { $api } from '../api/ApiService'
import { $db } from '../db/db'
import { decodeList } from '../db/codec'
import { $historyTypes } from './historyTypes'
import { $vitalTypes } from './vitalTypes'
import { DEVSTACK, devstackSignIn, requireDevstack } from './testkit'

// The adapter must be registered before `beforeAll` opens two databases with `adapter: 'memory'`.
PouchDB.plugin(memory)

beforeAll(async () => {
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  const { token } = await devstackSignIn('admin@velmora.test')
  localStorage.setItem('id_token', token)
  $api.init()
  $api.setHeader()
  // a replication partner in memory: the forced reads below must not rewrite the shared server
  $db.init({ name: `types-${Date.now()}`, adapter: 'memory', remote: new PouchDB(`types-remote-${Date.now()}`, { adapter: 'memory' }) })
  await $db.whenPulled()
})
afterAll(async () => {
  await $db.close()
})

describe('history types', () => {
  it('a used type is in use; an unused one is deleted with its translations, and the re-read drops it', async () => {
    // Relies on the seed holding a record that refers to history type 1; the answer is true as
    // soon as one such record is found.
    expect(await $historyTypes.isInUse(1)).toBe(true)

    const created = await $historyTypes.create({
      type: 'Int test',
      code: 'INT',
      translation: [
        { lang: 'en', name: 'Int test' },
        { lang: 'ar', name: 'اختبار' },
      ],
    })
    // The outer `data` is the reply's body and the inner one the created record.
    const id = (created.data.data as { id: number }).id
    // The translations were created nested in the type, so their ids are read back here; the
    // delete and the last check need them.
    const read = await $api.get<{ translation: unknown }>('items', `history_type/${id}?fields=*,translation.*`)
    const rows = read.data.data.translation as Array<{ id: number; name: string; lang: string }>
    // Both sides are sorted because the order of the translation rows isn't part of the check.
    expect(rows.map((r) => r.name).sort()).toEqual(['Int test', 'اختبار'].sort())
    // Seeing the new id in a forced read first gives its absence after the delete a meaning.
    expect((await $historyTypes.getItem(true)).some((t) => t.id === id)).toBe(true)

    expect(await $historyTypes.isInUse(id)).toBe(false)
    // The translations go first, while their type still exists. All their ids travel in one DELETE
    // request, joined into its path.
    await $historyTypes.deleteTranslation(rows)
    await $historyTypes.deleteItem(id)
    const list = await $historyTypes.getItem(true)
    expect(list.some((t) => t.id === id)).toBe(false)
    // The forced read must also have rewritten the local document, so the check decodes the stored
    // text instead of trusting the returned list.
    const stored = (await $db.getlocaldb()!.get('history_type')) as { data: string }
    expect(decodeList<{ id: number }>(stored.data).some((t) => t.id === id)).toBe(false)
    // Asks for the deleted rows by id: ids 7 and 8 would give `filter[id][in]=7,8`, and an empty
    // list shows that neither row outlived its type.
    const left = await $api.get('items', `history_type_translation?fields=id&filter[id][in]=${rows.map((r) => r.id).join(',')}`)
    expect(left.data.data).toEqual([])
  })
})

describe('vital types', () => {
  it('the forced read lists the types with their translations and icons', async () => {
    const list = await $vitalTypes.getItem(true)
    // Needed before the next check, since `every` is true for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((t) => Array.isArray(t.translation))).toBe(true)
    // Without force the list comes from the cache that the read above filled, so both must be
    // equal.
    expect(await $vitalTypes.getItem()).toEqual(list)
  })
})
