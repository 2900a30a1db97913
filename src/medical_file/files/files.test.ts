/*
 * Checks the pure attachment helpers with plain objects in place of browser files: size text, icon
 * and kind, acceptance, and viewer address. The cap and the assets base are passed as arguments
 * wherever a result depends on them, so the installation's configuration does not decide the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { fileIcon, fileKind, readableSize, refusalOf, uploadType, viewerAddress } from './files'

describe('attachment helpers', () => {
  // 1280 / 1024 is 1.25, which rounds up to 1.3. Exactly 1024 * 1024 stays in kB because only a
  // size above 1024 is divided again; one byte more moves it to MB.
  it.each([
    [0, '0 kB'],
    [500, '0.5 kB'],
    [50, '0.1 kB'],
    [1024, '1.0 kB'],
    [1280, '1.3 kB'],
    [1024 * 1024, '1024.0 kB'],
    [1024 * 1024 + 1, '1.0 MB'],
    [5_000_000, '4.8 MB'],
    ['2048', '2.0 kB'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j bytes read %j', (bytes, text) => {
    expect(readableSize(bytes)).toBe(text)
  })

  // Icon and kind are chosen separately: a PNG opens as an image yet gets the general document
  // icon.
  it.each([
    ['application/pdf', '/media/svg/files/pdf.svg', 'pdf'],
    ['image/jpeg', '/media/svg/files/jpg.svg', 'image'],
    ['image/png', '/media/svg/files/doc.svg', 'image'],
    ['application/dicom', '/media/svg/files/doc.svg', 'dicom'],
    ['image/gif', '/media/svg/files/doc.svg', 'other'],
    [null, '/media/svg/files/doc.svg', 'other'],
  ])('%s shows %s and opens as %s', (type, icon, kind) => {
    expect(fileIcon(type)).toBe(icon)
    expect(fileKind(type)).toBe(kind)
  })

  it('accepts PDF, JPEG, PNG and DICOM up to the cap, and nothing else', () => {
    expect(uploadType({ name: 'scan.dcm', type: '' })).toBe('application/dicom')
    expect(uploadType({ name: 'x.PDF', type: '' })).toBe('application/pdf')
    expect(uploadType({ name: 'page.html', type: 'text/html' })).toBeNull()
    // Only the end of the name counts, so ".png" in the middle does not help.
    expect(uploadType({ name: 'evil.png.html', type: '' })).toBeNull()
    expect(refusalOf({ name: 'a.pdf', type: 'application/pdf', size: 10 }, 100)).toBeNull()
    // The cap is reported in millions of bytes with one decimal, so 100 bytes round to 0.
    expect(refusalOf({ name: 'a.pdf', type: 'application/pdf', size: 101 }, 100)).toEqual({ reason: 'size', maxMb: 0 })
    expect(refusalOf({ name: 'a.svg', type: 'image/svg+xml', size: 1 }, 100)).toEqual({ reason: 'type' })
  })

  it('the viewer fetches the server part of the full address with the asset address', () => {
    expect(viewerAddress({ full_url: 'http://h:1/public/velmora/uploads/x', asset_url: '/public/velmora/assets/abc?exp=1&sig=s' })).toBe(
      'http://h:1/public/velmora/assets/abc?exp=1&sig=s',
    )
    // Without "/public/" in the full address, only its origin is kept and the rest of the path is
    // dropped.
    expect(viewerAddress({ full_url: 'http://h:1/uploads/velmora/originals/x.pdf', asset_url: '/public/velmora/assets/abc' })).toBe(
      'http://h:1/public/velmora/assets/abc',
    )
    expect(viewerAddress({ asset_url: '/public/velmora/assets/abc' }, 'http://base:2/')).toBe('http://base:2/public/velmora/assets/abc')
    expect(viewerAddress(null)).toBe('')
  })
})
