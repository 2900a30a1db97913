/*
 * Mounts the doctor's month chart with its services, the time zone and the chart component
 * replaced, so each test reads the labels and series handed to the chart instead of a canvas. The
 * fake procedure answers with a generated month, which lets the tests tell a new request from a
 * mere change of week. The phone flag lives in shared root state, so each test sets it before
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, plugins } from '../testing'

/**
 * vi.mock factories run before the imports, so what they share with the tests has to be created
 * through vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({
  make: vi.fn(),
  services: {} as Record<string, unknown>,
}))
// The mocked useServices reads this object when called, so filling it here is early enough for the
// mounts below. The doctor's null call_duration makes the settings' 30 the requested duration.
hoisted.services = {
  $doctor: { getCurrentDoctor: () => ({ id: 11, availability: [{ days: ['mon'] }], days_off: [], call_duration: null }) },
  $util: { getSettings: () => ({ call_duration: 30 }), getDS: () => ({ rpc: { make: hoisted.make } }) },
}
vi.mock('@/core/services', () => ({ useServices: () => hoisted.services }))
vi.mock('vue-chartjs', async () => {
  const { defineComponent } = await import('vue')
  return { Bar: defineComponent({ name: 'Bar', props: ['data', 'options'], template: '<div data-test="bar" />' }) }
})
vi.mock('@/core/services/util', () => ({ $util: { getTimezone: () => 'UTC' } }))

import MonthStats from './MonthStats.vue'
import { rootState } from '@/core/root-state'


/** Day entries of a month: booked = day number, available -1 on even days. */
function month(year: number, m: number) {
  // Day 0 of the following month is the last day of month m, as m counts from 1 while Date counts
  // from 0: m = 2 gives 28 or 29.
  const days = new Date(year, m, 0).getDate()
  return Array.from({ length: days }, (_, i) => ({
    date: `${year}-${String(m).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    booked: i + 1,
    available: (i + 1) % 2 === 0 ? -1 : 3,
  }))
}

function mountIt() {
  return mount(MonthStats, { global: { plugins: plugins() }, attachTo: document.body })
}
const chart = (w: ReturnType<typeof mountIt>) => w.findComponent({ name: 'Bar' }).props('data') as { labels: string[]; datasets: Array<{ label: string; data: number[] }> }

beforeEach(() => {
  // This clears recorded calls, while the implementation is set anew below because the failure
  // test replaces it.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  hoisted.make.mockImplementation((_n: string, req: { year: string; month: string }, cb: (e: unknown, r: unknown) => void) =>
    cb(null, month(Number(req.year), Number(req.month))),
  )
})

describe('month chart', () => {
  it('shows the whole month on wide screens with -1 free slots as 0', async () => {
    rootState.mobile = false
    const w = mountIt()
    await flush()
    expect(hoisted.make).toHaveBeenCalledTimes(1)
    const req = hoisted.make.mock.calls[0]![1]
    expect(req).toMatchObject({ id: 11, duration: 30, days_off: [] })
    const data = chart(w)
    expect(data.datasets.map((d) => d.label)).toEqual(['Booked', 'Available'])
    expect(data.datasets[1]!.data.slice(0, 4)).toEqual([3, 0, 3, 0])
  })

  it('on phones keeps the chosen week when another month is picked, asking that month once', async () => {
    rootState.mobile = true
    const w = mountIt()
    await flush()
    ;(w.vm as unknown as { chooseTab: (t: number) => void }).chooseTab(2)
    await flush()
    expect(hoisted.make).toHaveBeenCalledTimes(1)
    // Tab 2 starts at index 14, the 15th, whichever month the test runs in.
    expect(chart(w).labels[0]).toMatch(/\/15$/)
    await w.find('[data-test="month-picker"]').trigger('click')
    await flush()
    ;(document.querySelector('[data-test="pick-month-2"]') as HTMLElement).click()
    await flush()
    ;(document.querySelector('[data-test="pick-okay"]') as HTMLElement).click()
    await flush()
    expect(hoisted.make).toHaveBeenCalledTimes(2)
    expect(hoisted.make.mock.calls[1]![1].month).toBe('02')
    expect(chart(w).labels).toEqual(['02/15', '02/16', '02/17', '02/18', '02/19', '02/20', '02/21'])
    ;(w.vm as unknown as { chooseTab: (t: number) => void }).chooseTab(4)
    await flush()
    // Another week is cut from the month already received, so the call count stays at 2.
    expect(hoisted.make).toHaveBeenCalledTimes(2)
    // the fifth block runs to the month's end: none in a common February, two days in a 30-day month
    const year = Number(hoisted.make.mock.calls[1]![1].year)
    // In a common year 29 February rolls over to 1 March, so getMonth gives 2 and the fifth block
    // is empty.
    const leap = new Date(year, 1, 29).getMonth() === 1
    expect(chart(w).labels).toHaveLength(leap ? 1 : 0)
  })

  it('ends the wait with a message when the procedure fails', async () => {
    rootState.mobile = false
    hoisted.make.mockImplementation((_n: string, _r: unknown, cb: (e: unknown, r: unknown) => void) => cb('NO_RPC_PROVIDER', null))
    const w = mountIt()
    await flush()
    expect(w.find('[data-test="slots-failed"]').text()).toBe('Something went wrong, please try again')
  })
})
