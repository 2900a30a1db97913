/*
 * Mounts a list of 200 rows, each 100 px high, in a 500 px box and scrolls it by hand. Three
 * things are checked: which rows are rendered and whether their components are reused, how far
 * ahead the list reports for paging, and what happens to the focus. Each test reads the buttons or
 * the emitted events after a tick, and the counter of row setups is shared, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RecycledRows from './RecycledRows.vue'

// happy-dom does no layout: the list box reports the height it is given
let made = 0
const Row = defineComponent({
  props: { n: { type: Number, required: true } },
  // Setup runs once per component instance, while a reused instance only renders again with a new
  // n; the counter therefore tells reuse from re-creation.
  setup(props) {
    made++
    return () => h('button', { 'data-test': `row-${props.n}` }, `row ${props.n}`)
  },
})
const items = Array.from({ length: 200 }, (_, i) => i)

function mountList() {
  return mount(RecycledRows<number>, {
    attachTo: document.body,
    props: { items, rowHeight: 100, height: '500px' },
    slots: { default: ({ item }: { item: number }) => h(Row, { n: item }) },
  })
}
async function scrollTo(w: ReturnType<typeof mountList>, top: number) {
  const box = w.element as HTMLElement
  box.scrollTop = top
  // The event is dispatched explicitly after the offset is set, and the tick lets the new rows
  // render before the test reads them.
  box.dispatchEvent(new Event('scroll'))
  await nextTick()
}
const shown = (w: ReturnType<typeof mountList>) => w.findAll('button').map((b) => b.text())

describe('recycled rows', () => {
  beforeEach(() => {
    made = 0
    // The property must be configurable, or the delete in afterEach could not remove it from the
    // shared prototype.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 })
  })
  afterEach(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
    document.body.innerHTML = ''
  })

  it('renders the rows in view and, after a long jump, shows the new rows in the same components', async () => {
    const w = mountList()
    await nextTick()
    // Five rows fill the box; one more for a partly shown row and one buffer row on each side make
    // a window of 8.
    expect(shown(w)).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6', 'row 7'])
    const first = made
    await scrollTo(w, 5000)
    // Offset 5000 is row 50; less the buffer row the window starts at 49 and ends before 57.
    expect(shown(w)).toEqual(['row 49', 'row 50', 'row 51', 'row 52', 'row 53', 'row 54', 'row 55', 'row 56'])
    // the space of the rows not rendered keeps the scroll height
    const inner = w.element.firstElementChild as HTMLElement
    expect([inner.style.paddingTop, inner.style.paddingBottom]).toEqual(['4900px', `${(200 - 57) * 100}px`])
    await scrollTo(w, 19_500)
    expect(shown(w).at(-1)).toBe('row 199')
    expect(made).toBe(first)
    w.unmount()
  })

  it('looks twenty rows ahead of the rendered ones, so paging starts before the end is in view', async () => {
    const w = mountList()
    await nextTick()
    await nextTick()
    // rows 0-7 are rendered: the read-ahead reaches row 27
    expect(w.emitted('ahead')?.at(-1)).toEqual([27])
    await scrollTo(w, 5000)
    await nextTick()
    // The window ends before row 57, so twenty rows further on is row 76.
    expect(w.emitted('ahead')?.at(-1)).toEqual([76])
    const count = w.emitted('ahead')?.length
    // at the end there is nothing beyond the rendered rows
    await scrollTo(w, 19_500)
    await nextTick()
    expect(w.emitted('ahead')?.length).toBe(count)
    w.unmount()
  })

  it('lets go of the focus when the focused row scrolls out, and keeps it while the row stays', async () => {
    const w = mountList()
    await nextTick()
    const button = w.find('[data-test=row-3]').element as HTMLElement
    button.focus()
    // Offset 200 gives the window 1 to 8, which still holds row 3.
    await scrollTo(w, 200)
    expect(document.activeElement).toBe(button)
    await scrollTo(w, 3000)
    // The window is now 29 to 36, and row 35 takes over the component of row 3 (35 % 8 = 3). Its
    // button stays in the document, so the focus has to be dropped explicitly or it would sit on
    // another row.
    expect(document.activeElement).not.toBe(button)
    w.unmount()
  })
})
