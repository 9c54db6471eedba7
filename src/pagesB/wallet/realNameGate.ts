// The real-name gate in front of every wallet entry: a verified user goes on; anyone else is asked to verify
// first, and confirming opens the real-name page.
import { navigateTo } from '@/platform/nav'
import { showModal } from '@/platform/ui'
import { REAL_NAME_ROUTE } from './walletRules'

const go = (url: string) => Promise.resolve(navigateTo(url)).catch((err: unknown) => console.log('navigation failed', err))

export async function realNameGate(realName: boolean, target: string): Promise<void> {
  if (realName) {
    await go(target)
    return
  }
  const { confirm } = await showModal({ content: '请前往实名认证！', confirmText: '去认证', showCancel: true })
  if (confirm) await go(REAL_NAME_ROUTE)
}
