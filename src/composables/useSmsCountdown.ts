// The 60-second count-down of every "获取验证码" button (login, registration, password and pay-password resets).
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const SMS_IDLE_TEXT = '获取验证码'

/** `label` words the seconds left ("59S" unless given). */
export function useSmsCountdown(seconds = 60, label: (left: number) => string = (left) => `${left}S`) {
  const codeText = ref(SMS_IDLE_TEXT)
  /** a count-down runs: the button ignores taps */
  const counting = ref(false)
  /** a send is waiting for the server: a second tap must not send again */
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
    codeText.value = SMS_IDLE_TEXT
  }

  function getCodeState() {
    stop()
    let left = seconds
    counting.value = true
    codeText.value = label(left)
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) stop()
      else codeText.value = label(left)
    }, 1000)
  }

  /**
   * Runs `sendCode` unless a count-down or another send is under way; the count-down starts only when the
   * server has accepted. Resolves true when a code was sent.
   */
  async function send(sendCode: () => Promise<unknown>): Promise<boolean> {
    if (counting.value || sending.value) return false
    sending.value = true
    try {
      await sendCode()
    } catch {
      return false
    } finally {
      sending.value = false
    }
    getCodeState()
    return true
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { codeText, counting, sending, getCodeState, stop, send }
}
