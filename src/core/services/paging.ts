// Paging state shared by the list services (appointments, posts, questions, feedback): the page,
// the page size, the total of the last read, the field list and the current list options.

import { query } from '../api/query'
import { $api, createListOptions, type ApiReply, type ListOptions } from '../api/ApiService'

export type { ListOptions }

/** A new default options record (its key order is the order of the query suffix). */
export function defaultListOptions(): ListOptions {
  return createListOptions()
}

export interface PagingData {
  page: number
  total: number
  limit: number
  fields: string
  options: ListOptions
}

export function pagingData(fields: string): PagingData {
  return { page: 1, total: 0, limit: 50, fields, options: defaultListOptions() }
}

/** Reads `meta.total_count` of a list reply, when there is one. */
export function totalOf(body: unknown): number | undefined {
  const total = (body as { meta?: { total_count?: unknown } } | null | undefined)?.meta?.total_count
  if (total === undefined || total === null || total === '') return undefined
  const n = Number(total)
  return Number.isFinite(n) ? n : undefined
}

/** The paging members every list service offers. The options handed out are the service's own
 * record, so what one screen chooses stays in force for the next until `resetOptions`. */
export class PagedList<D extends PagingData = PagingData> {
  constructor(public data: D) {}

  getOptions(): ListOptions {
    return this.data.options
  }

  setOptions(options: ListOptions): void {
    this.data.options = options
  }

  resetOptions(): ListOptions {
    this.data.options = defaultListOptions()
    return this.data.options
  }

  getPage(): number {
    return this.data.page
  }

  setPage(page: number): void {
    this.data.page = page
  }

  getLimit(): number {
    return this.data.limit
  }

  getTotal(): number {
    return this.data.total
  }

  /** Reads one page of a collection with the service's field list (or the given one) and the
   * query suffix of the options (none without options), keeping the reply's total. */
  protected async readPage<T = unknown>(collection: string, options?: ListOptions, fields: string = this.data.fields): Promise<ApiReply<T[]>> {
    const reply = await $api.get<T[]>('items', query(collection).fields(fields).options(options).toString())
    this.keepTotal(reply.data)
    return reply
  }

  /** Keeps `total_count` of a list reply as the service's total. */
  protected keepTotal(body: unknown): void {
    const total = totalOf(body)
    if (total !== undefined) this.data.total = total
  }
}
