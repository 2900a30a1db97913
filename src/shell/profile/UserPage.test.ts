/*
 * Drives the user page through the two methods it exposes, `setUser` and `clearUser`, and reads
 * the outcome from `data-test` attributes. Services, session and language dropdown are replaced by
 * mocks, so what the page receives is decided by each test. The cases cover the tabs by role, the
 * fields added to the shown record, the payment tab, suspending an account and profile mode. Each
 * change is followed by `flush` before the DOM is read, because the page updates asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { flush, plugins } from '../dashboard/testing'
import { tabsForRole } from './tabs'

/**
 * Created with `vi.hoisted` because the lifted `vi.mock` factories refer to it. The tests share
 * these same function objects with the page, so an answer set in a test is the one the page gets.
 */
const hoisted = vi.hoisted(() => ({
  services: {
    $user: { getLastAccess: vi.fn(), updateUser: vi.fn() },
    $doctor: { updateDoctorCache: vi.fn() },
    $util: {
      getLanguages: vi.fn(() => [{ id: 2, name: 'Türkçe', code: 'tr', icon: 't' }]),
      isPaymentEnabled: vi.fn(() => false),
    },
    $notify: { getDevicesByUser: vi.fn(async () => ({ data: { data: [] } })) },
  },
}))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
vi.mock('@/core/services/util', () => ({ $util: { getTimezone: () => 'UTC', EventBus: { on: () => undefined, off: () => undefined } } }))
vi.mock('@/core/session', () => ({ useAuthStore: () => ({ logout: vi.fn() }) }))
vi.mock('@/shell/lang/KTDropdownLanguage.vue', () => ({ default: { name: 'KTDropdownLanguage', template: '<div />' } }))

import UserPage from './UserPage.vue'
import { rootState } from '@/core/root-state'

/**
 * The mounted instance is cast to this type so that the tests can call the page's methods
 * directly, as a parent component would.
 */
type Page = { setUser: (u: Record<string, unknown>, profile?: boolean) => void; clearUser: () => void }
const s = hoisted.services

/**
 * Attaching to `document.body` puts the page in the real document, where a test can also find text
 * rendered outside the wrapper's own element.
 */
async function mountPage() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: defineComponent({ template: '<div/>' }) }] })
  const w = mount(UserPage, { global: { plugins: [...plugins(), router] }, attachTo: document.body })
  return { w, page: w.vm as unknown as Page }
}
/**
 * Cutting four characters removes the `tab-` prefix, so `tab-account` gives `account`, the same
 * key the tab tables use.
 */
const tabNames = (w: Awaited<ReturnType<typeof mountPage>>['w']) =>
  w.findAll('[data-test^="tab-"]').map((x) => x.attributes('data-test')!.slice(4))

beforeEach(() => {
  // Recorded calls are dropped here, which the later check that `updateDoctorCache` was not called
  // depends on.
  vi.clearAllMocks()
  rootState.mobile = false
  document.body.innerHTML = ''
  s.$user.getLastAccess.mockResolvedValue({ created_on: '2026-12-31 10:00:00' })
})

describe('user page', () => {
  // NaN stands for a role that could not be read: it equals nothing, itself included, so
  // `tabsForRole` falls through to the two general tabs.
  it.each([
    [3, ['account', 'practice', 'notify', 'errning']],
    [4, ['account', 'mf', 'notify', 'payment']],
    [1, ['account', 'notify']],
    [NaN, ['account', 'notify']],
  ])('role %s lists the tabs %j', (role, names) => {
    expect(tabsForRole(role, (k) => k).map((x) => x.tab)).toEqual(names)
  })

  it('shows the record with its language and last access, and nothing after clearUser', async () => {
    const { w, page } = await mountPage()
    const record: Record<string, unknown> = { id: 9, first_name: 'Orin', last_name: 'Talvo', role: { id: 4 }, status: 'active', preferred_lang: '2' }
    // `setUser` writes its additions into the object it is given, which is why the test keeps a
    // reference. The stored language `'2'` is text, yet it has to match the language whose id is
    // the number 2.
    page.setUser(record)
    await flush()
    expect(record.preferred_lang_obj).toEqual({ id: 2, name: 'Türkçe', code: 'tr', icon: 't' })
    expect(record.last_access_on).toBe('2026-12-31 10:00:00')
    expect(s.$user.getLastAccess).toHaveBeenCalledWith(9)
    expect(tabNames(w)).toEqual(['account', 'mf', 'notify', 'payment'])
    expect(w.find('[data-test="account-form"]').exists()).toBe(true)
    // With neither a role nor a preferred language, the page shows the general tabs and adds no
    // `preferred_lang_obj` key at all, not even an undefined one.
    const bare: Record<string, unknown> = { id: 10, first_name: 'A', role: null }
    page.setUser(bare)
    await flush()
    expect('preferred_lang_obj' in bare).toBe(false)
    expect(tabNames(w)).toEqual(['account', 'notify'])
    page.clearUser()
    await flush()
    expect(w.find('[data-test="user-page"]').exists()).toBe(false)
  })

  // The role may arrive as a number, as text or as an object with an id. All three must become the
  // number 3 before the tabs are chosen, because `tabsForRole` compares strictly.
  it.each([3, '3', { id: 3 }])('shows a doctor whose role comes as %j with the practice tab', async (role) => {
    const { w, page } = await mountPage()
    page.setUser({ id: 2, first_name: 'Leyla', role, status: 'active' })
    await flush()
    expect(tabNames(w)).toEqual(['account', 'practice', 'notify', 'errning'])
  })

  it("leaves a patient's payment tab empty while payments are off", async () => {
    const { w, page } = await mountPage()
    page.setUser({ id: 9, first_name: 'Orin', role: { id: 4 }, status: 'active' })
    await flush()
    await w.find('[data-test="tab-payment"]').trigger('click')
    // long enough for the lazily loaded payment list to appear, were it chosen
    await new Promise((r) => setTimeout(r, 300))
    expect(w.find('[data-test="user-payments"]').exists()).toBe(false)
    // The tab itself stays clickable while payments are off; its body must be truly empty rather
    // than keep the account form shown before.
    expect(w.find('.drawer-body').element.children).toHaveLength(0)
    expect(w.find('[data-test="account-form"]').exists()).toBe(false)
    s.$util.isPaymentEnabled.mockReturnValue(true)
    // The user is set again after the flag changes, so the page starts afresh and the tab has to
    // be clicked once more.
    page.setUser({ id: 9, first_name: 'Orin', role: { id: 4 }, status: 'active' })
    await flush()
    await w.find('[data-test="tab-payment"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="user-payments"]').exists()).toBe(true))
  })

  it('suspends and reactivates any role, telling the doctor list each time', async () => {
    const { w, page } = await mountPage()
    const record: Record<string, unknown> = { id: 5, first_name: 'Pat', role: { id: 4 }, status: 'active' }
    page.setUser(record)
    await flush()
    // Looked up anew at each use, so that the text is read from the button as currently rendered.
    const button = () => w.find('[data-test="status-button"]')
    expect(button().text()).toBe('Suspend Account')
    s.$user.updateUser.mockResolvedValue({ status: 200, data: { data: { status: 'suspended' } } })
    await button().trigger('click')
    await flush()
    expect(s.$user.updateUser).toHaveBeenCalledWith(5, { status: 'suspended' })
    // The shown user is a patient, yet the doctor list is still told: the page does not filter
    // this call by role.
    expect(s.$doctor.updateDoctorCache).toHaveBeenCalledWith(5, 'suspended')
    expect(record.status).toBe('suspended')
    expect(button().text()).toBe('Activate Account')
  })

  it('ends a failed status change with a message and a usable button', async () => {
    const { w, page } = await mountPage()
    page.setUser({ id: 5, first_name: 'Pat', role: { id: 1 }, status: 'active' })
    await flush()
    s.$user.updateUser.mockRejectedValue(new Error('offline'))
    await w.find('[data-test="status-button"]').trigger('click')
    await flush()
    // The message is searched for in the whole document, since notices may be rendered outside the
    // page's element. The button must come back enabled so the change can be tried again.
    expect(document.body.textContent).toContain('Something went wrong, please try again')
    expect(w.find('[data-test="status-button"]').attributes('disabled')).toBeUndefined()
    expect(s.$doctor.updateDoctorCache).not.toHaveBeenCalled()
  })

  it('offers no status button in profile mode', async () => {
    const { w, page } = await mountPage()
    page.setUser({ id: 5, first_name: 'Pat', role: { id: 4 }, status: 'active' }, true)
    await flush()
    expect(w.find('[data-test="status-button"]').exists()).toBe(false)
    expect(w.find('[data-test="signout"]').exists()).toBe(true)
  })
})
