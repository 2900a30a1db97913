/*
 * Mounts the administrator's dashboard on mocked statistics, departments, presence and charts, and
 * reads the outcome from the rendered cards and from the data handed to the chart stubs. Page
 * changes arrive as GlobalClick events, raised through a hub kept in a map. The default lists are
 * set before each test, and a test that needs another answer overrides it before mounting. The
 * last block calls the dashboard's helper functions directly, without a page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, plugins } from '../testing'
import { countPresent, pageOfClick } from './admin'

const hoisted = vi.hoisted(() => ({
  hub: new Map<string, Array<(p: unknown) => void>>(),
  getAll: vi.fn(),
  services: {} as Record<string, unknown>,
}))
// Assigned after the hoisted object exists, because getDS refers back to hoisted.getAll. The
// mocked useServices reads the property when it is called, so a mount sees this value.
hoisted.services = {
  $stats: { getAllUsersStats: vi.fn(), getAllAppointmentsStats: vi.fn() },
  $department: { getDepartments: vi.fn(async () => [{ id: 3, name: 'Cardiology' }, { id: 4, name: 'Skin' }]) },
  $util: { getDS: () => ({ presence: { getAll: hoisted.getAll } }) },
}
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
vi.mock('vue-chartjs', async () => {
  const { defineComponent } = await import('vue')
  // The name lets findComponent look the stub up, and the declared props make the chart's data
  // readable through props('data'); undeclared, it would end up among the attributes.
  const stub = (name: string) => defineComponent({ name, props: ['data', 'options'], template: '<div class="chart-stub" />' })
  return { Bar: stub('Bar'), Line: stub('Line') }
})
vi.mock('@/core/services/util', () => ({
  $util: {
    EventBus: {
      on: (n: string, f: (p: unknown) => void) => hoisted.hub.set(n, [...(hoisted.hub.get(n) ?? []), f]),
      off: (n: string, f: (p: unknown) => void) => hoisted.hub.set(n, (hoisted.hub.get(n) ?? []).filter((x) => x !== f)),
    },
  },
}))

import AdminDashboard from './AdminDashboard.vue'
import { rootState } from '@/core/root-state'
import { i18n, loadLanguage } from '@/core/i18n'

// Tables other than English are fetched on demand; these tests switch to it at once.
beforeAll(() => loadLanguage('fr'))

const raise = (name: string, payload: unknown) => (hoisted.hub.get(name) ?? []).forEach((f) => f(payload))
const stats = hoisted.services.$stats as { getAllUsersStats: ReturnType<typeof vi.fn>; getAllAppointmentsStats: ReturnType<typeof vi.fn> }

const today = new Date()
/**
 * Built from the local date parts, since toISOString could give the neighbouring day near
 * midnight. getMonth counts from 0, so month 2 and day 5 give "-03-05".
 */
const stamp = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 10:00:00`

function mountIt() {
  return mount(AdminDashboard, { global: { plugins: plugins() }, attachTo: document.body })
}
/**
 * The texts of the four cards in order, for the card group with the given prefix.
 */
const figures = (w: ReturnType<typeof mountIt>, prefix: string) =>
  [1, 2, 3, 4].map((i) => w.find(`[data-test="${prefix}-card-${i}"] [data-test="figure"]`).text())

beforeEach(() => {
  vi.clearAllMocks()
  hoisted.hub.clear()
  document.body.innerHTML = ''
  // Set anew for each test because clearAllMocks keeps implementations; the null answer of the
  // failure test would otherwise carry over.
  stats.getAllUsersStats.mockResolvedValue({
    data: [
      { id: 1, role: { id: 1, name: 'administrator' }, timezone: 'Europe/London' },
      { id: 2, role: { id: 3, name: 'doctor' }, timezone: null },
      { id: 3, role: { id: 4, name: 'patient' }, timezone: 'Europe/Istanbul' },
      { id: 4, role: { id: 4, name: 'patient' }, timezone: 'Europe/Istanbul' },
    ],
  })
  stats.getAllAppointmentsStats.mockResolvedValue({
    data: [
      { id: 1, status: 'pending', type: 'video', created_on: stamp(today), doctor: { department: { id: 3, name: 'Cardiology' } } },
      { id: 2, status: 'confirmed', type: 'clinic', created_on: stamp(today), doctor: { department: { id: 3, name: 'Cardiology' } } },
      { id: 3, status: 'progress', type: 'video', created_on: stamp(today), doctor: null },
    ],
  })
  // Reports two present names in callback style, with null as the error.
  hoisted.getAll.mockImplementation((cb: (e: unknown, u: string[]) => void) => cb(null, ['a', 'b']))
})

describe('administrator dashboard', () => {
  it('counts users, those online (presence plus the one looking) and groups them by zone', async () => {
    const w = mountIt()
    await flush()
    await flush()
    expect(rootState.currentpage).toBe('dashboard')
    // Four users in the list; the two present names plus the one looking make 3 online.
    expect(figures(w, 'users')).toEqual(['4', '3', '1', '2'])
    const bar = w.findComponent({ name: 'Bar' }).props('data') as { labels: string[] }
    // The two Istanbul users share one label, and the user without a time zone is grouped under
    // the word "null".
    expect(bar.labels).toEqual(['Europe/Istanbul', 'Europe/London', 'null'])
  })

  it('switches pages on top-bar clicks and filters appointments by department without asking again', async () => {
    const w = mountIt()
    await flush()
    raise('GlobalClick', 'stats-apps')
    await flush()
    expect(figures(w, 'apps')).toEqual(['3', '2', '1', '1'])
    // Writes the chosen department straight into the component's setup state, bypassing the filter
    // control.
    const vm = w.vm as unknown as { $: { setupState: { department: unknown } } }
    vm.$.setupState.department = { id: 4, name: 'Skin' }
    await flush()
    expect(figures(w, 'apps')).toEqual(['0', '0', '0', '0'])
    vm.$.setupState.department = { id: 3, name: 'Cardiology' }
    await flush()
    // The third appointment has no doctor and so belongs to no department: it counts in the
    // unfiltered total of 3 but not in the 2 for Cardiology.
    expect(figures(w, 'apps')).toEqual(['2', '1', '1', '0'])
    // Still one request after two changes of department, so the figures are worked out from the
    // list already read.
    expect(stats.getAllAppointmentsStats).toHaveBeenCalledTimes(1)
    // Not one of the statistics pages, so the dashboard goes back to the users page.
    raise('GlobalClick', 'manage-apps')
    await flush()
    expect(w.find('[data-test="users-card-1"]').exists()).toBe(true)
    w.unmount()
    expect(hoisted.hub.get('GlobalClick')).toHaveLength(0)
  })

  it.each([
    ['en', 'Total Users', 'Users By Region', 'doctors', 'All'],
    ['fr', 'Utilisateurs au total', 'Utilisateurs par région', 'médecins', 'Tous'],
  ])('speaks the interface language (%s): titles, headings, series and the "All" entry', async (lang, card, heading, series, all) => {
    i18n.global.locale.value = lang as 'en'
    try {
      const w = mountIt()
      await flush()
      expect(w.find('[data-test="users-card-1"] .text-body-2').text()).toBe(card)
      expect(w.text()).toContain(heading)
      const bar = w.findComponent({ name: 'Bar' }).props('data') as { datasets: Array<{ label: string }> }
      expect(bar.datasets[0]!.label).toBe(series)
      // The department filter is looked for only after switching to the appointments page.
      raise('GlobalClick', 'stats-apps')
      await flush()
      expect((w.find('[data-test="department-filter"] input').element as HTMLInputElement).value).toBe(all)
    } finally {
      // The locale is global to all tests; resetting it in finally keeps a failed expectation from
      // leaving the later ones in French.
      i18n.global.locale.value = 'en'
    }
  })

  it('ends the spinners with a message when a list cannot be read', async () => {
    // A null result instead of a rejection: the page has to treat it as a failure, not as an empty
    // list.
    stats.getAllUsersStats.mockResolvedValue(null)
    const w = mountIt()
    await flush()
    expect(w.find('[data-test="users-failed"]').exists()).toBe(true)
    expect(w.find('.v-progress-circular').exists()).toBe(false)
  })
})

describe('administrator dashboard rules', () => {
  // The last two rows cover the fallback: a value with another prefix, or no value, leads to the
  // users page.
  it.each([
    ['stats-users', 'users'],
    ['stats-apps', 'apps'],
    ['stats-questions', 'questions'],
    ['manage-feed', 'users'],
    [undefined, 'users'],
  ])('click %j shows %s', (value, page) => {
    expect(pageOfClick(value)).toBe(page)
  })

  // Each case must resolve to 0 and not reject. In the last one getAll never calls back, so
  // countPresent has to stop waiting by itself.
  it('counts 0 online when presence fails, is missing or stays silent', async () => {
    await expect(countPresent({ presence: { getAll: (cb) => cb('boom', []) } })).resolves.toBe(0)
    await expect(countPresent(null)).resolves.toBe(0)
    await expect(countPresent({ presence: { getAll: () => undefined } }, 5)).resolves.toBe(0)
  })
})
