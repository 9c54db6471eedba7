// One number-keyboard buffer that carries several six-digit entries one after another: digits 1–6 are the
// first entry, 7–12 the second (and 13–18 a third where a page asks for one). The keyboard reports its
// whole buffer after every key; the page keeps which entry is being typed.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'

export const PIN_LENGTH = 6

export interface PinState {
  buffer: string
  /** index of the entry being typed */
  step: number
  entries: string[]
}

export function emptyPinState(count: number): PinState {
  return { buffer: '', step: 0, entries: Array.from({ length: count }, () => '') }
}

function split(buffer: string, step: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => (i <= step ? buffer.slice(i * PIN_LENGTH, (i + 1) * PIN_LENGTH) : ''))
}

/**
 * The keyboard reported `reported`. Deleting past the start of the current entry goes back to the one
 * before; six digits in an entry move on to the next. `completed` is true when the last entry has just
 * become full.
 */
export function applyBuffer(state: PinState, reported: string, count: number): { state: PinState; completed: boolean } {
  const buffer = String(reported ?? '')
    .replace(/\D/g, '')
    .slice(0, count * PIN_LENGTH)
  let step = Math.min(state.step, count - 1)
  while (step > 0 && buffer.length < step * PIN_LENGTH) step -= 1
  let entries = split(buffer, step, count)
  while (step < count - 1 && entries[step].length === PIN_LENGTH) {
    step += 1
    entries = split(buffer, step, count)
  }
  const completed = step === count - 1 && entries[step].length === PIN_LENGTH && state.entries[step]?.length !== PIN_LENGTH
  return { state: { buffer, step, entries }, completed }
}

/** Back to the entry before, keeping its six digits for editing; the later ones are emptied. */
export function stepBack(state: PinState, count: number): PinState {
  if (state.step === 0) return state
  const step = state.step - 1
  const buffer = state.buffer.slice(0, (step + 1) * PIN_LENGTH)
  return { buffer, step, entries: split(buffer, step, count) }
}

/** On to the next entry when the current one is full. */
export function stepNext(state: PinState, count: number): PinState {
  if (state.step >= count - 1 || state.entries[state.step].length !== PIN_LENGTH) return state
  const step = state.step + 1
  const buffer = state.buffer.slice(0, step * PIN_LENGTH)
  return { buffer, step, entries: split(buffer, step, count) }
}

/** Empties entry `index` and the ones after it, so the user types it again (after a mismatch). */
export function clearFrom(state: PinState, index: number, count: number): PinState {
  const step = Math.max(0, Math.min(index, count - 1))
  const buffer = state.buffer.slice(0, step * PIN_LENGTH)
  return { buffer, step, entries: split(buffer, step, count) }
}

export const ERROR_SHOWN_MS = 2000

/**
 * The pages' side of the buffer: state, the keyboard's visibility, the error line (cleared 2000 ms after it
 * is set) and `isSubmit`, which holds only while every entry is complete.
 */
export function usePinEntry(count: number, onComplete: (entries: string[]) => void) {
  const state = reactive<PinState>(emptyPinState(count))
  const showKeyboard = ref(false)
  const errMsg = ref('')
  const isSubmit = ref(false)
  let errTimer: ReturnType<typeof setTimeout> | undefined

  function put(next: PinState) {
    state.buffer = next.buffer
    state.step = next.step
    state.entries.splice(0, state.entries.length, ...next.entries)
    if (state.entries[count - 1].length !== PIN_LENGTH) isSubmit.value = false
  }

  function onInput(reported: string) {
    const { state: next, completed } = applyBuffer(state, reported, count)
    put(next)
    if (completed) {
      showKeyboard.value = false
      onComplete([...state.entries])
    }
  }

  function setError(text: string) {
    errMsg.value = text
    clearTimeout(errTimer)
    errTimer = setTimeout(() => (errMsg.value = ''), ERROR_SHOWN_MS)
  }

  function clearError() {
    clearTimeout(errTimer)
    errMsg.value = ''
  }

  /** Two entries differ: say so and let the user type the last one again. */
  function mismatch(text = '两次输入密码不一致') {
    setError(text)
    put(clearFrom(state, count - 1, count))
  }

  /** The last two entries agree (the error line goes); otherwise says so and the last is typed again. */
  function confirmed(entries: readonly string[]): boolean {
    if (entries[count - 1] !== entries[count - 2]) {
      mismatch()
      return false
    }
    clearError()
    return true
  }

  onBeforeUnmount(() => clearTimeout(errTimer))

  return {
    state,
    /** the first entry, the second, and whether the second (or a later one) is being typed */
    password: computed(() => state.entries[0]),
    changePassword: computed(() => state.entries[1] ?? ''),
    flag: computed(() => state.step > 0),
    showKeyboard,
    errMsg,
    isSubmit,
    /** the entry being typed is full (offer "下一步" after a step back) */
    canNext: computed(() => state.step < count - 1 && state.entries[state.step].length === PIN_LENGTH && !isSubmit.value),
    canBack: computed(() => state.step > 0 && !isSubmit.value),
    onInput,
    setError,
    clearError,
    mismatch,
    confirmed,
    back: () => {
      put(stepBack(state, count))
      showKeyboard.value = true
    },
    next: () => put(stepNext(state, count)),
    openKeyboard: () => {
      showKeyboard.value = true
    },
    hideKeyboard: () => {
      showKeyboard.value = false
    },
    maxlength: count * PIN_LENGTH,
  }
}
