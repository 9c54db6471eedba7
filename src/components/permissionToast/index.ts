// Draws the permission explanation as its own layer on the page, as a native overlay view would be.
import { createVNode, render } from 'vue'
import PermissionToast from './permissionToast.vue'

export interface PermissionOverlay {
  close(): void
}

export function showPermissionOverlay(props: { title: string; content: string; top: number }): PermissionOverlay {
  const host = document.createElement('div')
  host.className = 'per-modal-host'
  render(createVNode(PermissionToast, props), host)
  document.body.appendChild(host)
  let open = true
  return {
    close() {
      if (!open) return
      open = false
      render(null, host)
      host.remove()
    },
  }
}

export { PermissionToast }
