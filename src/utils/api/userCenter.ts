// The IM vendor's user centre, spoken to only by the chat kit's own sign-in page. Its replies are
// {code, data, msg}; code 200 is success. A failure rejects with the reply itself, or with the transport's
// error (whose errMsg begins with "request:fail").
import { imConfig } from '@/config'
import { httpRequest } from '@/platform/http'

export interface UserCenterReply<T = unknown> {
  code: number
  data?: T
  msg?: string
}

export interface UserCenterLogin {
  imAccid: string
  imToken: string
}

async function post<T>(path: string, body: Record<string, string>): Promise<T> {
  const res = await httpRequest<unknown>({
    url: imConfig.userCenterUrl + path,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json', appKey: imConfig.userCenterAppKey, parentScope: '2', scope: '7' },
  })
  const reply = (res.data && typeof res.data === 'object' ? res.data : { code: res.statusCode, msg: '' }) as UserCenterReply<T>
  if (Number(reply.code) !== 200) throw reply
  return reply.data as T
}

export const sendLoginSmsCode = (mobile: string) => post<unknown>('/userCenter/v1/auth/sendLoginSmsCode', { mobile })

export async function loginRegisterByCode(mobile: string, smsCode: string): Promise<UserCenterLogin> {
  const data = await post<unknown>('/userCenter/v1/auth/loginRegisterByCode', { mobile, smsCode })
  const d = (data ?? {}) as Partial<UserCenterLogin>
  if (typeof d.imAccid !== 'string' || typeof d.imToken !== 'string' || !d.imAccid || !d.imToken) throw { code: 500, msg: '' } satisfies UserCenterReply
  return { imAccid: d.imAccid, imToken: d.imToken }
}
