// What other subsystems may import from the medical file.
import { defineAsyncComponent } from 'vue'

/** The patient's medical profile tab of the user page. */
export const MedicalProfile = defineAsyncComponent(() => import('./components/MedicalProfile.vue'))
