// The login form's rules: when the button is active, which check stops a submit, and the body that is sent.

export type LoginTab = 0 | 1 // 0 password, 1 SMS code

export interface LoginFields {
  phone: string
  password: string
  code: string
}

export function canSubmit(tab: LoginTab, f: LoginFields): boolean {
  return tab === 0 ? !!f.phone && !!f.password : !!f.phone && !!f.code
}

/** The toast of the first check that fails, or '' when all pass. */
export function submitProblem(tab: LoginTab, f: LoginFields, agree: boolean): string {
  if (!agree) return '请先同意《用户协议》和《隐私协议》'
  if (!f.phone) return '请输入手机号'
  if (tab === 1 && !f.code) return '验证码不能为空'
  if (tab === 0 && !f.password) return '请输入密码'
  return ''
}

export interface DeviceFields {
  deviceId?: unknown
  deviceType?: unknown
  deviceBrand?: unknown
  deviceModel?: unknown
  appVersion?: unknown
  platform?: unknown
}

export interface LoginBody {
  captcha: string
  phone: string
  account: string
  password: string
  deviceId: string
  deviceType: string
  deviceBrand: string
  deviceModel: string
  appVersion: string
  platform: string
  jwd?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function loginBody(
  tab: LoginTab,
  f: LoginFields,
  device: DeviceFields,
  location?: { latitude?: unknown; longitude?: unknown } | null,
): LoginBody {
  const body: LoginBody = {
    captcha: f.code,
    phone: f.phone,
    account: f.phone,
    // an SMS login sends no password, whatever the hidden password field still holds
    password: tab === 1 ? '' : f.password,
    deviceId: text(device.deviceId),
    deviceType: text(device.deviceType),
    deviceBrand: text(device.deviceBrand),
    deviceModel: text(device.deviceModel),
    appVersion: text(device.appVersion),
    platform: text(device.platform),
  }
  if (location && location.latitude !== undefined && location.longitude !== undefined) {
    body.jwd = `${location.latitude},${location.longitude}`
  }
  return body
}

/** The web-view address of an agreement file: the title plain, the address encoded twice. */
export function agreementUrl(fileUrl: string, name: string): string {
  const address = `${fileUrl}${name}.html`
  return `/pagesB/webview/index?title=${encodeURIComponent(name)}&url=${encodeURIComponent(encodeURIComponent(address))}`
}
