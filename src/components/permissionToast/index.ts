// The permission explanation: the overlay and the notice that draws the store's explanation over the page.
import PermissionToast from './permissionToast.vue'
import PermissionNotice from './PermissionNotice.vue'

export { PermissionNotice, PermissionToast }
