// The push data attached to every sent message and the offline-push configuration of the push vendors.
import type { OfflinePushConfig, PushPayload, V2NIMConversationType } from './types'

/**
 * `launcherActivity` ends up as the badge class of both the Huawei and the Honor block, and
 * `channelId` is turned into a string before it is sent, so a numeric value from configuration
 * also works.
 */
export interface PushSettings {
  channelId: string
  launcherActivity: string
}

export interface PushVendorSettings {
  miPushAppId: string
  miPushAppKey: string
  miPushCertificateName: string
  hwAppId: string
  hwCertificateName: string
  honorCertificateName: string
  oppoAppId: string
  oppoAppKey: string
  oppoAppSecret: string
  oppoCertificateName: string
  vivoAppId: string
  vivoAppKey: string
  vivoCertificateName: string
  apnsCertificateName: string
}

export const PUSH_TITLE = '墨钞苑'

/** The per-vendor data of one message; a tap on the phone opens the chat with `from`. */
export function buildPushPayload(
  o: { text?: string; sessionId: string; sessionType: V2NIMConversationType; from: string },
  s: PushSettings,
): PushPayload {
  const options = { from: o.from }
  // The oppo and vivo blocks share this one object, while the Huawei and Honor blocks carry it as
  // the JSON text made on the next line. A field added here therefore reaches all four, and it
  // must survive `JSON.stringify`.
  const session = { sessionId: o.sessionId, sessionType: o.sessionType, options }
  const sessionText = JSON.stringify(session)
  const alert: { title: string; body?: string } = { title: PUSH_TITLE }
  // With missing or empty text the `body` key is left out altogether, so the alert then holds the
  // title alone.
  if (o.text) alert.body = o.text
  return {
    pushTitle: PUSH_TITLE,
    oppoField: { click_action_type: 0, click_action_activity: '/pages/news/index', action_parameters: session, badge: 1 },
    vivoField: { skipType: 1, pushMode: 0, category: 'IM', clientCustomMap: session, badge: 1 },
    hwField: {
      click_action: { type: 3, action: '' },
      badge: { class: s.launcherActivity, add_num: 1 },
      androidConfig: { target_user_type: 0, collapse_key: -1, urgency: 'NORMAL', category: 'IM', data: sessionText },
    },
    honorField: {
      data: sessionText,
      notification: { clickAction: { type: 3 }, importance: 'NORMAL', style: 0, badge: { badgeClass: s.launcherActivity, addNum: 1 } },
    },
    apsField: { alert, badge: 1 },
    channel_id: String(s.channelId),
    sessionId: o.sessionId,
    sessionType: o.sessionType,
    from: o.from,
  }
}

/**
 * Regroups the flat settings into one block per vendor and copies the values unchanged, without
 * checking for empty ones. The field names differ in one place: `oppoAppSecret` becomes `secret`.
 * Honor and apns take a certificate name only.
 */
export function offlinePushConfig(p: PushVendorSettings): OfflinePushConfig {
  return {
    miPush: { appId: p.miPushAppId, appKey: p.miPushAppKey, certificateName: p.miPushCertificateName },
    hwPush: { appId: p.hwAppId, certificateName: p.hwCertificateName },
    honorPush: { certificateName: p.honorCertificateName },
    oppoPush: { appId: p.oppoAppId, appKey: p.oppoAppKey, secret: p.oppoAppSecret, certificateName: p.oppoCertificateName },
    vivoPush: { appId: p.vivoAppId, appKey: p.vivoAppKey, certificateName: p.vivoCertificateName },
    apns: { certificateName: p.apnsCertificateName },
  }
}
