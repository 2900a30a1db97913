// @vitest-environment-options {"url":"http://127.0.0.1:4173/"}
// Likes and the attendance log on the devstack's realtime server: what one user's client writes
// through the services, another user's client reads.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { $api } from '../api/ApiService'
import { config } from '../config'
import { DEVSTACK, devstackSignIn, eventually, requireDevstack, type DevstackSession } from './testkit'

/**
 * Mock factories are set up before ordinary constants exist, hence vi.hoisted. The mock reads
 * `current` at each call, so the user that beforeAll puts in later is the one the services see.
 */
const me = vi.hoisted(() => ({ current: null as Record<string, unknown> | null }))
vi.mock('./user', () => ({ $user: { getCurrentUser: () => me.current } }))

import { $util, UtilService } from './util'
import { $feed, type Post } from './feed'
import { $app } from './app'

let patient: DevstackSession
let patient2: DevstackSession
/**
 * The second user's client, living in the same process: $util speaks for patient, this one for
 * patient2.
 */
let other: UtilService

/**
 * Opens a client's realtime connection and waits up to ten seconds for it to be OPEN. The timeout
 * is replaced by an error naming the address, as a stopped devstack is the usual cause.
 */
function connect(util: UtilService, session: DevstackSession): Promise<void> {
  util.newDS({ subscriptionInterval: 1 } as never)
  util.startUpDS(session.user, session.token)
  return eventually(() => util.getDS()!.getConnectionState() === 'OPEN', 10000).catch(() => {
    throw new Error(`no realtime server lets us in at ${config.realtimeUrl}; start the devstack first (npm run devstack)`)
  })
}

beforeAll(async () => {
  await requireDevstack(DEVSTACK.api + 'users/me', 'content API')
  $api.init()
  patient = await devstackSignIn('patient@velmora.test')
  patient2 = await devstackSignIn('patient2@velmora.test')
  me.current = patient.user
  localStorage.setItem('id_token', patient.token)
  $api.setHeader()
  await connect($util, patient)
  other = new UtilService()
  await connect(other, patient2)
})
afterAll(() => {
  $util.closeDS()
  // Still undefined when the set-up failed before creating it.
  other?.closeDS()
  localStorage.clear()
  $api.removeHeader()
})

/**
 * A user's entry in a likes list, which is also the name of a record of its own: external_id "abc"
 * gives "/like/abc".
 */
const entryOf = (session: DevstackSession) => '/like/' + session.user.external_id

describe('likes', () => {
  it("counts another user's like with the reader's own, and unliking takes the reader's away", async () => {
    const posts = await $feed.getFeedItems()
    expect(posts.length).toBeGreaterThan(0)
    const post = posts[0]
    const list = other.getDS()!.record.getList('social/feed/' + post.id + '/likes')
    await list.whenReady()
    // The test never takes this like away again, so an earlier run may have left it in the list;
    // it is added only when absent. The callback makes the test wait for the server's answer.
    if (!list.getEntries().includes(entryOf(patient2))) {
      await new Promise<void>((resolve, reject) =>
        list.addEntry(entryOf(patient2), undefined, (error) => (error ? reject(new Error(String(error))) : resolve())),
      )
    }
    // The reader's list has seen the other like before the reader writes (lists merge no writes).
    const mine = $util.getDS()!.record.getList('social/feed/' + post.id + '/likes')
    await eventually(() => mine.getEntries().includes(entryOf(patient2)))

    // `like` is the state before the click: false adds the reader's entry, and true further down
    // removes it.
    $feed.likeAction({ ...post, like: false })
    await eventually(() => list.getEntries().includes(entryOf(patient)))

    const pages: unknown[] = []
    // Listening starts before the read, so the event for this post cannot be missed. The like
    // fields are checked only after it has arrived.
    const off = $util.EventBus.on('updatefeedpage', (id) => pages.push(id))
    const reply = await $feed.getItems({ limit: 50, meta: true, page: 1, sort: '-created_on', filter: { id: { operator: 'eq', value: post.id } } })
    await eventually(() => pages.includes(post.id))
    off()
    const read = (reply.data.data as Post[])[0]
    expect(read.like).toBe(true)
    // The count must match the list as the other client sees it, and is at least 2 because both
    // users' entries are in it by now.
    expect(read.likes).toBe(list.getEntries().length)
    expect(read.likes).toBeGreaterThanOrEqual(2)

    $feed.likeAction({ ...post, like: true })
    await eventually(() => !list.getEntries().includes(entryOf(patient)))
    expect(list.getEntries()).toContain(entryOf(patient2))
    // Unliking must also delete the reader's own like record, checked here from the other user's
    // connection.
    await eventually(async () => !(await other.getDS()!.record.has(entryOf(patient))))
  })
})

describe('simultaneous likes', () => {
  it("keep both users' likes", async () => {
    // Three rounds on fresh names give the race several chances to show; a name like
    // social/feed/int-race-123-0/likes yields the post id int-race-123-0.
    for (let round = 0; round < 3; round++) {
      const name = `social/feed/int-race-${Date.now()}-${round}/likes`
      const postId = name.split('/')[2]
      const mine = $util.getDS()!.record.getList(name)
      const theirs = other.getDS()!.record.getList(name)
      // Both clients must hold the same empty list before writing, so that the two writes really
      // compete.
      await Promise.all([mine.whenReady(), theirs.whenReady()])
      $feed.likeAction({ id: postId, like: false })
      // Sent without waiting for the like above. If either write replaced the other, one entry
      // would be missing and the wait below would time out.
      theirs.addEntry(entryOf(patient2))
      const both = (entries: string[]) => entries.includes(entryOf(patient)) && entries.includes(entryOf(patient2))
      await eventually(() => both(mine.getEntries()) && both(theirs.getEntries()), 10000)
    }
  })
})

describe('attendance log', () => {
  it('appends each line, and the other party reads them in order', async () => {
    const appointment = `int-${Date.now()}`
    // Awaited before the next line is logged, which fixes their order. The expected text shows
    // role 4 written as "patient".
    await $app.logApp(appointment, 'joined', { first_name: 'Lina', last_name: 'Haddad', role: { id: 4 } })
    await $app.logApp(appointment, 'left', { first_name: 'Lina', last_name: 'Haddad', role: { id: 4 } })
    const record = other.getDS()!.record.getRecord('appointment_log/' + appointment)
    await record.whenReady()
    await eventually(() => Array.isArray(record.get()) && (record.get() as unknown[]).length === 2)
    expect((record.get() as Array<{ log: string }>).map((line) => line.log)).toEqual([
      'patient Lina Haddad - joined',
      'patient Lina Haddad - left',
    ])
  })

  it("keeps both parties' lines when they join at the same moment", async () => {
    for (let round = 0; round < 3; round++) {
      const name = `appointment_log/int-race-${Date.now()}-${round}`
      const theirs = other.getDS()!.record.getRecord(name)
      await Promise.all([theirs.whenReady(), $util.getDS()!.record.getRecord(name).whenReady()])
      // Their line is sent first, ours before the server has answered it.
      void theirs.setWithAck([{ time: 1, log: 'doctor Omar Aziz - joined' }] as never)
      // logApp puts "appointment_log/" in front itself, so it gets only the part after the slash.
      const written = $app.logApp(name.split('/')[1], 'joined', { first_name: 'Lina', last_name: 'Haddad', role: { id: 4 } })
      await written
      const logs = () => ((theirs.get() as Array<{ log: string }>) ?? []).map((line) => line.log)
      await eventually(() => logs().length === 2)
      // The doctor's line was sent first, so ours has to be appended behind it and not overwrite
      // it.
      expect(logs()).toEqual(['doctor Omar Aziz - joined', 'patient Lina Haddad - joined'])
    }
  })
})
