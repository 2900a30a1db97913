/*
 * Checks which of the composable's two reads supplies the result, using mocked services that tell
 * the reads apart by the status filter in the slug.
 */
import { describe, expect, it, vi } from 'vitest'

const services = vi.hoisted(() => ({
  $user: { getCurrentUser: vi.fn(() => ({ id: 42 })) },
  $api: { get: vi.fn() },
}))
vi.mock('@/core/services', () => ({ useServices: () => services }))

import { useNextAppointment } from './use-next-appointment'

/** Answers the in-progress read with `running` and the pending read with `pending`. */
function answer(running: unknown[], pending: unknown[]) {
  services.$api.get.mockImplementation(async (_path: string, slug: string) => ({
    data: { data: slug.includes('filter[status]=progress') ? running : pending },
  }))
}

describe("the patient's next appointment", () => {
  // In the first row both reads find an appointment, yet only id 1 comes out: the in-progress
  // reply is looked at first, and the pending one counts only when that list is empty.
  it.each([
    ['one in progress for two hours comes first', [{ id: 1, status: 'progress' }], [{ id: 2, status: 'pending' }], [1]],
    ['without one in progress, the next pending', [], [{ id: 2, status: 'pending' }], [2]],
    ['neither', [], [], []],
  ])('%s', async (_name, running, pending, ids) => {
    answer(running, pending)
    const next = useNextAppointment({ immediate: false })
    await next.reload()
    expect((next.data.value ?? []).map((a) => a.id)).toEqual(ids)
  })
})
