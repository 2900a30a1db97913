// What other subsystems may import from doctors and booking. Components embedded on first
// render are plain imports; those shown later are lazy (a chunk of their own).
import { defineAsyncComponent } from 'vue'

/** The doctor browser with its booking dialog: `open()`, emits `didclose` and `updateupcoming`. */
export { default as NewAppointment } from './components/NewAppointment.vue'

/** The doctor's practice profile tab of the user page. */
export const DoctorProfile = defineAsyncComponent(() => import('./components/DoctorProfile.vue'))
/** The patient's payments tab of the user page. */
export const UserPayments = defineAsyncComponent(() => import('./components/UserPayments.vue'))
/** The doctor's earnings tab of the user page. */
export const DoctorEarning = defineAsyncComponent(() => import('./components/DoctorEarning.vue'))
