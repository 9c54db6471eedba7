// A stand-in pay popup for the page tests of publishing: it records what it was opened with and lets a test
// report a payment. The page stack is the kit's.
import { defineComponent, h, reactive } from 'vue'
import { resetNav } from '../kit/nav'

/** A fresh page stack and no pay popups. */
export function resetFakes(): void {
  resetNav()
  popups.length = 0
}

/** Every pay popup on screen, with the props it holds now. */
export const popups: { props: Record<string, any>; paid(status: number, post: unknown): void; close(): void }[] = []

export const PayPopupStub = defineComponent({
  name: 'payPopup',
  props: ['postFormData', 'details', 'orderId', 'orderinfos', 'payPopupShow', 'jumpUrl'],
  emits: ['update:payPopupShow', 'paySuccess'],
  setup(props, { emit }) {
    const entry = reactive({
      props,
      paid: (status: number, post: unknown) => emit('paySuccess', status, post),
      close: () => emit('update:payPopupShow', false),
    })
    popups.push(entry)
    return () => h('div', { 'data-test': 'pay-popup-stub', 'data-open': String(!!props.payPopupShow) })
  },
})
