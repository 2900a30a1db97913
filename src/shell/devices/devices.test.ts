/*
 * Tests the counts and titles of push registrations and the component that lists them. The helpers
 * get the sample rows directly, while the component receives them through a mocked
 * getDevicesByUser. A host with KeepAlive then hides the component and shows it again, which
 * proves that the read belongs to each visit and not just to the first mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { flush, plugins } from '../dashboard/testing'
import { deviceTitle, platformCounts, type DeviceRow } from './devices'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const services = vi.hoisted(() => ({ $notify: { getDevicesByUser: vi.fn() } }))
vi.mock('@/core/services', () => ({ useServices: () => services }))

import NotificationsProfile from './NotificationsProfile.vue'

/**
 * Row 4 is native but has no device information, and platformCounts takes the native platform from
 * there, so four rows give three counts. Row 2 still counts although it is marked deleted, because
 * the status is not read.
 */
const rows: DeviceRow[] = [
  { id: 1, platform: 'web', device_info: { platform: 'web', operatingSystem: 'mac', model: 'Macintosh', osVersion: '10.15' }, created_on: '2026-12-01 10:00:00' },
  { id: 2, platform: 'ios', device_info: { platform: 'ios', manufacturer: 'Apple', model: 'iPhone12,1', osVersion: '17.2' }, status: 'deleted' },
  { id: 3, platform: 'android', device_info: { platform: 'android', manufacturer: 'Google', model: 'Pixel 7', osVersion: '14' } },
  { id: 4, platform: 'android', device_info: null },
]

describe('push registrations', () => {
  it('counts by platform; a native row without device information counts nowhere', () => {
    expect(platformCounts(rows)).toEqual({ web: 1, ios: 1, android: 1 })
    expect(platformCounts([])).toEqual({ web: 0, ios: 0, android: 0 })
  })

  it.each([
    [rows[0], 'mac Macintosh OS 10.15'],
    [rows[1], 'Apple iPhone12,1 OS 17.2'],
    [rows[3], 'Send to android'],
  ])('titles row %#', (row, title) => expect(deviceTitle(row!)).toBe(title))
})

describe('devices tab', () => {
  const Host = defineComponent({
    setup() {
      const shown = ref(true)
      return { shown }
    },
    render() {
      // Hiding the component here only deactivates it. It keeps its state, so a load tied to
      // mounting alone would not run on the second visit.
      return h(KeepAlive, null, [this.shown ? h(NotificationsProfile, { uid: 5 }) : h('div', 'other')])
    },
  })

  it('loads on every visit, and a failed read gives way to a message', async () => {
    services.$notify.getDevicesByUser.mockResolvedValueOnce({ data: { data: rows } })
    const wrapper = mount(Host, { global: { plugins: plugins() } })
    await flush()
    expect(services.$notify.getDevicesByUser).toHaveBeenCalledTimes(1)
    expect(services.$notify.getDevicesByUser).toHaveBeenCalledWith(5)
    expect(wrapper.findAll('[data-test="device-row"]')).toHaveLength(4)
    ;(wrapper.vm as unknown as { shown: boolean }).shown = false
    // Lets the hidden state render first. Without this wait both changes of `shown` would fall
    // into one update and the component would never leave.
    await nextTick()
    services.$notify.getDevicesByUser.mockRejectedValueOnce(new Error('offline'))
    ;(wrapper.vm as unknown as { shown: boolean }).shown = true
    await flush()
    await nextTick()
    expect(services.$notify.getDevicesByUser).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="devices-failed"]').exists()).toBe(true)
  })
})
