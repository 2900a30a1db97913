// Route table and route guard. The table is assembled from the subsystems' route manifests
// (`src/<subsystem>/routes.ts`); every screen is its own lazy chunk.
import type { Component } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import type { Pinia } from 'pinia'
import { useAuthStore } from '../session/store'
import { storedRole } from '../session/JwtService'
import { preloadedScreen } from './preload'
import type { RouteManifest } from './meta'
import { frames, routes as shell } from '@/shell/routes'
import { routes as medicalFile } from '@/medical_file/routes'
import { routes as doctors } from '@/doctors/routes'
import { routes as appointments } from '@/appointments/routes'
import { routes as community } from '@/community/routes'
import { routes as admin } from '@/admin/routes'

export type { RouteManifest, LazyComponent } from './meta'

/** Every subsystem's manifest, in the order their records enter the table. */
export const MANIFESTS: readonly RouteManifest[] = [shell, admin, appointments, doctors, community, medicalFile]

/** The medical-file screen through its loading wrapper (see `preloadedScreen`). */
export function medicalFileRoute(load: () => Promise<{ default: Component }> = () => import('@/medical_file/MedicalFile.vue')): Component {
  return preloadedScreen(load, 'MedicalFileRoute')
}

/**
 * The route table: the signed-in layout with every screen of frame 'app' as its children, the
 * screens that stand alone, the sign-in frame with its screens, and the fallbacks last.
 * `medicalFile` replaces the medical-file screen's component (tests).
 */
export function buildRoutes(medicalFile?: Component, manifests: readonly RouteManifest[] = MANIFESTS): RouteRecordRaw[] {
  const all = manifests.flat().map((r) => (medicalFile && r.name === 'medical_file' ? ({ ...r, component: medicalFile } as RouteRecordRaw) : r))
  const inFrame = (frame: 'app' | 'auth') => all.filter((r) => r.meta?.frame === frame)
  return [
    { path: '/', redirect: '/dashboard', component: frames.app, children: inFrame('app') },
    ...all.filter((r) => !r.meta?.frame && !r.meta?.fallback),
    { path: '/', component: frames.auth, children: inFrame('auth') },
    ...all.filter((r) => !r.meta?.frame && r.meta?.fallback),
  ]
}

/**
 * Before every navigation: drop a missing or expired session, let visitors reach only the
 * public routes (`meta.public`), and keep screens with `meta.roles` for those roles (the stored
 * `userInfo` is read, since the current user may not be loaded yet). Every navigation scrolls to
 * the top 100 ms after it starts.
 */
export function installGuard(router: Router, pinia?: Pinia): void {
  router.beforeEach(async (to) => {
    setTimeout(() => {
      if (typeof window !== 'undefined') window.scrollTo(0, 0)
    }, 100)
    const auth = useAuthStore(pinia)
    await auth.verifyAuth()
    if (to.meta.public) return true
    if (!auth.isAuthenticated) return { name: 'login' }
    const roles = to.meta.roles
    if (roles && !roles.includes(storedRole())) return { name: 'dashboard' }
    return true
  })
}

export function createAppRouter(pinia?: Pinia, history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({ history, routes: buildRoutes() })
  installGuard(router, pinia)
  return router
}

export default createAppRouter
