// A screen whose code is fetched in the background once start-up's libraries are due (see
// ../libraries.ts), or on its first visit when that comes first, shown through a loading
// wrapper while it is on its way.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { librariesDue } from '../libraries'

const LoadingComponent = defineComponent({
  name: 'LoadingComponent',
  render: () => h('div', { class: 'route-loading pa-6 text-center' }, 'loading'),
})

const ErrorComponent = defineComponent({
  name: 'ErrorComponent',
  render: () => h('div', { class: 'route-error pa-6 text-center' }, 'error'),
})

/**
 * The screen through its loading wrapper. Its one fetch serves every visit of the run: pending
 * shows "loading", failed shows "error" on each visit.
 */
export function preloadedScreen(
  load: () => Promise<{ default: Component }>,
  name = 'PreloadedScreen',
  startWhen: Promise<unknown> = librariesDue(),
): Component {
  let fetched: Promise<Component> | null = null
  const fetchOnce = () => {
    if (!fetched) {
      fetched = load().then((m) => m.default)
      fetched.catch(() => undefined)
    }
    return fetched
  }
  startWhen.then(fetchOnce, fetchOnce).catch(() => undefined)
  const Screen = defineAsyncComponent({
    loader: fetchOnce,
    loadingComponent: LoadingComponent,
    errorComponent: ErrorComponent,
    delay: 0,
  })
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(Screen, attrs, slots)
    },
  })
}
