/*
 * Checks which administrative writes the API accepts and which it refuses. One API instance starts
 * before the tests and is closed after them, so records changed by one test stay changed for the
 * next. Each request carries a token obtained for a role name, and the assertions rest mainly on
 * the returned status. The lookup and settings tests act as administrator, so their refusals come
 * from the data sent and not from the role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApi } from './helpers.mjs'

let api
beforeAll(async () => {
  api = await startApi()
})
afterAll(() => api.close())

describe('administration writes', () => {
  // What the administration screens write; each must be refused to a doctor and a patient.
  const writes = [
    ['PATCH', 'items/payment/2', { status: 'confirmed' }],
    ['POST', 'custom/notification/broadcast2', { title: 'x', body: 'y', topic: 'broadcast' }],
    ['POST', 'custom/register/register_user', { first_name: 'A', email: 'a-new@velmora.test', password: 'secret-1', role: 1 }],
    ['POST', 'custom/register/register_doctor', { first_name: 'A', email: 'a-doc@velmora.test', password: 'secret-1' }],
    ['PATCH', 'items/settings/1', { handling_fee: 1 }],
    ['PATCH', 'items/department/1', { name: 'X' }],
    ['POST', 'items/vital_types', { name: 'X' }],
    ['DELETE', 'items/history_type/1', undefined],
    ['PATCH', 'items/payment_methods/1', { status: 'disabled' }],
    ['POST', 'items/department_details', { department: 1, lang: 'en', name: 'X' }],
    ['PATCH', 'items/languages/1', { name: 'X' }],
    ['PATCH', 'users/5', { status: 'suspended' }],
  ]
  it.each(['doctor', 'patient'])('refuses every one to a %s', async (who) => {
    const token = await api.as(who)
    // One test covers the whole table, so the method and path are passed as the assertion message;
    // without them a failure would not tell which write got through.
    for (const [method, path, body] of writes) {
      const res = await api.call(method, path, { token, body })
      expect([401, 403], `${method} ${path}`).toContain(res.status)
    }
  })

  it('refuses to delete a lookup that records use, with a message, and deletes an unused one', async () => {
    const admin = await api.as('admin')
    const vital = await api.call('DELETE', 'items/vital_types/1', { token: admin })
    expect(vital.status).toBe(409)
    expect(vital.body.error.message).toMatch(/in use/)
    expect((await api.call('DELETE', 'items/payment_methods/1', { token: admin })).status).toBe(409)
    expect((await api.call('DELETE', 'items/department/1', { token: admin })).status).toBe(409)
    // Row 1 of the other lookups is in use, so the successful delete needs a row nothing refers
    // to. The test creates one and deletes it by the returned id.
    const made = await api.call('POST', 'items/history_type', { token: admin, body: { type: 'Unused', code: 'UNU' } })
    expect((await api.call('DELETE', `items/history_type/${made.body.data.id}`, { token: admin })).status).toBe(204)
  })

  it('keeps payment-method codes unique and unchanged', async () => {
    const admin = await api.as('admin')
    const taken = await api.call('POST', 'items/payment_methods', { token: admin, body: { name: 'Posh', code: 'POS' } })
    expect(taken.status).toBe(409)
    expect((await api.call('POST', 'items/payment_methods', { token: admin, body: { name: 'x', code: 'ab' } })).status).toBe(422)
    expect((await api.call('PATCH', 'items/payment_methods/1', { token: admin, body: { code: 'PAY' } })).status).toBe(422)
    // Sending the stored code back unchanged is accepted, so a form may submit the whole record;
    // only a different code, such as PAY above, gives 422.
    const kept = await api.call('PATCH', 'items/payment_methods/1', { token: admin, body: { code: 'POS', status: 'enabled' } })
    expect(kept.status).toBe(200)
  })

  // The rows sit on the edges: tax 101 fails while 100 passes, and a fee of -1 fails while 0
  // passes. The empty string has its own row because Number('') is 0, which would pass as a valid
  // fee.
  it.each([
    [{ handling_fee: -1 }, 422],
    [{ handling_fee: 'two' }, 422],
    [{ handling_fee: '' }, 422],
    [{ tax: 101 }, 422],
    [{ call_duration: 0 }, 422],
    [{ handling_fee: 0, tax: 100, call_duration: 15 }, 200],
  ])('checks the numbers of the settings record: %j', async (body, status) => {
    const admin = await api.as('admin')
    expect((await api.call('PATCH', 'items/settings/1', { token: admin, body })).status).toBe(status)
  })
})
