/*
 * Checks the menu tables as plain functions, without mounting anything: labels and targets by
 * role, the icon colour, the active-link rule and the reading of the stored role. The desktop and
 * phone tables are tested apart because they treat unknown roles differently. Only the stored-role
 * tests touch localStorage, and they clear it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bottomEntries, buildDesktopMenus, desktopMenuFor, isActiveTarget, setColor, storedRole } from './menus'

/**
 * Wrapping the key in angle brackets separates translated labels from fixed ones: `MENU.home`
 * becomes `<MENU.home>`, while `Messages` stays bare.
 */
const t = (key: string) => `<${key}>`

describe('desktop menu by role', () => {
  const menus = buildDesktopMenus(t, 12)
  it.each([
    ['1', ['<MENU.home>', '<MENU.users>', 'Manage Data', 'Send Notification', '<MENU.payments>', 'Messages', '<MENU.general_settings>']],
    ['3', ['<MENU.home>', '<MENU.appointment>', '<MENU.second_opinion>', '<MENU.schedule>', '<MENU.questions>', 'Messages', 'Posts']],
    ['4', ['<MENU.home>', '<MENU.medical_file>', '<MENU.appointment>', '<MENU.questions>']],
    ['5', ['<MENU.home>', '<MENU.medical_file>', '<MENU.appointment>', '<MENU.questions>']],
    ['', ['<MENU.home>', '<MENU.medical_file>', '<MENU.appointment>', '<MENU.questions>']],
  ])('role %j shows its labels in order', (role, labels) => {
    expect(desktopMenuFor(role, menus).map((e) => e.label)).toEqual(labels)
  })
  it('points the patient file entry at the file it was built with', () => {
    expect(menus.menuPatient[1].target).toBe('/medical_file/12')
    expect(menus.menuDoctor[1].target).toBe('/appointments')
  })
})

describe('phone bottom bar by role', () => {
  // The role may be a number or text, since `bottomEntries` converts it with `Number`. Role 6 gets
  // the home entry alone here, whereas the desktop menu gives any role other than 1 and 3 the
  // patient table.
  it.each([
    [3, ['/dashboard', '/appointments', '/doctor/referral', '/doctor/schedule', '/advice']],
    ['3', ['/dashboard', '/appointments', '/doctor/referral', '/doctor/schedule', '/advice']],
    ['4', ['/dashboard', '/medical_file/7', '/appointments', '/advice']],
    ['1', ['/dashboard']],
    ['6', ['/dashboard']],
  ])('role %j leads to %j', (role, targets) => {
    expect(bottomEntries(role, 7).map((e) => e.target)).toEqual(targets)
  })
  it('colours the icon of the current page only', () => {
    expect(setColor('advice', 'advice')).toBe('#0971CE')
    expect(setColor('dashboard', 'advice')).toBe('#9E9E9E')
  })
})

describe('active link', () => {
  // The target is compared with a slash added, so `/medical_file/123` does not begin with
  // `/medical_file/12/` and stays inactive, while `/admin/users/5` does begin with
  // `/admin/users/`.
  it.each([
    ['/dashboard', '/dashboard', true],
    ['/admin/users', '/admin/users', true],
    ['/medical_file/12', '/medical_file/12', true],
    ['/medical_file/123', '/medical_file/12', false],
    ['/admin/users/5', '/admin/users', true],
    ['/advice', '/dashboard', false],
  ])('%s against %s', (path, target, active) => {
    expect(isActiveTarget(path, target)).toBe(active)
  })
})

describe('stored role', () => {
  afterEach(() => localStorage.clear())
  // The role may be text, a number or an object with an id, and each comes out as text. An
  // unparsable record yields an empty string instead of an exception.
  it.each([
    [JSON.stringify({ role: '3' }), '3'],
    [JSON.stringify({ role: 4 }), '4'],
    [JSON.stringify({ role: { id: 1 } }), '1'],
    ['not json', ''],
  ])('%s gives %j', (stored, role) => {
    localStorage.setItem('userInfo', stored)
    expect(storedRole()).toBe(role)
  })
  it('is empty without a sign-in record', () => {
    expect(storedRole()).toBe('')
  })
})
