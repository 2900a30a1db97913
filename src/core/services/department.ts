// Departments (medical specialities), kept in the local document "departments" as a plain list
// with each department's translations, picture and its doctors who are not suspended.
import { query } from '../api/query'
import { $api, type ApiReply } from '../api/ApiService'
import { $db, onDocumentChanged } from '../db/db'
import { joinIds, loadInto, readDocument, type ReferenceDoc } from '../db/refdoc'
import type { Department, DepartmentTranslation } from '../models'

export type { Department, DepartmentTranslation }



export interface DepartmentsDoc extends ReferenceDoc {
  data?: Department[]
}

const DOC_ID = 'departments'
const LIST_QUERY =
  query('department')
    .fields(
      'id',
      'name',
      'avatar.filename_download',
      'avatar.private_hash',
      'avatar.data',
      'translation.*',
      'doctors.doctor_id.status',
      'doctors.doctor_id.external_id',
    )
    .toString()

/** Each department without its doctors whose user is suspended. */
export function withoutSuspended(list: Department[]): Department[] {
  return list.map((d) => ({
    ...d,
    doctors: Array.isArray(d.doctors) ? d.doctors.filter((doc) => doc?.doctor_id?.status !== 'suspended') : d.doctors,
  }))
}

export class DepartmentService {
  data: { departments: DepartmentsDoc | null; gun: null } = { departments: null, gun: null }

  init(): void {
    this.getDepartments().catch((error) => console.warn('[department] reading departments failed', error))
  }

  /** Starts reading the local document into the cache; the returned promise never rejects. */
  getPouch(): Promise<void> {
    return loadInto<DepartmentsDoc>(
      DOC_ID,
      () => this.data.departments,
      (doc) => (this.data.departments = doc),
    ).catch((error) => console.warn('[department] no local document', error))
  }

  /** Puts the list as the whole local document with the cached revision. */
  async updatePouch(list: Department[]): Promise<void> {
    const doc: DepartmentsDoc = { _id: DOC_ID, data: list }
    if (this.data.departments?._rev) doc._rev = this.data.departments._rev
    const rev = await $db.putWithRetry(doc)
    if (this.data.departments) this.data.departments._rev = rev
    else this.data.departments = { ...doc, _rev: rev }
  }

  create(record: Record<string, unknown>): Promise<ApiReply> {
    return $api.post('items/department', record)
  }

  update(id: number | string, fields: Record<string, unknown>): Promise<ApiReply> {
    return $api.update('items/department', id, fields)
  }

  deleteItem(id: number | string): Promise<ApiReply> {
    return $api.delete('items/department', id)
  }

  async deleteTranslation(rows: DepartmentTranslation[] | null | undefined): Promise<ApiReply | false> {
    if (!rows || rows.length === 0) return false
    return $api.delete('items/department_details/' + joinIds(rows))
  }

  /** The cached list, or (forced, or nothing cached) the list read from the content API, which
   * then replaces the local document. */
  async getDepartments(force = false): Promise<Department[]> {
    if (this.data.departments && !force) return this.data.departments.data ?? []
    const reply = await $api.get('items', LIST_QUERY)
    const list = withoutSuspended((reply?.data?.data ?? []) as Department[])
    if (!this.data.departments) {
      try {
        this.data.departments = await readDocument<DepartmentsDoc>(DOC_ID)
      } catch {
        this.data.departments = { _id: DOC_ID }
      }
    }
    this.data.departments.data = list
    try {
      await this.updatePouch(list)
    } catch (error) {
      console.error('[department] writing the local document failed', error)
    }
    return list
  }
}

export const $department = new DepartmentService()

onDocumentChanged('departments', () => $department.getPouch())
