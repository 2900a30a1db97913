// What a route record may say about its screen. Each subsystem's `routes.ts` fills it in; the
// router, the guard and the signed-in layout read it, so a new screen touches only its own folder.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'

/** A lazily loaded component: a chunk of its own, fetched when first shown. */
export type LazyComponent = () => Promise<{ default: Component } | Component>

declare module 'vue-router' {
  interface RouteMeta {
    /** The frame the screen is shown in: the signed-in layout ('app') or the sign-in frame ('auth');
     * without one the screen stands alone. */
    frame?: 'app' | 'auth'
    /** Visitors without a session may open it. */
    public?: boolean
    /** Role ids that may open it (see `Role`); others are sent to the dashboard. None: every
     * signed-in user. */
    roles?: readonly number[]
    /** The desktop side panel shown beside the screen while the panel is open. */
    sidePanel?: LazyComponent
    /** The screen opens the side panel on entry and leaves room for it. */
    wide?: boolean
    /** Message key of the screen's title in the top bar. */
    titleKey?: string
    /** Kept after every other record (the catch-all and the page it leads to). */
    fallback?: boolean
  }
}

/** What a subsystem's `routes.ts` exports. */
export type RouteManifest = RouteRecordRaw[]
