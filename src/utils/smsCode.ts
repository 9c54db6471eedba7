// The "获取验证码" button of the account forms: the phone number first, then the code of the form's kind,
// and the count-down once the server has accepted.
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { showToast } from '@/platform/ui'
import { sendSmsCode, type SmsCodeType } from '@/utils/api/user'

export function useSmsCode(type: SmsCodeType, phone: () => string) {
  const countdown = useSmsCountdown()

  /** Resolves true when a code went out; taps during a count-down or a send are dropped. */
  async function onSetCode(): Promise<boolean> {
    if (countdown.counting.value || countdown.sending.value) return false
    const to = phone()
    if (!to) {
      showToast({ title: '请输入手机号', icon: 'none', duration: 1500 })
      return false
    }
    return countdown.send(() => sendSmsCode({ phone: to, type }))
  }

  return { ...countdown, onSetCode }
}
