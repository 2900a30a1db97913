// Questions and feed: the doctor's posts and the questions page.
import type { RouteManifest } from '@/core/router/meta'

export const routes: RouteManifest = [
  { path: '/doctor/posts', name: 'posts', component: () => import('./posts/Posts.vue'), meta: { frame: 'app' } },
  { path: '/advice', name: 'advice', component: () => import('./advice/Advice.vue'), meta: { frame: 'app', titleKey: 'MENU.questions' } },
]
