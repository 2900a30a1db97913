// The general settings of $util, read from the local document.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $db } from '../db/db'
import { openMemoryDb } from '../db/testing'
import { $util } from './util'
import { eventually } from './testkit'

const openDb = (docs?: Array<Record<string, unknown>>) => openMemoryDb('settings', docs)

// The cache and the stored SETTINGS are both emptied, because a payment lookup falls back from one
// to the other and a value left by an earlier test would answer.
beforeEach(() => {
  localStorage.clear()
  $util.data.settings = null
})
afterEach(async () => {
  await $db.close()
})

describe('settings', () => {
  it('reads the local document, stores it under SETTINGS and caches it', async () => {
    await openDb([{ _id: 'settings', payment: true, call_duration: 30 }])
    // The first call only starts the read, so it returns undefined even though the document is
    // already in the database.
    expect($util.getSettings()).toBeUndefined()
    // The read writes SETTINGS before it fills the cache, so once the cache is set the stored copy
    // can be checked too.
    await eventually(() => $util.data.settings !== null)
    expect($util.getSettings()).toMatchObject({ _id: 'settings', payment: true })
    expect(JSON.parse(localStorage.getItem('SETTINGS')!)).toMatchObject({ payment: true })
  })

  it('payments on or off: from the cache, else from the stored SETTINGS, else unknown; never throws', async () => {
    expect($util.isPaymentEnabled()).toBeUndefined()
    localStorage.setItem('SETTINGS', JSON.stringify({ payment: true }))
    expect($util.isPaymentEnabled()).toBe(true)
    $util.data.settings = { payment: false }
    expect($util.isPaymentEnabled()).toBe(false)
    localStorage.setItem('SETTINGS', '{not json')
    $util.data.settings = null
    expect($util.isPaymentEnabled()).toBeUndefined()
  })

  it('callers that must know wait for the settings instead of treating payments as off', async () => {
    // The wait begins before the database is opened; the forced read below then resolves it, well
    // inside the 2000 ms after which it would reject.
    const waiting = $util.whenSettings(2000)
    await openDb([{ _id: 'settings', payment: true }])
    $util.getSettings(true)
    await expect(waiting).resolves.toMatchObject({ payment: true })
  })
})

