/*
 * Checks the two steps from the filter panel to the request: `buildListFilter` turns the panel's
 * choices into a sort and conditions, and `applyListFilter` puts those on a list's options. The
 * last case runs both and then looks at the query string the server would get.
 */
import { describe, expect, it } from 'vitest'
import { createListOptions, processOptions } from '@/core/api/ApiService'
import { applyListFilter, buildListFilter, emptyChoices, type FeedFilterChoices } from './filters'

/**
 * Starts from the empty choices, so a case names only the fields it is about.
 */
const choose = (c: Partial<FeedFilterChoices>): FeedFilterChoices => ({ ...emptyChoices(), ...c })

describe('the filter panel’s list filter', () => {
  it.each<[string, Partial<FeedFilterChoices>, { sort?: string; filters: Record<string, unknown> }]>([
    ['nothing chosen', {}, { filters: {} }],
    ['an order without a sort adds no sort', { order: '-' }, { filters: {} }],
    ['a sort without an order is ascending', { sort: 'created_on' }, { sort: 'created_on', filters: {} }],
    ['sort and descending order', { sort: 'created_on', order: '-' }, { sort: '-created_on', filters: {} }],
    [
      'status, type and doctor, in that order',
      { doctor: { id: 2, doctor_id: { id: 3 } }, type: 'advice', status: 'draft' },
      {
        filters: {
          status: { operator: 'eq', value: 'draft' },
          type: { operator: 'eq', value: 'advice' },
          owner: { operator: 'eq', value: 3 },
        },
      },
    ],
    ['a cleared doctor adds nothing', { doctor: null, day: null }, { filters: {} }],
  ])('%s', (_name, choices, expected) => {
    const result = buildListFilter(choose(choices), 'UTC')
    expect(result).toEqual(expected)
    // `toEqual` ignores key order, so the order is compared separately: the choices are given as
    // doctor, type, status but must come out as status, type, owner. The owner's value is the
    // nested `doctor_id.id`, 3, not the outer id 2.
    expect(Object.keys(result.filters)).toEqual(Object.keys(expected.filters))
  })

  it.each([
    ['UTC', ['2027-03-07 00:00:00', '2027-03-07 23:59:59']],
    ['Europe/Istanbul', ['2027-03-06 21:00:00', '2027-03-07 20:59:59']],
    ['America/New_York', ['2027-03-07 05:00:00', '2027-03-08 04:59:59']],
  ])('a chosen day covers that day in the user’s zone (%s)', (zone, bounds) => {
    // Both bounds are UTC and the last second is included. Istanbul is three hours ahead, so its 7
    // March starts at 21:00 UTC on the 6th; New York is five hours behind that day, so it starts
    // at 05:00 UTC.
    expect(buildListFilter(choose({ day: '2027-03-07' }), zone).filters.created_on).toEqual({ operator: 'between', value: bounds })
  })

  // Midnight in London is still 00:00 UTC, but 23:59:59 that evening is already summer time, hence
  // 22:59:59 UTC.
  it('a day when the clocks change keeps its true length', () => {
    // London moves to summer time on 28 March 2027: that day has 23 hours
    expect(buildListFilter(choose({ day: '2027-03-28' }), 'Europe/London').filters.created_on?.value).toEqual([
      '2027-03-28 00:00:00',
      '2027-03-28 22:59:59',
    ])
  })
})

describe('applying a list filter to the post list', () => {
  it('goes back to page 1, keeps the sort without one and keeps a doctor’s own condition', () => {
    // The `type` condition is there to be lost: a new filter replaces the old conditions, and only
    // the owner of the id passed last is put back.
    const options = createListOptions({ page: 3, filter: { owner: { operator: 'eq', value: 2 }, type: { operator: 'eq', value: 'x' } } })
    applyListFilter(options, { filters: { status: { operator: 'eq', value: 'draft' } } }, 2)
    expect(options.page).toBe(1)
    expect(options.sort).toBe('-created_on')
    expect(options.filter).toEqual({ status: { operator: 'eq', value: 'draft' }, owner: { operator: 'eq', value: 2 } })
  })

  it('lets an administrator’s filter replace the conditions whole', () => {
    const options = createListOptions({ filter: { type: { operator: 'eq', value: 'advice' } } })
    // A null user id means no own condition, so empty filters leave nothing behind.
    applyListFilter(options, { sort: 'created_on', filters: {} }, null)
    expect(options.filter).toEqual({})
    expect(options.sort).toBe('created_on')
  })

  it('a doctor cannot widen the list to other doctors’ posts', () => {
    const options = createListOptions()
    // The filter asks for owner 3 while the own id is 2; the own condition has to win over the one
    // from the filter.
    applyListFilter(options, { filters: { owner: { operator: 'eq', value: 3 } } }, 2)
    expect(options.filter.owner).toEqual({ operator: 'eq', value: 2 })
  })

  it('the day reaches the server as one encoded range', () => {
    const options = applyListFilter(createListOptions(), buildListFilter(choose({ day: '2027-03-07' }), 'UTC'), null)
    // Spaces and colons inside each bound are encoded, while the comma between the two bounds
    // stays plain as their separator.
    expect(processOptions(options)).toContain('&filter[created_on][between]=2027-03-07%2000%3A00%3A00,2027-03-07%2023%3A59%3A59')
  })
})
