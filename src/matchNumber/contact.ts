// Reaching a poster: a phone call where the poster allows it, or the one-to-one chat with their IM account.
import { getSystemInfo, makePhoneCall } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { openChatWithAccount } from '@/utils/chat'

export async function callPoster(phone: unknown): Promise<void> {
  const phoneNumber = typeof phone === 'string' ? phone.trim() : ''
  if (!phoneNumber) {
    showToast({ title: '暂无对方联系电话', icon: 'none' })
    return
  }
  if (getSystemInfo().platform === 'android' && !(await useStore().requstPermission('CALL_PHONE').catch(() => false))) return
  await makePhoneCall({ phoneNumber }).catch((err) => console.log('拨打电话失败', err))
}

/** Opens the chat with the poster; a page the stack cannot open yet is reported by the stack. */
export async function chatWithPoster(accid: unknown): Promise<void> {
  const account = typeof accid === 'string' ? accid.trim() : ''
  if (!account) {
    showToast({ title: '暂无对方联系方式', icon: 'none' })
    return
  }
  await openChatWithAccount(account)
}
