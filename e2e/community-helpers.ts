// Steps the posts journeys share: a post written straight through the content API, and a tiny
// cover picture.
import { API_URL } from './support'

export async function createPost(token: string, post: Record<string, unknown>): Promise<number> {
  const res = await fetch(API_URL + 'items/feed', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(post),
  })
  if (!res.ok) throw new Error(`post not created: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { data: { id: number } }).data.id
}

/** A 1×1 PNG picture. */
export function tinyPng(): Buffer {
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFhgJ/1cYZ2wAAAABJRU5ErkJggg==', 'base64')
}
