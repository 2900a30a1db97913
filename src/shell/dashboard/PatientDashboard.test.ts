/*
 * Mounts the patient's home page on mocked services and a small event hub kept in a map, and
 * follows its next-appointment line through waiting, found, none and failed. An appointment
 * reaches the page in two ways: through the mocked read, or through an updateAppointmentstatus
 * event that a test raises. The mounted wrapper is remembered so that it can be unmounted after
 * the test, and the shared state is reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { flush, plugins } from './testing'

const hoisted = vi.hoisted(() => ({
  services: {
    $api: { get: vi.fn() },
    $user: { getCurrentUser: vi.fn(() => ({ id: 42, first_name: 'Orin' })) },
  },
  hub: new Map<string, Array<(p: unknown) => void>>(),
}))
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
vi.mock('@/core/services/util', () => ({
  $util: {
    getTimezone: () => 'UTC',
    EventBus: {
      // Adding and removing both store a new array, so a listener that removes itself during raise
      // does not disturb the running loop.
      on: (n: string, f: (p: unknown) => void) => hoisted.hub.set(n, [...(hoisted.hub.get(n) ?? []), f]),
      // Leaves an empty array under the name instead of deleting the entry, which is why the
      // unmount test can expect length 0.
      off: (n: string, f: (p: unknown) => void) => hoisted.hub.set(n, (hoisted.hub.get(n) ?? []).filter((x) => x !== f)),
    },
  },
}))

import PatientDashboard from './PatientDashboard.vue'
import { rootState } from '@/core/root-state'

/**
 * Calls the listeners directly, as the hub would on an emit; a name nobody listens to does
 * nothing.
 */
const raise = (name: string, payload: unknown) => (hoisted.hub.get(name) ?? []).forEach((f) => f(payload))

let mounted: ReturnType<typeof mount> | null = null
function mountIt() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: defineComponent({ template: '<div/>' }) }] })
  // the doctor browser has tests of its own; the animations' player keeps timers past the test
  const w = mount(PatientDashboard, { global: { plugins: [...plugins(), router], stubs: { NewAppointment: true, LottiePlayer: true } }, attachTo: document.body })
  mounted = w
  return w
}

/**
 * UTC time cut to the minute, with a blank for the "T": a time part of 12:20:45.678Z becomes
 * 12:20. UTC fits the mocked getTimezone. Dropping the seconds leaves the moment up to a minute
 * short of two hours ahead, which the page still words as "in 2 hours".
 */
const inTwoHours = () => new Date(Date.now() + 2 * 3600e3).toISOString().slice(0, 16).replace('T', ' ')

// an open sheet's focus trap still has work queued: unmounting ends it before the page goes away
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so getCurrentUser goes on giving
  // user 42.
  vi.clearAllMocks()
  hoisted.hub.clear()
  rootState.mobile = false
  document.body.innerHTML = ''
})

describe('patient dashboard', () => {
  it('waits, then shows the next appointment relative to now with the upcoming list', async () => {
    let answer!: (v: unknown) => void
    // Every get returns this one open promise, so the waiting text can be checked first and a
    // single call of answer then settles all reads.
    hoisted.services.$api.get.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountIt()
    await flush()
    expect(w.find('[data-test="next-line"]').text()).toBe('Checking Appointments')
    expect(w.find('[data-test="upcoming-book"]').exists()).toBe(true)
    const [path, slug] = hoisted.services.$api.get.mock.calls[0] as [string, string]
    expect(path).toBe('items')
    expect(slug).toContain('filter[medical_file.owner]=42')
    answer({ status: 200, data: { data: [{ id: 5, status: 'pending', type: 'video', date_time: inTwoHours() }] } })
    await flush()
    expect(w.find('[data-test="next-line"]').text()).toBe('in 2 hours')
    expect(w.find('[data-test="appointment-upcoming"]').exists()).toBe(true)
    // A video appointment that is only pending offers no join button; the next test sees the
    // button once the status is progress.
    expect(w.find('[data-test="join"]').exists()).toBe(false)
  })

  it('says there is none, and takes the appointment an update announces', async () => {
    hoisted.services.$api.get.mockResolvedValue({ status: 200, data: { data: [] } })
    const w = mountIt()
    await flush()
    expect(w.find('[data-test="next-line"]').text()).toBe('No Future Appointments')
    // The read found nothing, so the appointment shown afterwards can only come from this payload.
    raise('updateAppointmentstatus', { data: { id: 8, status: 'progress', type: 'video', date_time: inTwoHours() } })
    await flush()
    expect(w.find('[data-test="next-line"]').text()).toBe('in 2 hours')
    expect(w.find('[data-test="join"]').exists()).toBe(true)
  })

  it('ends the wait with a message when the read fails, and drops its listener on unmount', async () => {
    hoisted.services.$api.get.mockRejectedValue(new Error('offline'))
    const w = mountIt()
    await flush()
    expect(w.find('[data-test="next-line"]').text()).toBe('Something went wrong, please try again')
    expect(document.body.textContent).toContain('Something went wrong')
    // Shows that the page was subscribed beforehand, so the empty list below is the result of
    // unmounting.
    expect(hoisted.hub.get('updateAppointmentstatus')).toHaveLength(1)
    w.unmount()
    expect(hoisted.hub.get('updateAppointmentstatus')).toHaveLength(0)
  })

  it('on phones shows the in-progress card only for a running appointment', async () => {
    rootState.mobile = true
    hoisted.services.$api.get.mockResolvedValue({ status: 200, data: { data: [{ id: 5, status: 'pending', type: 'clinic', date_time: inTwoHours() }] } })
    const w = mountIt()
    await flush()
    expect(w.find('[data-test="welcome"]').text()).toBe('Welcome Orin')
    expect(w.find('[data-test="next-progress"]').exists()).toBe(false)
    // The same appointment, id 5, now with status progress: the change of status alone brings the
    // card up.
    raise('updateAppointmentstatus', { data: { id: 5, status: 'progress', type: 'clinic', date_time: inTwoHours() } })
    await flush()
    expect(w.find('[data-test="next-progress"]').text()).toContain('Your Doctor is Waiting')
  })

  it('on phones each press of "+" opens or closes the add sheet, and a choice closes it', async () => {
    rootState.mobile = true
    hoisted.services.$api.get.mockResolvedValue({ status: 200, data: { data: [] } })
    const w = mountIt()
    await flush()
    // A function, so that each check searches the page as it is then.
    const sheet = () => w.find('[data-test="add-sheet"]').exists()
    const press = async () => {
      await w.find('[data-test="add-fab"]').trigger('click')
      await flush()
    }
    expect(sheet()).toBe(false)
    await press()
    expect(sheet()).toBe(true)
    expect(w.find('.fab-icon').classes()).toContain('turned')
    await press()
    expect(sheet()).toBe(false)
    expect(w.find('.fab-icon').classes()).not.toContain('turned')
    // The second press closed the sheet, so it has to be opened again before a choice can be made
    // in it.
    await press()
    await w.find('[data-test="sheet-ask"]').trigger('click')
    await flush()
    expect(sheet()).toBe(false)
    expect(w.find('.fab-icon').classes()).not.toContain('turned')
  })
})
