// Password hashes: scrypt with a random salt, stored as "scrypt$<salt b64>$<hash b64>".
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32

/**
 * @param {string} password
 * @param {Buffer} [salt] a fixed salt (the seed's, so that a reseed gives the same hash and
 *   the sessions of the seed accounts outlive it); a random one otherwise
 */
export function hashPassword(password, salt = randomBytes(16)) {
  const hash = scryptSync(String(password), salt, KEYLEN)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function isHashed(value) {
  return typeof value === 'string' && value.startsWith('scrypt$')
}

export function verifyPassword(password, stored) {
  if (typeof password !== 'string' || !isHashed(stored)) return false
  const [, saltB64, hashB64] = stored.split('$')
  const expected = Buffer.from(hashB64, 'base64')
  const actual = scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
