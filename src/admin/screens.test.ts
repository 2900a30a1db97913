/*
 * Mounts the administration screens and composables with Vuetify and i18n and checks what they
 * show and which service calls they make, in which order. Each test passes its own fake services
 * through the SERVICES injection, then drives the page by data-test names and reads the result
 * from the document. Promises settled by hand let a test look at the state before a reply, or let
 * replies arrive in a chosen order. `rootState` is shared by all tests, so it is reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { SERVICES } from '@/core/services'
import { rootState } from '@/core/root-state'
import { useRoleUsers } from './composables/use-role-users'
import { useAdminList } from './composables/use-admin-list'
import PaymentsAdmin from './payments/PaymentsAdmin.vue'
import NotifyAdmin from './notify/NotifyAdmin.vue'
import AdminSettings from './settings/AdminSettings.vue'
import LookupPage from './settings/LookupPage.vue'

/**
 * Each timer round starts after the pending promise callbacks have run, so n rounds let chains of
 * awaits and Vue's re-rendering settle. Tests with longer chains pass 10.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}
if (!window.visualViewport) {
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: { width: 1280, height: 800, scale: 1, offsetLeft: 0, offsetTop: 0, addEventListener() {}, removeEventListener() {} },
  })
}
/**
 * `services` is spread after `$util`, so a test can replace the shared `util` with its own.
 * Mounting into the body is needed because the helpers search the document. `util` is declared
 * further down, which works because it is read when `options` is called.
 */
const options = (services: Record<string, unknown>) => ({
  global: { plugins: [createVuetify({ components, directives }), i18n], provide: { [SERVICES]: { $util: util, ...services } } },
  attachTo: document.body,
})
const util = { getTimezone: () => 'UTC', asseturl: '/assets/', getLanguages: () => [{ id: 1, name: 'English', code: 'en' }], onFormLanguages: () => () => undefined, processTime: (t: string) => t }
/** The screen inside a layout, as the app shows it (its side drawers need one). */
const inLayout = (screen: Component, props: Record<string, unknown> = {}) =>
  defineComponent({ setup: () => () => h(components.VLayout, null, () => h(components.VMain, null, () => h(screen, props))) })
/**
 * Searches the whole document and not the mounted wrapper, because Vuetify renders dialogs and
 * menus outside the component that opens them. Gives null when nothing matches, which tests use to
 * check absence.
 */
const byTest = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement | null
/**
 * A missing element makes this throw, so the test stops at the step that failed. The flush is
 * included, so callers can check the result straight away.
 */
const click = async (test: string) => {
  byTest(test)!.click()
  await flush()
}
/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * A failed request with the server's own text at `response.data.error.message`. The outer text
 * differs, so a test expecting "Forbidden" proves that the inner one is shown.
 */
const refusal = (message: string) => Object.assign(new Error('Request failed'), { response: { data: { error: { message } } } })

// Emptying the body also removes what a test left behind when it failed before its unmount. Role 1
// is selected again because a test below switches to role 3.
beforeEach(() => {
  document.body.innerHTML = ''
  rootState.lang = 'en'
  rootState.mobile = false
  rootState.admin.selectedRole = 1
})

describe('users of a role', () => {
  it('keeps the reply of the role chosen last when an earlier reply comes after it', async () => {
    // One open reply per role, so the test decides which arrives first. Asking for a role other
    // than 1 or 3 would throw.
    const replies = new Map([1, 3].map((id) => [id, deferred<{ users: Array<{ id: number }> }>()]))
    const $user = { getUsersByRole: vi.fn((role: number) => replies.get(role)!.promise) }
    let state: ReturnType<typeof useRoleUsers> | undefined
    // The composable has to run inside a component's setup, where injection works. The comma
    // expression keeps its state for the test and then returns the render function.
    const Probe = defineComponent({ setup: () => ((state = useRoleUsers()), () => h('div')) })
    const w = mount(Probe, options({ $user }))
    rootState.admin.selectedRole = 3
    await flush()
    replies.get(3)!.resolve({ users: [{ id: 30 }] })
    await flush()
    // The reply for role 1, asked for at mount, comes last. The list must stay at user 30 and not
    // turn into user 10.
    replies.get(1)!.resolve({ users: [{ id: 10 }] })
    await flush()
    expect(state!.data.value).toEqual([{ id: 30 }])
    expect(state!.loading.value).toBe(false)
    w.unmount()
  })

  it('ends its busy state with a message when the read fails', async () => {
    // Silences a single console.error call; a further one would be printed.
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined)
    const $user = { getUsersByRole: vi.fn(async () => Promise.reject(refusal('Forbidden'))) }
    let state: ReturnType<typeof useRoleUsers> | undefined
    const w = mount(defineComponent({ setup: () => ((state = useRoleUsers()), () => h('div')) }), options({ $user }))
    await flush()
    expect(state!.loading.value).toBe(false)
    expect(state!.error.value).toBe('Forbidden')
    w.unmount()
  })
})

describe('appointment list filters', () => {
  it('a filter change starts again on page 1 and keeps the sort unless one is given', async () => {
    // `getOptions` hands out this same object, so the test sees the composable's changes directly
    // on it: page 3 must become 1, and the status filter must give way to the doctor filter.
    const opts = { limit: 50, meta: true, page: 3, sort: '-created_on', filter: { status: { operator: 'eq', value: 'x' } } }
    const $app = { getOptions: () => opts, getItems: vi.fn(async () => ({ data: { data: [], meta: { page: 1, page_count: 1 } } })), whenLog: vi.fn() }
    let list: ReturnType<typeof useAdminList> | undefined
    const w = mount(defineComponent({ setup: () => ((list = useAdminList('apps')), () => h('div')) }), options({ $app, $question: {} }))
    await list!.dofilter({ filters: { doctor: { operator: 'eq', value: 2 } } })
    expect(opts).toMatchObject({ page: 1, sort: '-created_on', filter: { doctor: { operator: 'eq', value: 2 } } })
    // `toMatchObject` ignores extra keys, so the removal of the old filter needs its own check.
    expect(opts.filter).not.toHaveProperty('status')
    w.unmount()
  })
})

describe('payment confirmation', () => {
  // A function, so every read gets new row objects that are pending again. A "confirmed" status on
  // the screen therefore cannot come from reading the list a second time.
  const rows = () => [{ id: 2, udid: 'B4TR9X', status: 'pending', amount: 42, method: 2, owner: { first_name: 'Nora', last_name: 'Q' } }]
  const services = (confirmPayment: () => Promise<unknown>) => ({
    $payments: { getPaymentType: vi.fn(async () => [{ id: 2, name: 'Bank Transfer' }]), getAll: vi.fn(async () => ({ data: { data: rows() } })), confirmPayment: vi.fn(confirmPayment) },
    $app: { getItemByPaymentID: vi.fn(async () => ({ data: { data: [] } })) },
  })

  // Each row holds the test name, the server's answer, the status expected in the table and the
  // message expected on the page.
  it.each([
    ['is shown confirmed once the server stored it', async () => ({ status: 200 }), 'confirmed', /confirmed/],
    ['stays pending and says so when the server refuses it', async () => Promise.reject(refusal('Forbidden')), 'pending', /not confirmed: Forbidden/],
  ])('%s', async (_, answer, status, message) => {
    const s = services(answer)
    const w = mount(inLayout(PaymentsAdmin), options(s))
    await flush(10)
    ;(document.querySelector('[data-test="payment-B4TR9X"]')!.closest('tr') as HTMLElement).click()
    await flush(10)
    await click('confirm-payment')
    await flush(10)
    expect(s.$payments.confirmPayment).toHaveBeenCalledWith(2)
    expect(byTest('status-B4TR9X')!.textContent).toContain(status)
    expect(document.body.textContent).toMatch(message)
    w.unmount()
  })
})

describe('notifications', () => {
  // The data-test name sits on the Vuetify field, so the native input or textarea inside it is
  // looked up. Setting `value` from a script fires no event, so the input event is dispatched by
  // hand to update the model.
  const typeInto = async (test: string, value: string) => {
    const el = document.querySelector(`[data-test="${test}"] input, [data-test="${test}"] textarea`) as HTMLInputElement
    el.value = value
    el.dispatchEvent(new Event('input'))
    await flush()
  }

  it('offers published posts only, confirms a broadcast first and keeps the text when the send fails', async () => {
    // Left open so that the test can look at the form while the send is still running.
    const send = deferred<unknown>()
    const s = {
      $feed: { getFeedItems: vi.fn(async () => []) },
      $notify: { broadcastNotify: vi.fn(() => send.promise), feedNotify: vi.fn() },
      $user: { getCurrentUser: () => ({ id: 1, role: 1 }) },
    }
    const w = mount(inLayout(NotifyAdmin), options(s))
    await flush()
    // the first page: the content server answers a page below 1 with an error
    expect(s.$feed.getFeedItems).toHaveBeenCalledWith(null, 1, 'published')
    await click('new-broadcast')
    await typeInto('notify-title', 'Maintenance')
    await typeInto('notify-body', 'Tonight')
    await click('notify-send')
    // The first press just asks for confirmation; the service is called after the second button.
    expect(s.$notify.broadcastNotify).not.toHaveBeenCalled()
    await click('confirm-broadcast')
    expect(s.$notify.broadcastNotify).toHaveBeenCalledWith({ title: 'Maintenance', body: 'Tonight', topic: 'broadcast' })
    // The send is still pending here, and the disabled button keeps a second press from
    // broadcasting twice.
    expect((byTest('notify-send') as HTMLButtonElement).disabled).toBe(true)
    send.reject(refusal('Forbidden'))
    await flush(10)
    expect(byTest('notify-outcome')!.textContent).toContain('not sent: Forbidden')
    // The typed title must survive the failure, so the administrator can send again without
    // retyping.
    expect((document.querySelector('[data-test="notify-title"] input') as HTMLInputElement).value).toBe('Maintenance')
    w.unmount()
  })
})

describe('feed updates', () => {
  const langs = [
    { id: 1, name: 'English', code: 'en' },
    { id: 2, name: 'العربية', code: 'ar' },
    { id: 3, name: 'Français', code: 'fr' },
  ]
  // Post 5 has one language, post 6 has three and post 7 is a draft. The fake service returns all
  // of them whatever status is asked for, so the screen itself has to drop the draft.
  const posts = [
    { id: 5, type: 'advice', status: 'published', title: 'Sleep', translation: [{ lang: 'en', title: 'Sleep', summery: 'Eight hours' }] },
    {
      id: 6,
      type: 'article',
      status: 'published',
      title: 'Water',
      translation: [
        { lang: 'en', title: 'Water', summery: 'Drink' },
        { lang: 'ar', title: 'ماء', summery: 'اشرب' },
        { lang: 'fr', title: 'Eau', summery: 'Buvez' },
      ],
    },
    { id: 7, type: 'article', status: 'draft', title: 'Unfinished', translation: [] },
  ]

  it('fills the texts from a post of one language, asks for the language of a post of several, and sends the post id', async () => {
    const s = {
      $feed: { getFeedItems: vi.fn(async () => posts) },
      $notify: { broadcastNotify: vi.fn(), feedNotify: vi.fn(async () => ({ data: { data: { sent: 2 } } })) },
      $user: { getCurrentUser: () => ({ id: 1, role: 1 }) },
      $util: { ...util, getLanguages: () => langs },
    }
    const w = mount(inLayout(NotifyAdmin), options(s))
    await flush()
    await click('new-feed-update')
    // Looked up anew on each call, because the language picker appears only after a post with
    // several languages is chosen.
    const pickers = () => w.findAllComponents({ name: 'VSelect' })
    expect((pickers()[0]!.props('items') as Array<{ id: number }>).map((p) => p.id)).toEqual([5, 6])
    // Emits the select's model event instead of opening its menu, which reaches the same handler
    // as a choice made by hand.
    pickers()[0]!.vm.$emit('update:modelValue', posts[0])
    await flush()
    const title = () => (document.querySelector('[data-test="notify-title"] input') as HTMLInputElement).value
    expect(title()).toBe('Sleep')
    expect(byTest('feed-lang')).toBeNull()
    pickers()[0]!.vm.$emit('update:modelValue', posts[1])
    await flush()
    // The text of the post chosen before must go, or "Sleep" could be sent with the id of post 6.
    expect(title()).toBe('')
    expect((pickers()[1]!.props('items') as Array<{ code: string }>).map((l) => l.code)).toEqual(['en', 'ar', 'fr'])
    pickers()[1]!.vm.$emit('update:modelValue', langs[2])
    await flush()
    expect(title()).toBe('Eau')
    await click('notify-send')
    await flush()
    // The title and body come from the French row, while `itemid` is the id of the post. Unlike a
    // broadcast, this send has no confirmation step.
    expect(s.$notify.feedNotify).toHaveBeenCalledWith({ title: 'Eau', body: 'Buvez', itemid: 6, topic: 'feed' })
    expect(byTest('notify-outcome')!.textContent).toContain('sent to 2 devices')
    w.unmount()
  })
})

describe('general settings', () => {
  const fields = [
    { field: 'id', type: 'integer' },
    { field: 'handling_fee', type: 'integer', options: { iconLeft: 'money' } },
    { field: 'tax', type: 'integer' },
    { field: 'call_duration', type: 'integer' },
  ]
  // `calls` is shared by both fake services, so it records their order relative to each other. The
  // default `doc` is a new open promise on each call, and the test resolves it when the settings
  // should arrive.
  function services(update: () => Promise<unknown>, doc = deferred<Record<string, unknown>>()) {
    const calls: string[] = []
    return {
      calls,
      doc,
      $api: { get: vi.fn(async () => ({ data: { data: fields } })), update: vi.fn(async (...a: unknown[]) => (calls.push('patch'), update(...(a as [])))) },
      $db: {
        openedDb: async () => ({ get: () => doc.promise }),
        putWithRetry: vi.fn(async () => (calls.push('put'), '3-b')),
      },
    }
  }

  it('waits for the settings, sends numbers to the content API, then writes the document', async () => {
    const s = services(async () => ({ status: 200 }))
    const w = mount(AdminSettings, options(s))
    await flush()
    // The document has not been read yet, so saving now would send fields without their stored
    // values.
    expect((byTest('settings-save') as HTMLButtonElement).disabled).toBe(true)
    // Numbers stored as text are mixed in on purpose: "2" and "30" must leave as 2 and 30. The id
    // goes into its own argument, and `_id` and `_rev` stay out of the body.
    s.doc.resolve({ _id: 'settings', _rev: '2-a', id: 1, handling_fee: '2', tax: 5, call_duration: '30' })
    await flush()
    await click('settings-save')
    await flush()
    expect(s.calls).toEqual(['patch', 'put'])
    expect(s.$api.update).toHaveBeenCalledWith('items/settings', 1, { handling_fee: 2, tax: 5, call_duration: 30 })
    expect(w.emitted('updated')).toEqual([['system_settings']])
    w.unmount()
  })

  it('writes no document when the content API refuses, and says so', async () => {
    const s = services(async () => Promise.reject(refusal('The tax must be a number from 0 to 100')))
    const w = mount(AdminSettings, options(s))
    s.doc.resolve({ _id: 'settings', _rev: '2-a', id: 1, handling_fee: 2, tax: 5, call_duration: 30 })
    await flush()
    await click('settings-save')
    await flush()
    // The refused update is recorded before it fails, and no put follows it, so the document keeps
    // the values the content API still has.
    expect(s.calls).toEqual(['patch'])
    expect(byTest('settings-error')!.textContent).toContain('not saved')
    expect(w.emitted('updated')).toBeUndefined()
    w.unmount()
  })

  it('refuses a number out of range before sending anything', async () => {
    const s = services(async () => ({ status: 200 }))
    const w = mount(AdminSettings, options(s))
    // A fee of -1 is just below the lowest allowed value, 0. The empty call list shows that the
    // check runs before either service is reached.
    s.doc.resolve({ _id: 'settings', id: 1, handling_fee: -1, tax: 5, call_duration: 30 })
    await flush()
    await click('settings-save')
    expect(s.calls).toEqual([])
    expect(document.body.textContent).toContain('The handling fee must be 0 or more')
    w.unmount()
  })
})

describe('lookup deletes', () => {
  const record = { id: 7, name: 'Pulse', translation: [{ id: 70, lang: 'en', name: 'Pulse' }] }
  // Each delete notes its name before its answer settles, so a refused record delete still appears
  // in `calls`.
  function services(remove: () => Promise<unknown>) {
    const calls: string[] = []
    return {
      calls,
      $vitalTypes: {
        getItem: vi.fn(async () => [record]),
        isInUse: vi.fn(async () => false),
        deleteItem: vi.fn(async () => (calls.push('record'), remove())),
        deleteTranslation: vi.fn(async () => calls.push('translations')),
      },
      $historyTypes: {},
      $department: {},
      $payments: {},
      $api: {},
    }
  }
  // The record goes first: when the server refuses it because it is in use, its translations must
  // still be there. The third column is the expected order of deletes.
  it.each([
    ['removes the record, then its translations', async () => ({ status: 204 }), ['record', 'translations'], 'deleted successfully'],
    ['keeps the translations when the record is refused', async () => Promise.reject(refusal('Vital Type Pulse is in use and cannot be deleted')), ['record'], 'in use'],
  ])('%s', async (_, answer, calls, message) => {
    const s = services(answer)
    const w = mount(inLayout(LookupPage, { kind: 'vital' }), options(s))
    await flush(10)
    await click('vital-card-7')
    await click('vital-delete')
    await click('vital-confirm-delete')
    await flush(10)
    expect(s.calls).toEqual(calls)
    expect(document.body.textContent).toContain(message)
    w.unmount()
  })
})
