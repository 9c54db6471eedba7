// The checks of the registration form and of the account password forms, in the order they run. Each
// gives the toast of the first check that fails (with its duration), or null when all pass.

export interface Problem {
  title: string
  duration: number
}

const problem = (title: string, duration = 3000): Problem => ({ title, duration })

export interface RegisterFields {
  nickName: string
  phone: string
  captcha: string
  password: string
}

/** Registration: at least 6 characters, no white space, ASCII letters and digits with one of each. */
export function registerProblem(f: RegisterFields, agree: boolean): Problem | null {
  if (!agree) return problem('请先同意《用户协议》和《隐私协议》', 1500)
  if (!f.password || !f.phone || !f.nickName || !f.captcha) return problem('表单不能为空')
  if (f.password.length < 6 || /\s/.test(f.password)) return problem('密码最少输入6位')
  if (!/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]+$/.test(f.password)) return problem('密码必须是数字+字母组合')
  return null
}

/** The account password: 6 to 18 characters, an ASCII letter first, then letters, digits or "_". */
export function isAccountPassword(text: string): boolean {
  return /^[A-Za-z][A-Za-z\d_]{5,17}$/.test(text)
}

/** 0 set a first password, 1 reset it with an SMS code, 2 change it */
export type PasswordFormType = 0 | 1 | 2

export interface PasswordFields {
  oldPassword: string
  newPassword: string
  confirmPassword: string
  phone: string
  captcha: string
  password: string
}

const FORMAT = '密码格式不正常,请正确输入字母+数字'
const DIFFERENT = '请检查密码是否输入相同'

export function passwordProblem(type: PasswordFormType, f: PasswordFields): Problem | null {
  if (type === 0) {
    if (!isAccountPassword(f.newPassword) || !isAccountPassword(f.confirmPassword)) return problem(FORMAT)
    if (f.newPassword !== f.confirmPassword) return problem(DIFFERENT)
    return null
  }
  if (type === 1) {
    if (!f.phone || !f.captcha || !f.password) return problem('表单不能为空')
    if (!isAccountPassword(f.password)) return problem(FORMAT)
    return null
  }
  if (!f.oldPassword || !f.newPassword || !f.confirmPassword) return problem('密码不能为空')
  if (!isAccountPassword(f.newPassword) || !isAccountPassword(f.confirmPassword)) return problem(FORMAT)
  // a mistyped confirmation is caught here, before the server sees it
  if (f.newPassword !== f.confirmPassword) return problem(DIFFERENT)
  return null
}

/** The form type of the page's query; anything else is the reset form, the one reachable logged out. */
export function formType(value: unknown): PasswordFormType {
  const text = String(value ?? '').trim()
  const n = text === '' ? 1 : Number(text)
  return n === 0 || n === 2 ? n : 1
}

/** What the account password may hold, told under the form. */
export const PASSWORD_RULE_HINT = '密码为6-18位，以字母开头，可包含字母、数字和下划线'
