// The submit of the registration and account-password forms: the first failed check as a toast, one request
// at a time, then the success toast and, a second later, back to the opener (the login page when the form
// was opened with nothing beneath it).
import { ref } from 'vue'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import type { Problem } from './passwordRules'

export function useAccountSubmit(doneText: string) {
  /** a request is outstanding or done: the button stays off until the page goes */
  const isSubmit = ref(false)

  async function submit(check: () => Problem | null, send: () => Promise<unknown>) {
    if (isSubmit.value) return
    const p = check()
    if (p) {
      showToast({ title: p.title, icon: 'none', duration: p.duration })
      return
    }
    isSubmit.value = true
    try {
      await send()
    } catch {
      // the request function has shown the server's words; a lost connection shows nothing
      isSubmit.value = false
      return
    }
    showToast({ title: doneText, icon: 'none', duration: 2000 })
    setTimeout(leave, 1000)
  }

  return { isSubmit, submit }
}

function leave() {
  const go = getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : redirectTo('/pagesA/login/index')
  Promise.resolve(go).catch(() => {})
}
