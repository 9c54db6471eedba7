// The global store: one flat namespace over the root part and the modules. Every field is a top-level
// property (pages may also assign the unread counters and realName directly), every mutation and action
// a method of the same name; `commit` and `dispatch` reach them by name.
import type { App } from 'vue'
import { computed, getCurrentInstance, hasInjectionContext, reactive } from 'vue'
import { createPinia, defineStore, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { rootModule } from './modules/root'
import { breedModule } from './modules/breed'
import { menuModule } from './modules/menu'
import { chatRoomModule } from './modules/chatRoom'
import { commonModule } from './modules/common'
import { permissionToastModule } from './modules/permissionToast'

export type * from './types'
export type { PermissionEntry } from './modules/permissionToast'
export { permissionList } from './modules/permissionToast'

function compose() {
  const root = rootModule()
  const breed = breedModule()
  const menu = menuModule()
  const chatRoom = chatRoomModule()
  const common = commonModule()
  const permissionToast = permissionToastModule()

  const state = {
    ...root.state,
    ...breed.state,
    ...menu.state,
    ...chatRoom.state,
    ...common.state,
    ...permissionToast.state,
  }
  const mutations = {
    ...root.mutations,
    ...breed.mutations,
    ...menu.mutations,
    ...chatRoom.mutations,
    ...common.mutations,
  }
  const actions = {
    ...breed.actions,
    ...menu.actions,
    ...chatRoom.actions,
    setLocations: common.mutations.setLocations,
    ...permissionToast.actions,
  }
  return { state, mutations, actions }
}

type Parts = ReturnType<typeof compose>
export type MutationName = keyof Parts['mutations']
export type ActionName = keyof Parts['actions']
// a mutation or action called by its name: the name's own parameter type is checked at the call
type Fn = (value?: unknown) => unknown

export const useMainStore = defineStore('store', () => {
  const { state, mutations, actions } = compose()
  // `state`: the same fields as one object (store.state.x); reads and writes go to the store's own state
  const stateView = reactive({ ...state })

  function commit<K extends MutationName>(name: K, value?: Parameters<Parts['mutations'][K]>[0]): void {
    const m = (Object.hasOwn(mutations, name) ? mutations[name] : undefined) as Fn | undefined
    if (!m) throw new Error(`unknown mutation ${String(name)}`)
    m(value)
  }

  async function dispatch<K extends ActionName>(
    name: K,
    value?: Parameters<Parts['actions'][K]>[0],
  ): Promise<Awaited<ReturnType<Parts['actions'][K]>>> {
    const a = (Object.hasOwn(actions, name) ? actions[name] : undefined) as Fn | undefined
    if (!a) throw new Error(`unknown action ${String(name)}`)
    return a(value) as Awaited<ReturnType<Parts['actions'][K]>>
  }

  return { ...state, ...mutations, ...actions, commit, dispatch, state: computed(() => stateView) }
})

export type Store = ReturnType<typeof useMainStore>

/** The active Pinia outside components, made on first use (services may run before the app mounts). */
function pinia(): Pinia {
  let p = getActivePinia()
  if (!p) {
    p = createPinia()
    setActivePinia(p)
  }
  return p
}

/** The store, in components and in plain modules alike. */
export function useStore(): Store {
  // outside a component, asking for the active Pinia injects nothing
  if (!hasInjectionContext()) return useMainStore(pinia())
  const fromApp = getCurrentInstance()?.appContext.config.globalProperties.$pinia as Pinia | undefined
  if (fromApp) return useMainStore(fromApp)
  try {
    // Pinia looks for one provided by the app, then for the active one
    return useMainStore()
  } catch {
    const p = createPinia()
    setActivePinia(p)
    return useMainStore(p)
  }
}

/** Installs Pinia (unless the app has it already) and `$store` on every component. */
export function installStore(app: App): Store {
  const existing = app.config.globalProperties.$pinia as Pinia | undefined
  const p = existing ?? pinia()
  if (!existing) app.use(p)
  const store = useMainStore(p)
  app.config.globalProperties.$store = store
  return store
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
  }
}
