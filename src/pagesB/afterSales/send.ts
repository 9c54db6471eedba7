// The after-sales screens' shared steps. Sending a form: a loading mask while the call runs, then the server's words as a
// toast. A refusal has been shown by the request function; the form stays as it was.
import { selectP2p } from '@/utils/chat'
import { navigateTo } from '@/platform/nav'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { afterSaleUrls } from './case'

export async function sendShown(mask: string, call: () => Promise<{ msg?: string }>): Promise<boolean> {
  showLoading({ title: mask, mask: true })
  try {
    const reply = await call()
    hideLoading()
    showToast({ title: reply.msg || '操作成功' })
    return true
  } catch {
    hideLoading()
    return false
  }
}

/** Opens the chat with the other side of a case: its conversation is selected first. */
export async function openCaseChat(accid: string, title: string, postTitle: string, postImg: string): Promise<void> {
  try {
    await selectP2p(accid)
  } catch (err) {
    console.log('选择会话失败', err)
    showToast({ title: '消息服务连接中，请稍后再试' })
    return
  }
  try {
    await navigateTo(afterSaleUrls.chat(title, postTitle, postImg))
  } catch (err) {
    // a refused page has been reported by the page stack
    console.log('打开聊天页面失败', err)
  }
}
