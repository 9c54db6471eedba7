// A gate for repeated calls: the first call runs at once, and the gate opens again only after `wait` ms
// pass without a call. Made during a component's setup, the gate belongs to the component's definition
// (the n-th throttle of a setup shares its gate with the n-th throttle of every other instance), so all
// instances of a form share one; made anywhere else, it belongs to the returned function.
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

interface Gate {
  open: boolean
  timer?: ReturnType<typeof setTimeout>
}

const gatesByDefinition = new WeakMap<object, Gate[]>()
const madeInSetup = new WeakMap<ComponentInternalInstance, number>()

function gateFor(): Gate {
  const inst = getCurrentInstance()
  if (!inst || inst.isMounted) return { open: true }
  const slot = madeInSetup.get(inst) ?? 0
  madeInSetup.set(inst, slot + 1)
  // the definition's setup function: the same for every instance, also when a definition object is copied
  const definition = ((inst.type as { setup?: object }).setup ?? inst.type) as object
  let gates = gatesByDefinition.get(definition)
  if (!gates) gatesByDefinition.set(definition, (gates = []))
  return (gates[slot] ??= { open: true })
}

export function throttle<A extends unknown[], R>(
  handler: (...args: A) => R,
  wait = 1500,
): (...args: A) => R | undefined {
  const gate = gateFor()
  return function (this: unknown, ...args: A): R | undefined {
    const run = gate.open
    gate.open = false
    // every call, run or dropped, starts the wait again
    clearTimeout(gate.timer)
    gate.timer = setTimeout(() => {
      gate.open = true
    }, wait)
    return run ? handler.apply(this, args) : undefined
  }
}

export default throttle
