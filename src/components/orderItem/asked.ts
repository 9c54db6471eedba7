// The card's and the details page's asked actions: a modal first, then the call. `asking` is up while a modal
// is open or an extension is on its way, `busy` while a receipt or a delete runs, so a second tap asks
// nothing and sends nothing.
import type { Ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { sendDelayReceive } from '@/utils/api/order'
import type { Id, Order } from './model'
import { reportNoReply } from '@/utils/noReply'

export interface AskGuards {
  asking: Ref<boolean>
  busy: Ref<boolean>
}

/**
 * Asks "提示?" with `content`, then runs `call` under a loading mask and shows `done`. True on success, with
 * `busy` still up so that the caller may hold it over what follows; false when a tap was already in hand, the
 * user said no, or the call failed (its request function has shown the server's words).
 */
export async function askThenRun(
  g: AskGuards,
  ask: { content: string; confirmText: string },
  call: () => Promise<unknown>,
  done: string,
): Promise<boolean> {
  if (g.busy.value || g.asking.value) return false
  g.asking.value = true
  let confirm = false
  try {
    confirm = (await showModal({ title: '提示?', content: ask.content, confirmText: ask.confirmText })).confirm
  } finally {
    g.asking.value = false
  }
  if (!confirm) return false
  g.busy.value = true
  showLoading({ title: '处理中', mask: true })
  try {
    await call()
  } catch (err) {
    reportNoReply(err)
    g.busy.value = false
    hideLoading()
    return false
  }
  hideLoading()
  showToast({ title: done, duration: 1500 })
  return true
}

/** Asks for the one receive extension, sends it, and hands the new deadline to `apply` before the toast. */
export async function askDelayReceive(asking: Ref<boolean>, orderId: Id, apply: (latest: Order['latestReceiveTime']) => void): Promise<void> {
  if (asking.value) return
  asking.value = true
  try {
    const { confirm } = await showModal({ title: '确认延长收货时间?', content: '每笔订单只能延迟一次,延长时间7天' })
    if (!confirm) return
    const reply = await sendDelayReceive({ orderId, delayType: 1 })
    apply(reply.data as Order['latestReceiveTime'])
    showToast({ title: '已延长收货时间', duration: 2000 })
  } catch {
    // the request function has shown the server's words
  } finally {
    asking.value = false
  }
}
