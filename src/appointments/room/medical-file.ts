// The medical-file page the consultation screens embed, loaded with them on first use.
import { defineAsyncComponent } from 'vue'

export const MedicalFilePage = defineAsyncComponent(() => import('@/medical_file/MedicalFile.vue'))
