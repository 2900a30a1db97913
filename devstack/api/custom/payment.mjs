// Payments: a patient's payment history.
import { forbidden, invalid, isAdmin, numberOrNull, requireSession } from './shared.mjs'

export default function payment({ list }) {
  function patientPayments(uid, ctx) {
    requireSession(ctx)
    if (!isAdmin(ctx) && String(ctx.user.id) !== String(uid)) throw forbidden()
    const owner = numberOrNull(uid)
    if (owner === null) throw invalid('A user id is required')
    const data = list('payment', {
      fields:
        'id,udid,status,amount,created_on,modified_on,method.id,method.code,method.name,method.icon,appointment.id,appointment.type,appointment.status,appointment.date_time,appointment.doctor.id,appointment.doctor.doctor_id.id,appointment.doctor.doctor_id.first_name,appointment.doctor.doctor_id.last_name',
      filter: { owner: { eq: owner } },
      sort: '-created_on',
    })
    return { data }
  }

  return {
    routes: [{ method: 'GET', url: '/custom/payment/getPatientPayment/:uid', handler: (req, ctx) => patientPayments(req.params.uid, ctx) }],
  }
}
