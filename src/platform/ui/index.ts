// Toasts, modals, action sheets, loading masks and image preview, with Vant underneath. The toast is loaded
// with the app (pages show one on their first call); the modal, the action sheet and the preview are loaded
// the first time they are needed.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { createApp, h, ref, type Component } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' (the default) shows the text alone */
  icon?: ToastIcon
  /** ms; 1500 unless given */
  duration?: number
  /** blocks taps while the toast is up */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** blocks taps while loading (the default) */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** the index or the address of the picture to start with */
  current?: number | string
}

export type ResolvedToast = Required<ToastOptions>
export type ResolvedLoading = Required<LoadingOptions>
export type ResolvedModal = Required<Omit<ModalOptions, 'confirmColor' | 'cancelColor'>> & Pick<ModalOptions, 'confirmColor' | 'cancelColor'>

export interface UiImpl {
  showToast(o: ResolvedToast): void
  hideToast(): void
  showLoading(o: ResolvedLoading): void
  hideLoading(): void
  showModal(o: ResolvedModal): Promise<ModalResult>
  /** resolves with the chosen index; rejects when the sheet is dismissed */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
  previewImage(o: { urls: string[]; current: number }): void
}

/** The error of a dismissed action sheet. */
export class ActionSheetCancel extends Error {
  readonly errMsg = 'showActionSheet:fail cancel'
  constructor() {
    super('showActionSheet:fail cancel')
    this.name = 'ActionSheetCancel'
  }
}

// ---------- the web form ----------

// The toast and the loading mask share one place on screen: each hide closes only its own kind, so a page's
// hideLoading() after a failed call leaves the failure toast of the request function standing.
// A toast is never replaced by a loading mask: a mask asked for while one is up waits for it to end (so
// "支付成功~" stays readable while the next page loads), and is dropped if the load ends first.
let onScreen: 'toast' | 'loading' | null = null
let waitingLoading: LoadingOptions | null = null
/** the toast now shown; a toast replaced by another does not end the newer one when it closes */
let current: unknown = null

function showLoadingNow(o: LoadingOptions) {
  onScreen = 'loading'
  // the toast keeps the options of the last call, so each call sets all it relies on
  showLoadingToast({
    message: o.title,
    ...tapBlocker(o.mask ?? true),
    duration: 0,
    onClose: () => {
      if (onScreen === 'loading') onScreen = null
    },
  })
}

function toastEnded() {
  if (onScreen === 'toast') onScreen = null
  const next = waitingLoading
  waitingLoading = null
  if (next && onScreen === null) showLoadingNow(next)
}

// Taps are held off by a clear overlay, not by Vant's forbidClick: that puts a class on <body> whose rule
// reaches every element, so each toast restyles the whole page as it opens and again as it closes.
function tapBlocker(mask: boolean) {
  return mask ? { overlay: true, overlayStyle: { background: 'transparent' }, closeOnClickOverlay: false } : { overlay: false }
}

function mount(component: Component, props: () => Record<string, unknown>) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(component, props()) })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

// Modals come up one at a time, in the order asked; each caller gets its own answer.
let modalChain: Promise<unknown> = Promise.resolve()

function showOneModal(o: ResolvedModal): Promise<ModalResult> {
  return Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([{ Dialog }]) =>
      new Promise<ModalResult>((resolve) => {
        const show = ref(true)
        let settled = false
        const finish = (confirm: boolean) => {
          if (settled) return
          settled = true
          show.value = false
          resolve({ confirm, cancel: !confirm })
          // let the closing animation run before the host goes
          setTimeout(unmount, 400)
        }
        const unmount = mount(Dialog, () => ({
          show: show.value,
          title: o.title || undefined,
          message: o.content,
          showCancelButton: o.showCancel,
          cancelButtonText: o.cancelText,
          confirmButtonText: o.confirmText,
          confirmButtonColor: o.confirmColor,
          cancelButtonColor: o.cancelColor,
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
          // closed another way (the back button): an answer all the same
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(false)
          },
        }))
      }),
  )
}

export const webUi: UiImpl = {
  showToast(o) {
    onScreen = 'toast'
    waitingLoading = null
    const mine = vantToast({
      message: o.title,
      type: o.icon === 'none' ? 'text' : o.icon === 'error' ? 'fail' : o.icon,
      duration: o.duration,
      ...tapBlocker(o.mask),
      onClose: () => {
        if (current === mine) toastEnded()
      },
    })
    current = mine
  },
  hideToast() {
    if (onScreen !== 'toast') return
    current = null
    closeToast()
    toastEnded()
  },
  showLoading(o) {
    if (onScreen === 'toast') {
      waitingLoading = o
      return
    }
    current = null
    showLoadingNow(o)
  },
  hideLoading() {
    waitingLoading = null
    if (onScreen !== 'loading') return
    onScreen = null
    closeToast()
  },
  showModal(o) {
    const turn = modalChain.then(() => showOneModal(o))
    modalChain = turn.catch(() => {})
    return turn
  },
  showActionSheet(o) {
    return Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(
      ([{ ActionSheet }]) =>
        new Promise<{ tapIndex: number }>((resolve, reject) => {
          const show = ref(true)
          let settled = false
          const finish = (index: number | null) => {
            if (settled) return
            settled = true
            show.value = false
            if (index === null) reject(new ActionSheetCancel())
            else resolve({ tapIndex: index })
            setTimeout(unmount, 400)
          }
          const unmount = mount(ActionSheet, () => ({
            show: show.value,
            actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
            cancelText: '取消',
            closeOnPopstate: true,
            onSelect: (_: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
          }))
        }),
    )
  },
  previewImage(o) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      .then(([{ showImagePreview }]) => showImagePreview({ images: o.urls, startPosition: o.current, closeOnPopstate: true }))
      .catch((err) => console.log('previewImage failed', err))
  },
}

let impl: UiImpl = webUi

/** Puts another implementation in place (a native one, a test fake); null restores the web form. */
export function setUiImpl(next: UiImpl | null): void {
  impl = next ?? webUi
}

// ---------- the interface the screens call ----------

export function showToast(o: ToastOptions): void {
  impl.showToast({ title: String(o.title ?? ''), icon: o.icon ?? 'none', duration: o.duration ?? 1500, mask: o.mask ?? false })
}

export function hideToast(): void {
  impl.hideToast()
}

export function showLoading(o: LoadingOptions = {}): void {
  impl.showLoading({ title: o.title ?? '', mask: o.mask ?? true })
}

export function hideLoading(): void {
  impl.hideLoading()
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return impl.showModal({
    title: o.title ?? '',
    content: String(o.content ?? ''),
    showCancel: o.showCancel ?? true,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
    confirmColor: o.confirmColor,
    cancelColor: o.cancelColor,
  })
}

export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (!o.itemList?.length) return Promise.reject(new ActionSheetCancel())
  return impl.showActionSheet({ itemList: o.itemList.map(String), itemColor: o.itemColor })
}

export function previewImage(o: PreviewImageOptions): void {
  const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  let current = 0
  if (typeof o.current === 'number' && Number.isInteger(o.current) && o.current >= 0 && o.current < urls.length) current = o.current
  else if (typeof o.current === 'string') current = Math.max(0, urls.indexOf(o.current))
  impl.previewImage({ urls, current })
}

// ---------- the fake for tests ----------

export interface FakeModal {
  options: ResolvedModal
  answered: boolean
  /** answers this modal: confirm (true) or cancel (false) */
  answer(confirm?: boolean): void
}

export interface FakeActionSheet {
  options: ActionSheetOptions
  answered: boolean
  /** picks an item, or dismisses the sheet with null */
  answer(index: number | null): void
}

export interface UiFake {
  /** every toast shown, in order, with its defaults filled in */
  toasts: ResolvedToast[]
  /** every loading mask shown */
  loadings: ResolvedLoading[]
  /** what is on screen now: a toast, a loading mask or nothing (a fake toast does not time out) */
  readonly current: { kind: 'toast'; options: ResolvedToast } | { kind: 'loading'; options: ResolvedLoading } | null
  modals: FakeModal[]
  /** modals not answered yet */
  pendingModals(): FakeModal[]
  /** answers the oldest unanswered modal */
  answerModal(confirm?: boolean): void
  actionSheets: FakeActionSheet[]
  /** answers the oldest unanswered action sheet */
  answerActionSheet(index: number | null): void
  previews: { urls: string[]; current: number }[]
  restore(): void
}

/** Records what the screens show and lets a test answer modals and action sheets. */
export function installUiFake(): UiFake {
  let current: UiFake['current'] = null
  const fake: UiFake = {
    toasts: [],
    loadings: [],
    get current() {
      return current
    },
    modals: [],
    pendingModals: () => fake.modals.filter((m) => !m.answered),
    answerModal(confirm = true) {
      const m = fake.pendingModals()[0]
      if (!m) throw new Error('no modal is waiting for an answer')
      m.answer(confirm)
    },
    actionSheets: [],
    answerActionSheet(index) {
      const s = fake.actionSheets.find((x) => !x.answered)
      if (!s) throw new Error('no action sheet is waiting for an answer')
      s.answer(index)
    },
    previews: [],
    restore: () => setUiImpl(null),
  }
  setUiImpl({
    showToast(o) {
      fake.toasts.push(o)
      current = { kind: 'toast', options: o }
    },
    hideToast() {
      if (current?.kind === 'toast') current = null
    },
    showLoading(o) {
      fake.loadings.push(o)
      current = { kind: 'loading', options: o }
    },
    hideLoading() {
      if (current?.kind === 'loading') current = null
    },
    showModal(options) {
      return new Promise((resolve) => {
        const m: FakeModal = {
          options,
          answered: false,
          answer(confirm = true) {
            if (m.answered) return
            m.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        fake.modals.push(m)
      })
    },
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        const s: FakeActionSheet = {
          options,
          answered: false,
          answer(index) {
            if (s.answered) return
            s.answered = true
            if (index === null || index < 0 || index >= options.itemList.length) reject(new ActionSheetCancel())
            else resolve({ tapIndex: index })
          },
        }
        fake.actionSheets.push(s)
      })
    },
    previewImage(o) {
      fake.previews.push(o)
    },
  })
  return fake
}
