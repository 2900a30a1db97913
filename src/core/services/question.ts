// Questions that patients ask the doctors of a department: paging, answering and deleting them.
import { $api } from '../api/ApiService'
import type { RawReply } from './file'
import { PagedList, pagingData, type ListOptions } from './paging'

type Row = Record<string, unknown>

export const QUESTION_FIELDS =
  'id,status,department.id,department.name,department.avatar.private_hash,created_on,modified_on,' +
  'doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.private_hash,' +
  'doctor.doctor_id.id,doctor.doctor_id.external_id,owner.id,owner.first_name,owner.last_name,' +
  'owner.avatar.private_hash,owner.id,rating,question,answer,title'

/** The fields of questions other patients asked: the asker only by id, not by name or picture. */
export const PUBLIC_QUESTION_FIELDS =
  'id,status,department.id,department.name,department.avatar.private_hash,created_on,modified_on,' +
  'doctor.doctor_id.first_name,doctor.doctor_id.last_name,doctor.doctor_id.avatar.private_hash,' +
  'doctor.doctor_id.id,doctor.doctor_id.external_id,owner.id,rating,question,answer,title'

class QuestionService extends PagedList {
  constructor() {
    super(pagingData(QUESTION_FIELDS))
  }

  init(): void {}

  deleteItem(id: number | string): Promise<RawReply> {
    return $api.delete('items/question/' + id)
  }

  /** The answer form sends {answer, status: "answered", doctor}. */
  postAnswer(id: number | string, fields: Row): Promise<RawReply<{ data: Row }>> {
    return $api.update('items/question', id, fields)
  }

  postQuestion(question: Row): Promise<RawReply<{ data: Row }>> {
    return $api.post('items/question', question)
  }

  /** A page of questions with the service's field list, or with the given one. */
  async getItems(options?: ListOptions, fields?: string): Promise<RawReply<{ data: Row[]; meta?: Row }>> {
    return this.readPage<Row>('question', options, fields)
  }
}

export type { QuestionService }
export const $question = new QuestionService()
