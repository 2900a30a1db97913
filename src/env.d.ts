/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The message library's core by its file (src/core/i18n/core-base.ts re-exports it).
declare module '@intlify/core-base/dist/core-base.mjs' {
  export * from '@intlify/core-base'
}

// The address of the kit's colour classes that a build leaves out of the first stylesheet
// (vite.config.ts, `laterPalette`); null where they stay in it (development, tests).
declare module 'virtual:velmora-palette' {
  const href: string | null
  export default href
}

// The English message table in two parts (vite.config.ts, `englishInTwo`): the first screen's
// groups, and the rest (the whole table and nothing in tests).
declare module 'virtual:velmora-en-first' {
  const table: Record<string, unknown>
  export default table
}
declare module 'virtual:velmora-en-rest' {
  const table: Record<string, unknown>
  export default table
}
