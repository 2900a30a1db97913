// Vuetify's default icon set: "mdi-xxx" names drawn as inline SVG. The sign-in screens' few icons
// are here; every other one comes from the table in ./icons.ts, a chunk of its own that start-up
// fetches with the libraries the first screen does not need (see ./libraries.ts). An icon asked
// for before the table is in draws nothing and appears when it arrives. The control kit's own
// icons ($close, $expand, ...) are drawn the same way: their names are here, their paths (the
// kit's own) come with the table.
import { h, shallowRef, type FunctionalComponent } from 'vue'
import type { IconAliases, IconProps, IconSet } from 'vuetify'
// the kit's own SVG icon component (its icon set `mdi-svg` would bring its aliases' paths along)
import { VSvgIcon } from 'vuetify/lib/composables/icons.js'

/** The icons of the screens of the sign-in frame and the core, drawn from the first paint. Their
 * paths are written out (the unit test checks them against @mdi/js): importing them would put
 * the whole icon module, which the table shares, into the first chunk. */
export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = {
  'mdi-close': 'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z',
  'mdi-progress-wrench': 'M13,2.03V2.05L13,4.05C17.39,4.59 20.5,8.58 19.96,12.97C19.5,16.61 16.64,19.5 13,19.93V21.93C18.5,21.38 22.5,16.5 21.95,11C21.5,6.25 17.73,2.5 13,2.03M11,2.06C9.05,2.25 7.19,3 5.67,4.26L7.1,5.74C8.22,4.84 9.57,4.26 11,4.06V2.06M4.26,5.67C3,7.19 2.25,9.04 2.05,11H4.05C4.24,9.58 4.8,8.23 5.69,7.1L4.26,5.67M2.06,13C2.26,14.96 3.03,16.81 4.27,18.33L5.69,16.9C4.81,15.77 4.24,14.42 4.06,13H2.06M7.1,18.37L5.67,19.74C7.18,21 9.04,21.79 11,22V20C9.58,19.82 8.23,19.25 7.1,18.37M16.82,15.19L12.71,11.08C13.12,10.04 12.89,8.82 12.03,7.97C11.13,7.06 9.78,6.88 8.69,7.38L10.63,9.32L9.28,10.68L7.29,8.73C6.75,9.82 7,11.17 7.88,12.08C8.74,12.94 9.96,13.16 11,12.76L15.11,16.86C15.29,17.05 15.56,17.05 15.74,16.86L16.78,15.83C17,15.65 17,15.33 16.82,15.19Z',
}

/** The names of the control kit's icons (those of its SVG icon set, `vuetify/iconsets/mdi-svg`). */
export const KIT_ICON_NAMES: readonly string[] = [
  'collapse', 'complete', 'cancel', 'close', 'delete', 'clear', 'success', 'info', 'warning', 'error', 'prev', 'next',
  'checkboxOn', 'checkboxOff', 'checkboxIndeterminate', 'delimiter', 'sortAsc', 'sortDesc', 'expand', 'menu',
  'subgroup', 'dropdown', 'radioOn', 'radioOff', 'edit', 'ratingEmpty', 'ratingFull', 'ratingHalf', 'loading', 'first',
  'last', 'unfold', 'file', 'plus', 'minus', 'calendar', 'treeviewCollapse', 'treeviewExpand', 'tableGroupExpand',
  'tableGroupCollapse', 'eyeDropper', 'upload', 'color', 'command', 'ctrl', 'space', 'shift', 'alt', 'enter',
  'arrowup', 'arrowdown', 'arrowleft', 'arrowright', 'backspace', 'play', 'pause', 'fullscreen', 'fullscreenExit',
  'volumeHigh', 'volumeMedium', 'volumeLow', 'volumeOff', 'search',
]

type Table = { paths: Readonly<Record<string, string>>; fallback: string; kit: Readonly<Record<string, string>> }
const table = shallowRef<Table | null>(null)
let loading: Promise<void> | null = null

/** Fetches the icon table (once; a failed fetch is tried again on the next call). */
export function loadIconTable(): Promise<void> {
  loading ??= import('./icons').then(
    ({ ICON_PATHS, FALLBACK_ICON, KIT_ICON_PATHS }) => {
      table.value = { paths: ICON_PATHS, fallback: ICON_PATHS[FALLBACK_ICON] ?? '', kit: KIT_ICON_PATHS }
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The SVG path of an icon: a table name ("mdi-close"), or a path as Vuetify's own aliases give.
 * A name missing from the table is drawn as a dot; before the table is in, as nothing. */
export function iconPath(icon: string): string {
  if (!icon.startsWith('mdi-')) return icon
  const first = FIRST_SCREEN_ICONS[icon]
  if (first) return first
  const loaded = table.value
  return loaded ? (loaded.paths[icon] ?? loaded.fallback) : ''
}

const render: FunctionalComponent<IconProps> = (props, { attrs }) =>
  h(VSvgIcon, { ...attrs, tag: props.tag, icon: typeof props.icon === 'string' ? iconPath(props.icon) : props.icon })
render.props = ['icon', 'tag']

export const tableIcons: IconSet = { component: render as IconSet['component'] }

/** The SVG path of one of the kit's icons by its name; before the table is in, nothing. */
export function kitIconPath(name: string): string {
  return table.value?.kit[name] ?? ''
}

const renderKit: FunctionalComponent<IconProps> = (props, { attrs }) =>
  h(VSvgIcon, { ...attrs, tag: props.tag, icon: typeof props.icon === 'string' ? kitIconPath(props.icon) : props.icon })
renderKit.props = ['icon', 'tag']

/** The icon set "kit" that the kit's aliases lead to. */
export const kitIcons: IconSet = { component: renderKit as IconSet['component'] }

/** The kit's aliases ($close is "kit:close"), for `createVuetify`. */
export const kitAliases = Object.fromEntries(KIT_ICON_NAMES.map((name) => [name, `kit:${name}`])) as Partial<IconAliases>
