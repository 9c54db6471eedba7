// The kit sign-in's texts, field rules and failure wording.

export const loginTexts = {
  loginTips: '未注册的手机号验证码通过后将自动注册',
  mobilePlaceholder: '请输入手机号',
  smsCodePlaceholder: '请输入验证码',
  loginBtnTitle: '登录',
  loginTitle: '验证码登录',
  smsCodeBtnTitle: '获取验证码',
  smsCodeBtnTitleCount: '秒后重新获取',
  mobileErrorMsg: '请输入正确的手机号',
  smsErrorMsg: '请输入正确验证码',
  mobileOrSmsCodeErrorMsg: '手机号或验证码错误',
  smsCodeFailMsg: '验证码获取失败',
  loginFailMsg: '登录失败',
  smsCodeNetworkErrorMsg: '获取失败，当前网络不可用，请检查你的网络设置',
  loginNetworkErrorMsg: '登陆失败，当前网络不可用，请检查你的网络设置',
} as const

export interface FieldRule {
  reg: RegExp
  message: string
  trigger: 'blur'
}

export const mobileRule: FieldRule = {
  reg: /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/,
  message: loginTexts.mobileErrorMsg,
  trigger: 'blur',
}

export const smsCodeRule: FieldRule = { reg: /^\d+$/, message: loginTexts.smsErrorMsg, trigger: 'blur' }

/** The field's error message, or '' when the value passes (an absent value is empty). */
export function ruleError(rule: FieldRule | undefined, value: string | undefined): string {
  if (!rule) return ''
  return rule.reg.test(value ?? '') ? '' : rule.message
}

/** What a "tel" field keeps of a typed value: its digits, in order. */
export const telValue = (v: string) => String(v ?? '').replace(/\D/g, '')

/** The toast of a failed call: errMsg, else msg, else message, else `fallback`; a lost network says so. */
export function failureText(err: unknown, fallback: string, networkText: string): string {
  const e = (err ?? {}) as { errMsg?: unknown; msg?: unknown; message?: unknown }
  const pick = [e.errMsg, e.msg, e.message].find((v) => typeof v === 'string' && v)
  const text = typeof pick === 'string' ? pick : fallback
  return text.startsWith('request:fail') ? networkText : text
}

/** The code button: "59秒后重新获取" … while counting, else "获取验证码". */
export const codeLabel = (left: number) => `${left}${loginTexts.smsCodeBtnTitleCount}`
