// What other subsystems may import from appointments and consultations. Components embedded on
// first render are plain imports; those shown later are lazy (a chunk of their own).
import { defineAsyncComponent } from 'vue'

/** The patient's upcoming appointments. */
export { default as AppointmentUpcoming } from './components/AppointmentUpcoming.vue'

/** The chat drawer of the dashboard. */
export const DrawerChat = defineAsyncComponent(() => import('./components/DrawerChat.vue'))
