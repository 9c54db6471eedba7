// The click throttle of submit and pay buttons: a handler runs only while the calling component's
// `isMclick` is true; the flag is cleared while it runs and set again 1500 ms later.
import { getCurrentInstance, isRef, ref, type App, type ComponentInternalInstance, type Ref } from 'vue'

export const M_CLICK_WAIT = 1500

interface Flag {
  get(): unknown
  set(v: boolean): void
}

const registered = new WeakMap<ComponentInternalInstance, Ref<boolean>>()

function fieldFlag(holder: Record<string, unknown> | null | undefined): Flag | null {
  if (!holder || !('isMclick' in holder)) return null
  const raw = holder.isMclick
  if (isRef(raw)) return { get: () => raw.value, set: (v) => void (raw.value = v) }
  return { get: () => holder.isMclick, set: (v) => void (holder.isMclick = v) }
}

/** The component's flag: from useMClick, defineExpose, its setup bindings or its data. */
function flagOf(inst: ComponentInternalInstance | null | undefined): Flag | null {
  if (!inst) return null
  const own = registered.get(inst)
  if (own) return { get: () => own.value, set: (v) => void (own.value = v) }
  const exposed = fieldFlag(inst.exposed as Record<string, unknown> | null)
  if (exposed) return exposed
  const setupState = (inst as unknown as { setupState?: Record<string, unknown> }).setupState
  const bound = fieldFlag(setupState)
  if (bound) {
    // a production build inlines <script setup> templates and keeps these bindings out of reach
    if (import.meta.env.DEV && setupState?.__isScriptSetup && !warned.has(inst.type)) {
      warned.add(inst.type)
      console.warn('isMclick of a <script setup> component: declare it with useMClick() or defineExpose')
    }
    return bound
  }
  return fieldFlag(inst.data as Record<string, unknown>)
}

const warned = new WeakSet<object>()

function run<T>(flag: Flag | null, handler: () => T): T | undefined {
  if (!flag || !flag.get()) {
    console.log('请稍后点击')
    return undefined
  }
  flag.set(false)
  // set before the handler runs, so a handler that throws does not leave the button dead
  setTimeout(() => flag.set(true), M_CLICK_WAIT)
  return handler()
}

/** `$mClick(handler)`: called as a method of a component (templates, `this.$mClick`). */
export function mClick<T>(this: unknown, handler: () => T): T | undefined {
  const self = this as { $?: ComponentInternalInstance } | undefined
  return run(flagOf(self?.$ ?? getCurrentInstance()), handler)
}

/** For `<script setup>`: the component's flag and a throttle over it; `$mClick` in its template uses the same flag. */
export function useMClick() {
  const isMclick = ref(true)
  const inst = getCurrentInstance()
  if (inst) registered.set(inst, isMclick)
  const flag: Flag = { get: () => isMclick.value, set: (v) => void (isMclick.value = v) }
  return {
    isMclick,
    mClick: <T>(handler: () => T): T | undefined => run(flag, handler),
  }
}

export function installMClick(app: App): void {
  app.config.globalProperties.$mClick = mClick
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $mClick: <T>(handler: () => T) => T | undefined
  }
}
