// A doctor's own figures (appointments, consultations, answered questions).
import { forbidden, isAdmin, notFound, numberOrNull, requireSession } from './shared.mjs'

export default function stats({ list, one }) {
  function doctorStats(id, ctx) {
    requireSession(ctx)
    // An id that is not a number skips the lookup and ends in the same 404 as an unknown doctor.
    const doctor = numberOrNull(id) === null ? null : one('doctor', numberOrNull(id), 'id,doctor_id')
    if (!doctor) throw notFound()
    // The route's id is that of the doctor row, while `doctor_id` is the user behind it. The row
    // therefore has to be read before ownership can be judged.
    if (!isAdmin(ctx) && String(doctor.doctor_id) !== String(ctx.user.id)) throw forbidden()
    // Deleted appointments are left out of all three appointment figures. One whose type is
    // neither video nor clinic counts in the total alone, so the two may add up to less.
    const apps = list('appointments', { fields: 'id,type,status', filter: { doctor: { eq: doctor.id } } }).filter((a) => a.status !== 'deleted')
    const requested = list('referral', { fields: 'id', filter: { recipient: { eq: doctor.id } } }).length
    // These rows are found by the doctor's user id. A doctor row without a user has none to search
    // for, so the figure is 0.
    const given =
      doctor.doctor_id === null
        ? 0
        : list('md_doctor_actions', { fields: 'id', filter: { type: { eq: 2 }, owner: { eq: doctor.doctor_id } } }).length
    const answered = list('question', { fields: 'id', filter: { doctor: { eq: doctor.id }, status: { eq: 'answered' } } }).length
    return {
      data: [
        { id: 'total', stat: apps.length },
        { id: 'video', stat: apps.filter((a) => a.type === 'video').length },
        { id: 'clinic', stat: apps.filter((a) => a.type === 'clinic').length },
        { id: 'cons', stat: requested },
        { id: 'given', stat: given },
        { id: 'ques', stat: answered },
      ],
    }
  }

  return {
    routes: [{ method: 'GET', url: '/custom/stats/doctor/:id', handler: (req, ctx) => doctorStats(req.params.id, ctx) }],
  }
}
