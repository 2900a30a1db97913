// Patients' ratings of consultations, problems reported about appointments, and the feedback
// lists of the administrators.
import { query } from '../api/query'
import { $api } from '../api/ApiService'
import type { RawReply } from './file'
import { PagedList, pagingData, type ListOptions } from './paging'

type Row = Record<string, unknown>

export const FEEDBACK_FIELDS =
  'id,status,created_on,doctor.doctor_id.first_name,doctor.doctor_id.last_name,' +
  'doctor.doctor_id.avatar.private_hash,doctor.doctor_id.id,owner.id,owner.first_name,owner.last_name,' +
  'owner.avatar.private_hash,comment,rating,appointment.id,appointment.date_time,appointment.type,' +
  'question.id,question.title'

/** What `getItem` can look feedback up by, and the field it filters on. */
const KIND_FIELD: Record<string, string> = { app: 'appointment', question: 'question' }

class FeedbackService extends PagedList {
  constructor() {
    super(pagingData(FEEDBACK_FIELDS))
  }

  init(): void {}

  deleteItem(id: number | string): Promise<RawReply> {
    return $api.delete('items/feedback/' + id)
  }

  editItem(id: number | string, fields: Row): Promise<RawReply<{ data: Row }>> {
    return $api.update('items/feedback', id, fields)
  }

  /** {rating, comment, appointment, doctor, status: "published"} */
  postItem(feedback: Row): Promise<RawReply<{ data: Row }>> {
    return $api.post('items/feedback', feedback)
  }

  async getItems(options?: ListOptions): Promise<RawReply<{ data: Row[]; meta?: Row }>> {
    return this.readPage<Row>('feedback', options)
  }

  /** {issue, status: "open", appointment} */
  postIssue(issue: Row): Promise<RawReply<{ data: Row }>> {
    return $api.post('items/issues', issue)
  }

  /** The feedback of one appointment ("app") or question ("question"); any other kind is refused
   * rather than reading every feedback row. */
  async getItem(kind: string, id: number | string): Promise<RawReply<{ data: Row[] }>> {
    const field = Object.prototype.hasOwnProperty.call(KIND_FIELD, kind) ? KIND_FIELD[kind] : undefined
    if (!field) throw new Error(`Unknown feedback kind "${kind}"`)
    return $api.get(
      'items',
      query('feedback').fields(this.data.fields).filter(field, id).toString(),
    )
  }
}

export type { FeedbackService }
export const $feedback = new FeedbackService()
