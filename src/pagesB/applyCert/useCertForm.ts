// What the three certification forms share: reading the application when the form is made, reporting its
// state to the page, and the send that goes back after success. Each form makes its own throttled submit
// during its setup, so all showings of a form kind share one gate.
import { onBeforeUnmount, ref } from 'vue'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { readCert, sendCert, type AuditStatus, type CertKind, type CertRecord } from './certApi'

export interface CertFormEmits {
  (e: 'updateType', status: AuditStatus): void
  (e: 'closeUpload'): void
}

export function useCertForm(
  kind: CertKind,
  props: { isAgain: boolean },
  emit: CertFormEmits,
  fill: (record: CertRecord) => void,
) {
  /** the fields are shown once the read has ended */
  const ready = ref(false)
  let alive = true
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(timer)
  })

  readCert(kind)
    .then((record) => {
      if (!alive || !record) return
      const status = Number(record.auditStatus)
      if (props.isAgain && [1, 2, 3].includes(status)) emit('updateType', status as AuditStatus)
      fill(record)
    })
    .catch(() => {
      // a refused read leaves an empty form that can still be sent
    })
    .finally(() => {
      if (!alive) return
      ready.value = true
      emit('closeUpload')
    })

  async function send(body: Record<string, unknown>): Promise<void> {
    try {
      await sendCert(kind, body)
    } catch {
      return // the request function has shown the server's words; the form stays as it is
    }
    showToast({ title: '提交成功', icon: 'success' })
    timer = setTimeout(() => {
      const go = getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : redirectTo('/pagesB/user/index')
      Promise.resolve(go).catch(() => {})
    }, 1500)
  }

  return { ready, send }
}
