/*
 * Runs fixed cases through the tab choice for a role id and page, and through the chat strip's
 * derived picture, letter, name and presence.
 */
import { describe, expect, it } from 'vitest'
import { partnerView, tabsFor } from './tabs'

describe('administrator tabs', () => {
  // The role goes through Number(), so '1' matches like 1, while undefined turns into NaN and
  // gives an empty row.
  it.each([
    [1, 'dashboard', ['stats-users', 'stats-apps', 'stats-questions']],
    ['1', 'manage', ['manage-apps', 'manage-questions', 'manage-referral', 'manage-feed']],
    [1, 'users', []],
    [3, 'dashboard', []],
    [4, 'manage', []],
    [undefined, 'dashboard', []],
  ])('role %j on %s', (role, page, values) => {
    expect(tabsFor(role, page).map((t) => t.value)).toEqual(values)
  })
})

describe('chat partner strip', () => {
  const api = 'http://api/'
  // Without a remote the letter falls back to 'D', though the name still comes from the title.
  it.each([
    [{ remote: { first_name: 'orin', last_name: 'Talvo', avatar: { private_hash: 'h1' }, online: true } }, { picture: 'http://api/assets/h1', letter: 'O', name: 'orin Talvo', online: true }],
    [{ remote: { first_name: 'Bel', last_name: 'Ru', avatar: null } }, { picture: null, letter: 'B', name: 'Bel Ru', online: false }],
    [{ title: 'Team room', remote: null }, { picture: null, letter: 'D', name: 'Team room', online: false }],
  ])('%j', (room, view) => {
    expect(partnerView(room, api)).toEqual(view)
  })
})
