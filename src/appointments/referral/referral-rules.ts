// The referral inbox's window and search.
import dayjs, { type Dayjs } from '@/core/dayjs'

/** The lower bound of the inbox: five days before now, in ISO form with the device's offset
 * (the query builder encodes it, "+03:00" included). */
export function referralSince(now: Dayjs): string {
  return now.locale('en').subtract(5, 'day').format()
}

/** When a referral expires: five days after it was made (its time as the server gives it). */
export function expiryOf(createdOn: string): Dayjs {
  return dayjs(createdOn).add(5, 'day')
}

/** The search of both layouts: any shown column's text holds the typed text, in any case. */
export function matchesSearch(row: Record<string, any>, typed: string | null | undefined): boolean { // eslint-disable-line @typescript-eslint/no-explicit-any
  const needle = String(typed ?? '').trim().toLowerCase()
  if (needle === '') return true
  const columns = [`${row.owner?.first_name ?? ''} ${row.owner?.last_name ?? ''}`, row.medical_file?.full_name, row.reason]
  return columns.some((c) => String(c ?? '').toLowerCase().includes(needle))
}
