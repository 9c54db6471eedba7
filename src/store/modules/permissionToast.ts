// Asking for a runtime permission with an explanation laid over the system dialog.
import { ref, shallowRef } from 'vue'
import { showModal } from '@/platform/ui'
import { getSystemInfo } from '@/platform/device'
import {
  createPermissionListener,
  isPermissionAuthorized,
  openAppSettings,
  requestPermission,
  watchAppReturn,
} from '@/platform/permissions'

export interface PermissionEntry {
  name: string
  title: string
  content: string
}

export const permissionList: readonly PermissionEntry[] = Object.freeze([
  {
    name: 'CALL_PHONE',
    title: '拨打电话权限申请说明:',
    content: '墨钞苑APP正在申请拨打电话权限,允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'READ_EXTERNAL_STORAGE',
    title: '相册权限申请说明:',
    content: '墨钞苑APP正在申请相册权限,用于上传图片功能，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'CAMERA',
    title: '相机权限申请说明:',
    content: '墨钞苑APP正在申请相机权限,用于上传图片功能，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'ACCESS_FINE_LOCATION',
    title: '位置权限说明:',
    content: '需要获取您的位置信息，方便您填写收货地址信息，以便为您准确提供售后服务以及地理位置展示。',
  },
])

/** The explanation on screen while the system asks; the app's permission notice draws it. */
export interface PermissionNotice {
  title: string
  content: string
  /** px from the top of the screen: the status bar and the navigation bar */
  top: number
}

export function permissionToastModule() {
  const dialogView = shallowRef<PermissionNotice | null>(null)
  const permissionListener = ref(null)
  const list = ref<PermissionEntry[]>(permissionList.map((e) => ({ ...e })))

  const actions = {
    /**
     * Resolves true when the permission is held or granted now, false when refused; rejects for a name the
     * app does not explain and when asking fails. After "立即设置" it settles once the user is back.
     */
    async requstPermission(name: string): Promise<boolean> {
      if (await isPermissionAuthorized(name)) return true
      const index = list.value.findIndex((e) => e.name === name)
      if (index < 0) {
        console.log('这个权限没有配置')
        throw new Error('这个权限没有配置')
      }
      const entry = list.value[index]
      actions.requstPermissionDialog(index)
      let answer
      try {
        answer = await requestPermission(name)
      } catch (err) {
        console.log('申请权限错误：', err)
        throw err
      }
      if (answer.deniedAlways.length > 0) {
        const { confirm } = await showModal({
          title: '提示',
          content: entry.content + '请前往系统设置开启权限',
          showCancel: true,
          confirmText: '立即设置',
        })
        if (!confirm) return false
        const back = watchAppReturn()
        if (await actions.gotoAppPermissionSetting()) await back.returned
        else back.cancel()
        // the user may have changed it on the settings page
        return isPermissionAuthorized(name)
      }
      if (answer.deniedPresent.length > 0) return false
      return answer.granted.length > 0
    },

    /** Shows the explanation while the next system permission dialog is up. */
    requstPermissionDialog(index: number) {
      const entry = list.value[index]
      if (!entry) return
      try {
        const listener = createPermissionListener()
        listener.onConfirm(() => actions.dialogStyle({ title: entry.title, content: entry.content, status: true }))
        listener.onComplete(() => {
          listener.stop()
          actions.dialogStyle({ title: '', content: '', status: false })
        })
      } catch (err) {
        console.log('监听弹框错误', err)
      }
    },

    dialogStyle({ title, content, status }: { title: string; content: string; status: boolean }) {
      dialogView.value = null
      if (!status) return
      try {
        const info = getSystemInfo()
        const top = (info.statusBarHeight || 0) + (info.platform === 'android' ? 48 : 44)
        dialogView.value = { title, content, top }
      } catch (err) {
        console.log('权限说明弹框样式错误', err)
      }
    },

    /** Opens the app's page in the system settings; false when the platform has none to open. */
    gotoAppPermissionSetting(): Promise<boolean> {
      return openAppSettings()
    },
  }

  return { state: { dialogView, permissionListener, list }, mutations: {}, actions }
}
