// Mounting helpers of the shell's component tests: the control kit and the message tables.
import { createVuetify } from 'vuetify'
import * as components from 'vuetify/components'
import * as directives from 'vuetify/directives'
import { i18n } from '@/core/i18n'
import { standInViewport } from '../common/testing'

export function plugins() {
  return [createVuetify({ components, directives }), i18n]
}

export const flush = () => new Promise((r) => setTimeout(r, 0))

// happy-dom has no visual viewport; the kit's overlays (snackbars, menus) read it.
standInViewport()
