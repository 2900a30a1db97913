// Pictures uploaded for lookups: PNG and JPEG as they are, SVG cut down to drawing elements
// and plain attributes (no scripts, event handlers, foreign content, links or outside
// references); anything else is refused.
const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]
const starts = (bytes: Uint8Array, sig: number[]) => sig.every((b, i) => bytes[i] === b)

const SVG_NS = 'http://www.w3.org/2000/svg'
const ELEMENTS = new Set(
  'svg g path circle ellipse line polyline polygon rect text tspan defs lineargradient radialgradient stop clippath mask title desc symbol pattern'.split(' '),
)
/** A reference inside the picture (`url(#id)`) is fine; any other address is not. */
const OUTSIDE = /url\s*\(\s*(?!['"]?#)|javascript:|data:|@import|expression\s*\(/i

export class PictureError extends Error {}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer())
  return new Uint8Array(await new Response(file).arrayBuffer())
}

function clean(el: Element): void {
  for (const child of [...el.children]) {
    if (!ELEMENTS.has(child.localName.toLowerCase())) child.remove()
    else clean(child)
  }
  for (const attr of [...el.attributes]) {
    const name = attr.name.toLowerCase()
    if (name.startsWith('on') || name === 'href' || name.endsWith(':href') || name === 'src' || OUTSIDE.test(attr.value)) {
      el.removeAttribute(attr.name)
    }
  }
}

/** Cleans SVG markup; throws when it is not an SVG picture. */
export function cleanSvg(markup: string): string {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml')
  const root = doc.documentElement
  if (!root || root.localName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length) {
    throw new PictureError('The picture is not an SVG image')
  }
  clean(root)
  if (!root.getAttribute('xmlns')) root.setAttribute('xmlns', SVG_NS)
  return new XMLSerializer().serializeToString(root)
}

/** The file to upload, or a PictureError naming why it is refused. */
export async function preparePicture(file: File): Promise<File> {
  const bytes = await bytesOf(file)
  if (starts(bytes, PNG)) return new File([bytes as BlobPart], file.name, { type: 'image/png' })
  if (starts(bytes, JPEG)) return new File([bytes as BlobPart], file.name, { type: 'image/jpeg' })
  const text = new TextDecoder().decode(bytes)
  if (/<svg[\s>]/i.test(text)) {
    const name = /\.svg$/i.test(file.name) ? file.name : file.name + '.svg'
    return new File([cleanSvg(text)], name, { type: 'image/svg+xml' })
  }
  throw new PictureError('Only PNG, JPEG or SVG pictures can be used')
}
