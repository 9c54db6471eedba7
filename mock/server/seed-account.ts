// The account side of the seed: certification applications with their review states, notification
// choices, payment-service members, credit scores, the offered app version and one-click tokens.
import type { UserRecord } from './db'
import type { DemoSettings } from './settings'

const DAY = 86_400_000

/** 1 under review, 2 refused, 3 passed */
export type AuditStatus = 1 | 2 | 3
export type CertKind = 'merchant' | 'moChao' | 'student'

export interface CertRecord {
  userId: number
  kind: CertKind
  auditStatus: AuditStatus
  /** the application as the server keeps it (full identity numbers, picture URLs) */
  fields: Record<string, string>
  createTime: number
  /** why a refused application was refused */
  auditRemark: string | null
}

export interface NotificationSettingsRecord {
  id: number
  userId: number
  /** 0 trade notifications on, 1 off */
  transactionNotification: 0 | 1
}

export interface UpgradeOffer {
  version: string
  update_tips: string
  forceupdate: 0 | 1
  update_url: string
}

export interface OneClickGrant {
  phone: string
  accessToken: string
  issuedAt: number
  used: boolean
}

export interface AccountState {
  certs: CertRecord[]
  notificationSettings: NotificationSettingsRecord[]
  /** users with a member record at the payment service */
  members: Set<number>
  creditScores: Map<number, number>
  /** the version the update check offers; null: "no update" */
  upgrade: UpgradeOffer | null
  /** operator tokens of one-click logins, by the pre-fetch token */
  oneClick: Map<string, OneClickGrant>
}

declare module './db' {
  interface Db {
    account: AccountState
  }
}

export const seedCerts = {
  /** the collector's dealer application was refused: "认证失败" and "重新认证" */
  collectorMerchant: { enterpriseName: '北京集藏文化有限公司', creditCode: '91110105MA01A2B3C4', legalPersonName: '王晓明', legalPersonIdCard: '110101199003071234' },
  /** the seller's 松泉网 membership is under review */
  sellerMoChaoNickname: '德胜钱币行',
} as const

export function accountSeed(now: number, settings: DemoSettings, users: UserRecord[]): AccountState {
  const picture = (name: string) => `${settings.imageUrl}cert/${name}.png`
  const has = (id: number) => users.some((u) => u.userId === id)
  const certs: CertRecord[] = []
  if (has(10001)) {
    certs.push({
      userId: 10001,
      kind: 'merchant',
      auditStatus: 2,
      fields: {
        ...seedCerts.collectorMerchant,
        businessLicenseUrl: picture('license-10001'),
        idCardFrontUrl: picture('idfront-10001'),
        idCardBackUrl: picture('idback-10001'),
      },
      createTime: now - 6 * DAY,
      auditRemark: '营业执照照片不清晰',
    })
  }
  if (has(10002)) {
    certs.push(
      {
        userId: 10002,
        kind: 'merchant',
        auditStatus: 3,
        fields: {
          enterpriseName: '广州德胜钱币有限公司',
          creditCode: '91440104MA5C6D7E8F',
          legalPersonName: '李德胜',
          legalPersonIdCard: '440104198511203456',
          businessLicenseUrl: picture('license-10002'),
          idCardFrontUrl: picture('idfront-10002'),
          idCardBackUrl: picture('idback-10002'),
        },
        createTime: now - 300 * DAY,
        auditRemark: null,
      },
      {
        userId: 10002,
        kind: 'moChao',
        auditStatus: 1,
        fields: { nickname: seedCerts.sellerMoChaoNickname, photoUrl: picture('mochao-10002') },
        createTime: now - DAY,
        auditRemark: null,
      },
    )
  }
  if (has(10005)) {
    certs.push({
      userId: 10005,
      kind: 'student',
      auditStatus: 3,
      fields: { realName: '周建国', cardId: '320106196912019876', photoUrl: picture('student-10005') },
      createTime: now - 200 * DAY,
      auditRemark: null,
    })
  }
  return {
    certs,
    // the seller has switched trade notifications off; nobody else has a record yet
    notificationSettings: has(10002) ? [{ id: 1, userId: 10002, transactionNotification: 1 }] : [],
    // the verified collectors were made members when they passed the check
    members: new Set([10001, 10002, 10004, 10005].filter(has)),
    creditScores: new Map([
      [10001, 96],
      [10002, 120],
      [10003, 0],
      [10004, 60],
      [10005, 108],
    ]),
    upgrade: null,
    oneClick: new Map(),
  }
}
