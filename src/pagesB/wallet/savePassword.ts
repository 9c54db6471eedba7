// The last step of the pay-password pages: one request at a time; once the server has taken the password,
// "设置成功~" and back to the opener.
import { ref } from 'vue'
import { navigateBack } from '@/platform/nav'
import { showModal } from '@/platform/ui'

export function usePasswordSave() {
  const sending = ref(false)

  async function save(send: () => Promise<unknown>) {
    if (sending.value) return
    sending.value = true
    try {
      await send()
    } catch {
      // the page keeps its entries (and "确定"); the server has said what was wrong
      sending.value = false
      return
    }
    await showModal({ title: '设置成功~', content: '', showCancel: false })
    Promise.resolve(navigateBack({ delta: 1 })).catch(() => {})
  }

  return { sending, save }
}
