// Questions and posts: who may answer, edit and delete a question, and which posts readers get.
//
// - A question is asked by anyone signed in, as themselves, unanswered. The answering doctor is
//   the signed-in doctor (their doctor record of the question's department), whatever the body
//   says; only doctors of that department answer, only the doctor who answered edits the
//   answer, and a doctor changes nothing but the answer. Only the asker changes the question
//   itself or deletes it, never its answer.
// - Posts: a reader gets the published posts and their own posts of any status.
import { denied, doctorRecordsOf, getRow, idOf, isDoctor, same, uidOf, withOwner } from '../access.mjs'

const ANSWER_FIELDS = new Set(['answer', 'status', 'doctor'])
const ASKER_FIELDS = new Set(['title', 'question', 'department'])

/** The caller's doctor record of the department, or null. */
function doctorOfDepartment(ctx, department) {
  const uid = uidOf(ctx)
  for (const id of doctorRecordsOf(uid)) {
    const doctor = getRow('doctor', id)
    if (doctor && same(idOf(doctor.department), department)) return doctor.id
  }
  return null
}

function writeQuestion(op, { before, body }, ctx) {
  const uid = uidOf(ctx)
  if (op === 'create') {
    const out = { ...(body ?? {}), status: 'notanswered' }
    delete out.answer
    delete out.doctor
    return withOwner('question', out, ctx)
  }
  if (op === 'delete') {
    if (!same(idOf(before?.owner), uid)) throw denied()
    return body
  }
  const fields = Object.keys(body ?? {})
  if (isDoctor(ctx)) {
    if (fields.some((f) => !ANSWER_FIELDS.has(f))) throw denied()
    const mine = doctorOfDepartment(ctx, idOf(before?.department))
    if (mine === null) throw denied()
    const answeredBy = idOf(before?.doctor)
    if (answeredBy !== null && before?.status === 'answered' && !same(answeredBy, mine)) throw denied()
    const out = { ...body, doctor: mine }
    if ('answer' in out) out.status = 'answered'
    return out
  }
  if (!same(idOf(before?.owner), uid)) throw denied()
  if (fields.some((f) => !ASKER_FIELDS.has(f))) throw denied()
  return body
}

export default function community() {
  return {
    routes: [],
    rules: {
      question: { write: writeQuestion },
      feed: {
        read: (ctx) => ({ status: { eq: 'published' }, owner: { logical: 'or', eq: uidOf(ctx) } }),
      },
      feed_translation: {
        read: (ctx) => ({ 'feed_item.status': { eq: 'published' }, 'feed_item.owner': { logical: 'or', eq: uidOf(ctx) } }),
      },
    },
  }
}
