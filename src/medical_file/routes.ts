// The medical-file screen. Its code is fetched in the background once the first screen is up
// (patients and doctors open it from almost everywhere) and shown through a loading wrapper.
import type { RouteManifest } from '@/core/router/meta'
import { preloadedScreen } from '@/core/router/preload'

export const routes: RouteManifest = [
  {
    path: '/medical_file/:id',
    name: 'medical_file',
    component: preloadedScreen(() => import('./MedicalFile.vue'), 'MedicalFileRoute'),
    meta: { frame: 'app', titleKey: 'MF.mf' },
  },
]
