/*
 * Checks what the post cleaning keeps and drops, and which picture addresses count as assets. The
 * cleaning cases go through a wrapper that hands the cleaner a jsdom window, and they are skipped
 * as a block when jsdom cannot be loaded. The address cases need no DOM and run either way.
 */
import { describe, expect, it } from 'vitest'
import { isAssetAddress, sanitizePostHtml as clean } from './html'

// DOMPurify needs a faithful DOM: happy-dom drops nodes while DOMPurify walks them, so the
// cleaning runs in a jsdom window (a worktree without it installed skips these cases).
const JSDOM_MODULE: string = 'jsdom'
/**
 * The module name is typed as a plain `string` so that TypeScript does not try to resolve the
 * import; a failed load becomes null here instead of failing the file.
 */
const jsdom = (await import(/* @vite-ignore */ JSDOM_MODULE).catch(() => null)) as { JSDOM: new (html: string) => { window: unknown } } | null
/**
 * One window serves all cases, so the cleaner, which caches a purifier per window, adds its hooks
 * once.
 */
const dom = jsdom ? (new jsdom.JSDOM('').window as Window & typeof globalThis) : null
const sanitizePostHtml = (html: unknown, base: string) => clean(html, base, dom!)

const BASE = 'http://assets.test'
const PIC = 'http://assets.test/public/velmora/assets/abc123'

describe.skipIf(!dom)('post HTML cleaning', () => {
  it.each([
    ['editor output stays as it is', '<h2 style="text-align: center">Title</h2><p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s></p><ul><li><p>x</p></li></ul><ol><li>y</li></ol>', '<h2 style="text-align: center">Title</h2><p><strong>b</strong> <em>i</em> <u>u</u> <s>s</s></p><ul><li><p>x</p></li></ul><ol><li>y</li></ol>'],
    ['event handlers go, the broken picture with them', '<p>hi</p><img src=x onerror="window.__xss=1">', '<p>hi</p>'],
    ['scripts go with their text', '<p>a</p><script>window.__xss=1</script>', '<p>a</p>'],
    ['a javascript: link keeps its text, not its target', '<a href="javascript:window.__xss=1">click</a>', '<a>click</a>'],
    ['a web link opens apart from the app', '<a href="https://example.org/x">x</a>', '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer nofollow">x</a>'],
    ['only the alignment survives in a style', '<p style="color:red; text-align:RIGHT; background:url(http://evil)">t</p>', '<p style="text-align: right">t</p>'],
    ['a style without alignment is dropped', '<p style="background:url(http://evil.test/x)">t</p>', '<p>t</p>'],
    ['unknown elements keep their text', '<div><span class="x">t</span><iframe src="http://evil.test"></iframe></div>', 't'],
    ['a picture of our assets stays', `<p><img src="${PIC}" alt="scan"></p>`, `<p><img src="${PIC}" alt="scan"></p>`],
    ['a picture from elsewhere goes', '<p><img src="http://tracker.test/pixel.gif">t</p>', '<p>t</p>'],
    ['a data: picture goes', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['svg and its handlers go', '<svg><animate onbegin="window.__xss=1"/></svg><p>ok</p>', '<p>ok</p>'],
    ['data and class attributes go', '<p data-x="1" class="c" id="i">t</p>', '<p>t</p>'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_name, input, output) => {
    // The comparison is of exact strings, so attribute order counts too: a web link must come out
    // with `href`, `target`, `rel` in that order. In the broken picture case, `x` is no absolute
    // URL, so the address check fails and the whole element goes.
    expect(sanitizePostHtml(input, BASE)).toBe(output)
  })

  it('takes non-text values as empty', () => {
    expect(sanitizePostHtml(null, BASE)).toBe('')
    expect(sanitizePostHtml(undefined, BASE)).toBe('')
  })

})

describe('picture addresses', () => {
  it.each([
    [PIC, 'http://assets.test', true],
    ['https://assets.test/a', 'http://assets.test', false],
    ['http://assets.test.evil.org/a', 'http://assets.test', false],
    ['http://assets.test/public/velmora/assets/x', 'http://assets.test/public/velmora/assets/', true],
    ['http://assets.test/other/x', 'http://assets.test/public/velmora/assets/', false],
    ['/relative/x', 'http://assets.test', false],
  ])('the address %s lies under %s: %s', (src, base, expected) => {
    // A base path is compared with a closing slash, so it matches whole segments. `/relative/x` is
    // false because it cannot be parsed without a base.
    expect(isAssetAddress(src, base)).toBe(expected)
  })
})
