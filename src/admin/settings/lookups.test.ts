/*
 * Checks the rules for saving lookups and for preparing their pictures by calling the functions
 * directly, with no screen mounted. The first group follows a record from its editable copy and
 * language rows to the body a save sends. The second passes small files and markup through the
 * picture checks and looks at the resulting type and content.
 */
import { describe, expect, it } from 'vitest'
import { editableCopy, emptyRecord, lookupBody, translationRows } from './lookups'
import { PictureError, cleanSvg, preparePicture } from './picture'

/**
 * The order matters: the rows come out in the order of this list.
 */
const langs = [{ code: 'en' }, { code: 'ar' }, { code: 'tr' }]

describe('lookup saves', () => {
  it('sends one row per language, keeping stored ids, and drops rows of other languages', () => {
    const record = { id: 4, translation: [{ id: 9, lang: 'ar', name: 'ضغط' }, { id: 10, lang: 'de', name: 'Druck' }] }
    // The Arabic row keeps id 9, English and Turkish get blank rows without an id, and the German
    // row is left out because its language is not in the list.
    expect(translationRows('vital', record, langs)).toEqual([
      { name: '', lang: 'en' },
      { id: 9, lang: 'ar', name: 'ضغط' },
      { name: '', lang: 'tr' },
    ])
  })

  it('keeps a payment method’s code and its enabled state; a new one gets a free code', () => {
    const rows = [{ lang: 'en', name: 'Card on delivery' }]
    const stored = { id: 1, code: 'POS', name: 'Card', status: 'disabled', active_for: ['video'], bank_details: { data: [] } }
    // An update leaves the code out altogether, so the stored "POS" is not overwritten.
    const update = lookupBody('payment', stored, rows, false, null)
    expect(update).not.toHaveProperty('code')
    expect(update).toMatchObject({ status: 'disabled', name: 'Card on delivery', active_for: ['video'] })
    expect(lookupBody('payment', { ...stored, status: 'enabled' }, rows, false, null).status).toBe('enabled')
    const created = lookupBody('payment', emptyRecord('payment'), [{ lang: 'en', name: 'Bank transfer' }], true, null, ['POS', 'BNK', 'CSH'])
    expect(created).toMatchObject({ code: 'BAN', status: 'enabled' })
    // "CAS" would be the first choice for "Cash", but it is taken, so the code becomes "CAH".
    expect(lookupBody('payment', emptyRecord('payment'), [{ lang: 'en', name: 'Cash' }], true, null, ['CAS', 'CSH']).code).toBe('CAH')
  })

  it('puts the picture only after an upload, the history type’s name from the first tab', () => {
    const rows = [{ lang: 'ar', name: 'حساسية' }, { lang: 'en', name: 'Allergy' }]
    // The history type takes its name from the first row, here Arabic, while the department below
    // takes the English row although it comes second.
    expect(lookupBody('history', emptyRecord('history'), rows, true, null)).toEqual({ translation: rows, type: 'حساسية', code: '' })
    expect(lookupBody('departments', {}, rows, true, 12)).toEqual({ status: 'published', translation: rows, avatar: 12, name: 'Allergy' })
    // Only a new department is given a status; an update leaves the stored one alone.
    expect(lookupBody('departments', { id: 1 }, rows, false, null)).not.toHaveProperty('status')
  })

  it('edits a copy, so the card’s record stays as it was', () => {
    const record = { id: 1, translation: [{ lang: 'en', name: 'A' }], minimum: { min: 1 } }
    const copy = editableCopy(record)
    // Changes a nested row and a nested object, which a shallow copy would still share with the
    // record.
    copy.translation![0]!.name = 'B'
    copy.minimum!.min = 5
    expect(record).toEqual({ id: 1, translation: [{ lang: 'en', name: 'A' }], minimum: { min: 1 } })
  })
})

describe('lookup pictures', () => {
  it('strips scripts, handlers and outside references from SVG', () => {
    const out = cleanSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><circle r="4" onclick="y()" fill="url(https://x.test/a)"/><a href="javascript:x"><rect/></a><foreignObject><p>x</p></foreignObject></svg>',
    )
    // The circle itself stays and loses just its `onclick` and its outside `fill`. The link goes
    // together with the rectangle inside it.
    expect(out).toContain('<circle')
    expect(out).not.toMatch(/script|onload|onclick|javascript|foreignObject|x.test/i)
  })

  it('takes PNG, JPEG and SVG and refuses anything else', async () => {
    // The file has no declared type, so the result must come from its first bytes. Nothing decodes
    // the image, so a few bytes are enough.
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], 'a.png')
    expect((await preparePicture(png)).type).toBe('image/png')
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'b.jpg')
    expect((await preparePicture(jpeg)).type).toBe('image/jpeg')
    const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>x</script><rect/></svg>'], 'c.svg')
    const cleaned = await preparePicture(svg)
    expect(cleaned.type).toBe('image/svg+xml')
    expect(await cleaned.text()).not.toContain('script')
    // The .svg name does not help: the text has no svg tag, so the file is refused.
    await expect(preparePicture(new File(['<html><script>x</script></html>'], 'd.svg'))).rejects.toBeInstanceOf(PictureError)
  })
})
