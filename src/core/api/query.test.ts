/*
 * Pins the exact text the query builder produces and the input it refuses. The first table
 * compares finished builders with literal query strings, so parameter order, bracket syntax and
 * encoding all count. A separate case covers the suffix form, and the last table holds calls that
 * have to throw. Nothing is sent over the network.
 */
import { describe, expect, it } from 'vitest'
import { query } from './query'

describe('query builder', () => {
  it.each([
    ['fields alone', query('users/me').fields('*', 'avatar.private_hash'), 'users/me?fields=*,avatar.private_hash'],
    ['a field list given as one text', query('x').fields('id,status', ['a.b']), 'x?fields=id,status,a.b'],
    [
      'filters, sort and limit in call order',
      query('appointments').fields('id').filter('medical_file.owner', 4).filter('status', ['progress', 'pending'], 'in').sort('date_time').limit(1),
      'appointments?fields=id&filter[medical_file.owner]=4&filter[status][in]=progress,pending&sort=date_time&limit=1',
    ],
    ['a named "eq" is spelt out', query('n').filter('key', 'or', 'logical').filter('key', 't:1', 'eq'), 'n?filter[key][logical]=or&filter[key][eq]=t%3A1'],
    ['one text value keeps its comma encoded', query('a').filter('date_time', '2027-01-01 00:00,2027-01-02 00:00', 'between'), 'a?filter[date_time][between]=2027-01-01%2000%3A00%2C2027-01-02%2000%3A00'],
    ['typed text cannot add a parameter', query('q').filter('title', 'a&limit=-1#x', 'contains'), 'q?filter[title][contains]=a%26limit%3D-1%23x'],
    ['page and meta', query('feed').limit(10).page(2).meta(), 'feed?limit=10&page=2&meta=*'],
    ['a path that has a query already', query('question?fields=*').options({ limit: 5 }), 'question?fields=*&limit=5'],
    ['an extra parameter', query('video/getToken').param('name', 'room 1'), 'video/getToken?name=room%201'],
    ['nothing asked', query('roles/3'), 'roles/3'],
  ])('%s', (_label, built, expected) => {
    // String() goes through the builder's toString, which joins with "&" when the path already
    // holds a "?": 'question?fields=*' plus a limit of 5 ends in '&limit=5'.
    expect(String(built)).toBe(expected)
  })

  it('gives the bare suffix for a query that has begun', () => {
    // The first parameter gets its "&" too, so the text can be appended directly after an existing
    // parameter.
    expect(query().filter('a', 1).sort('-created_on').suffix).toBe('&filter[a]=1&sort=-created_on')
  })

  it.each([
    ['a field selector with "&"', () => query('x').fields('id&limit=1')],
    ['a filter field with a bracket', () => query('x').filter('a]', 1)],
    ['an operator with "="', () => query('x').filter('a', 1, 'eq=1')],
    ['a sort with a space', () => query('x').sort('name desc')],
    ['a parameter name with "&"', () => query('x').param('a&b', 1)],
  ])('rejects %s', (_label, build) => {
    // The builder throws during the call, so the table holds functions for expect to run. Matching
    // the prefix keeps an unrelated TypeError from passing.
    expect(build).toThrow(/^\[KT\] ApiService unsafe/)
  })
})
