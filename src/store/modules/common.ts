// Small shared flags: a fallback location, an area choice, a loading flag.
import { ref } from 'vue'
import { keep } from './root'
import type { CurrentAddress, Location } from '../types'

/**
 * The store's compose spreads these refs and mutations into one flat namespace, where a later
 * module's field of the same name would replace one from here.
 */
export function commonModule() {
  const lonctions = ref<Location | null>(null)
  const currentAddress = ref<CurrentAddress>({ areaName: '请选择', areaId: '' })
  const webViewUrl = ref('')
  const loadingShow = ref(false)
  const chatScenesInfo = ref<Record<string, unknown>>({})
  const bindUserInfoShow = ref(false)
  // one pending timer for the whole store
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  const mutations = {
    setLocations(value: Location | null | undefined) {
      if (value) lonctions.value = value
    },
    // A partial value overlays the current choice: { areaId: 7 } changes the id and leaves
    // areaName as it was. Only the six fields picked below are stored; others last for this run.
    setCurrentAddress(value: Partial<CurrentAddress>) {
      const next = { ...currentAddress.value, ...value }
      currentAddress.value = next
      const { provinceId, provinceName, cityId, cityName, areaId, areaName } = next
      keep('currentAddress', { provinceId, provinceName, cityId, cityName, areaId, areaName })
    },
    // An empty url is ignored, so the last one stays.
    setWebViewUrl(value: string) {
      if (value) webViewUrl.value = value
    },
    // While hidden, the flag applies at once without a timer. While shown, each call replaces the
    // pending hide: false hides after 50 ms, and a true within those 50 ms puts it off to 5000 ms.
    setLoadingShow(flag: boolean) {
      if (!loadingShow.value) {
        loadingShow.value = flag
        return
      }
      clearTimeout(loadingTimer)
      loadingTimer = setTimeout(() => {
        loadingShow.value = false
      }, flag ? 5000 : 50)
    },
    setChatScenesInfo(value: Record<string, unknown>) {
      chatScenesInfo.value = { ...chatScenesInfo.value, ...value }
    },
    setBindUserInfoShow(value: boolean) {
      bindUserInfoShow.value = value
    },
  }

  return {
    state: { lonctions, currentAddress, webViewUrl, loadingShow, chatScenesInfo, bindUserInfoShow },
    mutations,
    // the action of this name only commits the mutation
    actions: {},
  }
}
