// The kit's colour classes that a build keeps out of the first stylesheet (see vite.config.ts):
// start-up adds them once the first screen is visible, in front of every other stylesheet, where
// they stood in the kit's own.
import paletteHref from 'virtual:velmora-palette'

/** Adds the stylesheet (once; a failed load is tried again, with growing pauses). */
export function addPalette(href: string | null = paletteHref, doc: Document = document, delay = 1000): void {
  if (!href || doc.head.querySelector('link[data-palette]')) return
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  link.dataset.palette = ''
  link.onerror = () => {
    link.remove()
    setTimeout(() => addPalette(href, doc, Math.min(delay * 2, 30000)), delay)
  }
  doc.head.insertBefore(link, doc.head.querySelector('link[rel="stylesheet"], style'))
}
