// The medical file: the summary of what a doctor action changed in a file, and what may be
// attached to a file (PDF, JPEG, PNG and DICOM, up to a size cap that is a setting).
import { ROLE, checkOwnerChange, denied, doctorRecordsOf, getRow, idOf, requireFile, roleOf, same, uidOf, withOwner } from '../access.mjs'
import { normalType } from '../engine/files.mjs'
import { ApiError, requireSession } from './shared.mjs'

export const ATTACHABLE_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'application/dicom']
/** Largest file a medical file takes (MEDICAL_UPLOAD_MAX_MB, 20 by default), in bytes. */
export const maxAttachmentBytes = () => Math.round(Number(process.env.MEDICAL_UPLOAD_MAX_MB || 20) * 1000 * 1000)

/** A link of a file to a medical file: the caller may use the medical file, and on create the
 * file is the caller's own upload, of an attachable type and within the cap. */
function writeAttachment(op, { before, body }, ctx) {
  requireFile(idOf(op === 'create' ? body?.medical_file_id : before?.medical_file_id), ctx)
  if (op === 'update' && body && 'medical_file_id' in body) requireFile(idOf(body.medical_file_id), ctx)
  if (op !== 'create' && !(body && 'directus_files_id' in body)) return body
  const stored = getRow('files', idOf(body?.directus_files_id))
  if (!stored) throw new ApiError(400, 4, 'The attached file does not exist.')
  if (op === 'create' && !same(idOf(stored.uploaded_by), uidOf(ctx))) throw new ApiError(403, 3, "You don't have permission to access this.")
  if (!ATTACHABLE_TYPES.includes(normalType(stored.type) ?? '')) throw new ApiError(400, 4, 'Only PDF, JPEG, PNG and DICOM files can be attached.')
  if (Number(stored.filesize) > maxAttachmentBytes()) throw new ApiError(400, 4, 'The file is larger than a medical file takes.')
  return op === 'create' ? withOwner('medical_file_directus_files', body, ctx) : body
}

/** An entry of a file (history, vitals, diagnoses, notes): whoever may use the file writes it,
 * but a patient changes or deletes only the entries they wrote themselves, never a doctor's. */
function writeEntry(collection) {
  return (op, { before, body }, ctx) => {
    if (op === 'create') {
      if (body?.medical_file !== undefined) requireFile(idOf(body.medical_file), ctx)
      return withOwner(collection, body, ctx)
    }
    requireFile(idOf(before?.medical_file), ctx)
    if (roleOf(ctx) === ROLE.patient && !same(idOf(before?.owner), uidOf(ctx))) throw denied()
    if (body && 'medical_file' in body && !same(idOf(body.medical_file), idOf(before?.medical_file))) requireFile(idOf(body.medical_file), ctx)
    checkOwnerChange(collection, before, body, ctx)
    return body
  }
}

/** A consultation request: written by a doctor who may use the file, to a colleague (a doctor
 * record that exists and is not the writer's own); changed only by its writer. */
function writeReferral(op, { before, body }, ctx) {
  const recipientOk = (value) => {
    const recipient = getRow('doctor', idOf(value))
    if (!recipient) throw new ApiError(400, 4, 'The colleague does not exist.')
    if (doctorRecordsOf(uidOf(ctx)).some((d) => same(d, recipient.id))) throw new ApiError(400, 4, 'A doctor cannot ask themselves for a consultation.')
  }
  if (op === 'create') {
    if (roleOf(ctx) !== ROLE.doctor) throw denied()
    requireFile(idOf(body?.medical_file), ctx)
    recipientOk(body?.recipient)
    return withOwner('referral', body, ctx)
  }
  if (!same(idOf(before?.owner), uidOf(ctx))) throw denied()
  if (body && 'medical_file' in body && !same(idOf(body.medical_file), idOf(before?.medical_file))) requireFile(idOf(body.medical_file), ctx)
  if (body && 'recipient' in body && !same(idOf(body.recipient), idOf(before?.recipient))) recipientOk(body.recipient)
  checkOwnerChange('referral', before, body, ctx)
  return body
}

export default function medicalFile({ engine, list, one }) {
  const PERSON = (p) => `${p}.first_name,${p}.last_name,${p}.avatar.*`
  const person = (u) =>
    u && typeof u === 'object' ? { first_name: u.first_name ?? null, last_name: u.last_name ?? null, avatar: u.avatar && typeof u.avatar === 'object' ? u.avatar : null } : null

  function actionSummary(id, ctx) {
    requireSession(ctx)
    // The caller must be allowed to read the action itself (403 otherwise).
    engine.readOne('md_doctor_actions', id, { fields: 'id' }, ctx)
    const action = one(
      'md_doctor_actions',
      id,
      [
        'id,type,created_on,medical_file.id',
        PERSON('owner'),
        PERSON('medical_file.owner'),
        'appointment.id,appointment.date_time,appointment.type,appointment.rating',
        PERSON('appointment.doctor.doctor_id'),
        'referral.id,referral.reason,referral.created_on',
        PERSON('referral.owner'),
        PERSON('referral.recipient.doctor_id'),
      ].join(','),
    )
    if (!action) throw new ApiError(404, 203, 'Item not found')
    const appointment = action.appointment && typeof action.appointment === 'object' ? action.appointment : null
    const referral = action.referral && typeof action.referral === 'object' ? action.referral : null
    const isReferral = Number(action.type) === 2 || (!appointment && !!referral)
    const general = { created_on: action.created_on ?? null }
    if (appointment) Object.assign(general, { date_time: appointment.date_time ?? null, type: appointment.type ?? null, rating: appointment.rating ?? null })
    if (referral) Object.assign(general, { referred_by: person(referral.owner), reason: referral.reason ?? null })
    const doctor = (appointment ? person(appointment.doctor?.doctor_id) : person(referral?.recipient?.doctor_id)) ?? person(action.owner)

    const fileId = action.medical_file?.id ?? null
    const under = { via: { eq: action.id }, ...(fileId === null ? {} : { medical_file: { eq: fileId } }) }
    const entries = (c, fields) => list(c, { fields, filter: under, sort: 'created_on' })
    const prescriptions = entries(
      'md_prescription',
      'id,notes,medication.id,medication.intake,medication.type,medication.dosage,medication.medicine.name,medication.frequancy,medication.end_date,medication.time.prescription_intake_time_id.time',
    ).map((p) => ({
      ...p,
      medication: (p.medication ?? []).map(({ time, ...m }) => ({
        ...m,
        times: (time ?? []).map((t) => t?.prescription_intake_time_id?.time).filter((t) => typeof t === 'string'),
      })),
    }))
    return {
      data: {
        type: isReferral ? 'Consulatation' : 'Appointment',
        general,
        doctor,
        pateint: person(action.medical_file?.owner),
        changes: {
          history: entries('md_history', 'id,history_type.type,history_body,date'),
          vitals: entries('md_vitals', 'id,vital_type.name,vital_type.suffix,reading,health'),
          diagnoses: entries('md_diagnoses', 'id,icd,examination'),
          prescriptions,
          notes: entries('md_notes', 'id,summary,note_body'),
        },
      },
    }
  }

  return {
    routes: [{ method: 'GET', url: '/custom/mf/getActionSummery/:id', handler: (req, ctx) => actionSummary(req.params.id, ctx) }],
    rules: {
      medical_file_directus_files: { write: writeAttachment },
      referral: { write: writeReferral },
      ...Object.fromEntries(['md_history', 'md_vitals', 'md_diagnoses', 'md_notes'].map((c) => [c, { write: writeEntry(c) }])),
    },
  }
}
