// The posts screen's filter panel: its choices turned into a list filter, and a list filter
// applied to the post list's options.
import type { FilterCondition, ListOptions } from '@/core/api/query'
import type { DoctorRecord } from '@/core/models'
import { dayBoundsUtc } from '../time'

/** What every filter panel hands to its list. */
export interface ListFilter {
  sort?: string
  filters: Record<string, FilterCondition>
}

export interface FeedFilterChoices {
  /** A doctor record of the local doctor list (its `doctor_id` is the doctor's user). */
  doctor: DoctorRecord | null
  /** A day as the date picker gives it, YYYY-MM-DD. */
  day: string | null
  status: string | null
  type: string | null
  sort: string | null
  /** '' ascending, '-' descending. */
  order: string | null
}

export const emptyChoices = (): FeedFilterChoices => ({ doctor: null, day: null, status: null, type: null, sort: null, order: null })

export const STATUS_CHIPS = [
  { text: 'Published', value: 'published' },
  { text: 'Draft', value: 'draft' },
  { text: 'Deleted', value: 'deleted' },
] as const
export const TYPE_CHIPS = [
  { text: 'Article', value: 'article' },
  { text: 'Advice', value: 'advice' },
] as const
export const SORT_CHIPS = [{ text: 'Booked On', value: 'created_on' }] as const
export const ORDER_CHIPS = [
  { text: 'Acending', value: '' },
  { text: 'Decending', value: '-' },
] as const

const userIdOf = (doctor: FeedFilterChoices['doctor']) => {
  const user = doctor?.doctor_id
  return user && typeof user === 'object' ? user.id : user
}

/** The list filter of the chosen conditions; the day is the whole calendar day in the user's zone. */
export function buildListFilter(choices: FeedFilterChoices, zone: string | undefined): ListFilter {
  const result: ListFilter = { filters: {} }
  if (choices.sort) result.sort = (choices.order ?? '') + choices.sort
  const f = result.filters
  if (choices.status) f.status = { operator: 'eq', value: choices.status }
  if (choices.type) f.type = { operator: 'eq', value: choices.type }
  const owner = userIdOf(choices.doctor)
  if (owner !== undefined && owner !== null && owner !== '') f.owner = { operator: 'eq', value: owner }
  if (choices.day) f.created_on = { operator: 'between', value: dayBoundsUtc(choices.day, zone) }
  return result
}

/** A doctor's own condition, kept through every filter change. */
export const ownerCondition = (userId: number | string): Record<string, FilterCondition> => ({ owner: { operator: 'eq', value: userId } })

/**
 * Applies a list filter to the options in place: the sort when it carries one, its filters in
 * place of the old ones (a doctor's own condition stays), and back to the first page, since the
 * page the list was on may not exist in the filtered list.
 */
export function applyListFilter(options: ListOptions, filter: ListFilter, ownUserId: number | string | null): ListOptions {
  if (filter.sort) options.sort = filter.sort
  options.filter = { ...filter.filters, ...(ownUserId === null ? {} : ownerCondition(ownUserId)) }
  options.page = 1
  return options
}
