// Notifications: the devices that receive push messages (one `notification_center` row each),
// their subscription to the push topics, and the custom endpoints that send broadcasts, feed
// announcements, web pushes, SMS and mail.
import { query, segment } from '../api/query'
import { $api } from '../api/ApiService'
import { config } from '../config'
import type { RawReply } from './file'

type Row = Record<string, unknown>

/** The device information of the phone bridge (only the fields used here are named). */
export interface DeviceInfo {
  uuid?: string
  platform?: string
  operatingSystem?: string
  [field: string]: unknown
}

export interface DeviceRow {
  id: number | string
  owner?: number | string | { id: number | string } | null
  key?: string
}

/** What became of a registration. */
export type SyncOutcome = 'created' | 'updated' | 'unchanged'

export const PUSH_TOPICS = ['broadcast', 'feed'] as const

/** Fields the push-devices tab shows: no push key and only the owner's name and picture. */
export const DEVICE_LIST_FIELDS =
  'id,platform,status,created_on,device_info,owner.id,owner.first_name,owner.last_name,owner.avatar.private_hash'


function idOf(value: DeviceRow['owner']): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? String(value.id ?? '') : String(value)
}

class NotifyService {
  init(): void {}

  getDevicesByUser(userId: number | string): Promise<RawReply<{ data: Row[] }>> {
    return $api.get('items', query('notification_center').fields(DEVICE_LIST_FIELDS).filter('owner', userId).toString())
  }

  /** Rows not deleted whose device information holds the uuid, or whose key is the token. */
  getDevicebyUUID(uuid: string, token: string): Promise<RawReply<{ data: DeviceRow[] }>> {
    return $api.get(
      'items',
      query('notification_center')
        .fields('id', 'owner', 'key')
        .filter('status', 'deleted', 'neq')
        .filter('device_info', uuid, 'contains')
        .filter('key', 'or', 'logical')
        .filter('key', token, 'eq')
        .toString(),
    )
  }

  /**
   * Registers a device's push token for a user: a new device gets a row, a device that changed
   * hands or token gets its row updated, and in both cases the token is subscribed to the push
   * topics; an unchanged registration sends nothing more than the lookup. Rejects (without any
   * request) when the device has no id or there is no token or user, and when a request fails.
   */
  async syncToken(token: string, device: DeviceInfo | null | undefined, user: { id?: number | string } | null | undefined): Promise<SyncOutcome> {
    const uuid = typeof device?.uuid === 'string' ? device.uuid.trim() : ''
    if (!uuid) throw new Error('Push registration skipped: the device has no id')
    if (!token) throw new Error('Push registration skipped: no push token')
    if (user?.id === undefined || user.id === null || user.id === '') {
      throw new Error('Push registration skipped: no signed-in user')
    }
    const reply = await this.getDevicebyUUID(uuid, token)
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
    const row = rows[0]
    if (row) {
      if (idOf(row.owner) === String(user.id) && row.key === token) return 'unchanged'
      await Promise.all([
        $api.update('items/notification_center', row.id, { key: token, device_info: device, owner: user.id }),
        this.subscribetoAll(token),
      ])
      return 'updated'
    }
    await Promise.all([
      $api.post('items/notification_center', {
        platform: device?.platform,
        key: token,
        device_info: device,
        status: 'published',
      }),
      this.subscribetoAll(token),
    ])
    return 'created'
  }

  /** Subscribes a token to both topics; the two requests are sent at once. */
  subscribetoAll(token: string): Promise<RawReply[]> {
    return Promise.all(PUSH_TOPICS.map((topic) => $api.post('custom/notification/subscribe', { token, topic })))
  }

  broadcastNotify(body: Row): Promise<RawReply> {
    return $api.post('custom/notification/broadcast2', body)
  }

  feedNotify(body: Row): Promise<RawReply> {
    return $api.post('custom/notification/feedupdate', body)
  }

  notifyByWebPush(title: string, body: string, user: { id: number | string }): Promise<RawReply> {
    return $api.post('custom/notification/notify2/' + segment(user.id), { messege: { title, body } })
  }

  /** Mails one user through the content API's mail operation; nothing is sent to an empty address. */
  async notifyByMail(subject: string, body: string, to: { email?: string }): Promise<RawReply | undefined> {
    if (!to?.email) return undefined
    return $api.postWithToken('mail', {
      to: to.email,
      subject,
      body,
      type: 'html',
      use_default_email: 'true',
    })
  }

  async sendOTP(
    subject: string,
    values: { name?: string; code: string | number },
    to: { email?: string },
  ): Promise<RawReply | undefined> {
    if (!to?.email) return undefined
    return $api.post('custom/notification/mail', {
      from: { email: config.mail.sender, name: 'Velmora Care Team' },
      to: [{ email: to.email, name: values.name }],
      subject,
      template_id: config.mail.templateId,
      variables: [
        {
          email: to.email,
          substitutions: [
            { var: 'company', value: 'Velmora Care' },
            { var: 'account.name', value: 'Velmora Care' },
            { var: 'support_email', value: config.mail.support },
            { var: 'variable', value: String(values.code) },
          ],
        },
      ],
    })
  }

  notifyBySMS(text: string, second: string, user: { id: number | string }): Promise<RawReply> {
    return $api.post('custom/notification/sms/' + segment(user.id), { messege: text + '<br/>' + second })
  }
}

export type { NotifyService }
export const $notify = new NotifyService()
