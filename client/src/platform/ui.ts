/** Dialogs and indicators: Vant in the browser, a recording fake in tests. */
import { reactive, h, ref, withDirectives } from 'vue'
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import { vAriaLabels } from '../widgets/ariaLabels'
import type { Clock, TimerHandle } from './clock'

export interface ConfirmOptions {
  title?: string
  /** Button labels, the accepting one first; default "确认", "取消". */
  buttons?: [string, string]
}

export interface Ui {
  toast(text: string): void
  alert(message: string, title: string, onClose?: () => void): void
  /** onResult(true) for the first (accepting) button. */
  confirm(message: string, onResult: (accepted: boolean) => void, options?: ConfirmOptions): void
  /** A text input under the title, its buttons "取消" then "确定"; onResult(null) for "取消". */
  prompt(title: string, placeholder: string, onResult: (value: string | null) => void): void
  /** onSelect(index) for a button, onSelect(-1) for cancel. */
  actionSheet(buttons: string[], cancelText: string, onSelect: (index: number) => void): void
  /** A waiting indicator; it closes by itself after a bound so that it never hangs. */
  showWaiting(text?: string): void
  closeWaiting(): void
  /** The call it waited for got no reply: when still up, it closes saying "网络不给力，请稍后重试". */
  waitingFailed(): void
  previewImage(urls: string[], index: number): void
}

/** What the browser Ui adds for the shell: whether a modal owns the back key. */
export interface BrowserUi extends Ui {
  modalOpen(): boolean
  /** Takes every toast, dialog and sheet off the page (the application quits). */
  closeAll(): void
}

/** The action sheet on screen, drawn by `ActionSheetHost.vue`. */
export const actionSheet = reactive({
  /** Set by the first sheet, so that the sheet's code loads only when a screen needs it. */
  used: false,
  show: false,
  actions: [] as { name: string }[],
  cancelText: '',
  onSelect: (_index: number) => {},
})

/** The two toasts the Ui shows; a test passes its own. */
export interface Toasts {
  show(text: string): void
  /** A loading toast that blocks the page until closed. */
  showLoading(text?: string): { close(): void }
}

/** A toast is a status that assistive technology reads out, not a dialog (Vant's popup role). */
const STATUS = { role: 'status' }

/**
 * The toasts on the page. A toast lies above every other layer, the waiting box included whenever
 * it opened (Vant stacks each newer popup higher); a new toast replaces the one on show, so that two
 * within a toast's time do not lie on top of each other.
 */
export const TOAST_Z_INDEX = 10_000
let onShow: { toast: ToastWrapperInstance; text: string } | undefined
const vantToasts: Toasts = {
  show(text) {
    if (onShow && onShow.text !== text) {
      onShow.toast.message = text
      onShow.text = text
      return
    }
    // The same text again shows anew, for a toast's whole time.
    onShow?.toast.close()
    const shown = {
      text,
      toast: showToast({
        message: text,
        wordBreak: 'break-word',
        zIndex: TOAST_Z_INDEX,
        ...STATUS,
        onClose: () => void (onShow === shown && (onShow = undefined)),
      }),
    }
    onShow = shown
  },
  showLoading: (text) => showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'circular', ...STATUS }),
}

export interface BrowserUiOptions {
  clock: Clock
  /** How long the waiting indicator may block the page before it gives up on the reply. */
  waitingLimitMs: number
  toasts?: Toasts
}

export const WAITING_LIMIT_TEXT = '网络不给力，请稍后重试'

type Dialogs = typeof import('vant/es/dialog')

export function createBrowserUi({ clock, waitingLimitMs, toasts = vantToasts }: BrowserUiOptions): BrowserUi {
  allowMultipleToast()
  let modals = 0
  const modal = <T>(shown: Promise<T>) => {
    modals++
    return shown.finally(() => modals--)
  }
  let waiting: { close(): void } | undefined
  let waitingLimit: TimerHandle | undefined
  const closeWaiting = () => {
    if (waitingLimit !== undefined) clock.clearTimeout(waitingLimit)
    waitingLimit = undefined
    waiting?.close()
    waiting = undefined
  }
  const waitingFailed = () => {
    if (!waiting) return
    closeWaiting()
    toasts.show(WAITING_LIMIT_TEXT)
  }
  // The back key must not pass through a dialog to the screen below it.
  const dialog = { closeOnPopstate: false }
  // Questions put the accepting button first ("确认", "取消"); a prompt keeps Vant's order ("取消", "确定").
  const question = { ...dialog, className: 'dv-dialog' }
  // Vant puts the title's text itself in `aria-labelledby`, where an element's id belongs, which leaves
  // the dialog without a name: it is named by that text directly (its title, or else its message).
  const named = (name: string) => ({ 'aria-label': name, 'aria-labelledby': undefined })
  // Dialogs load with the first one (the first screens show none); a failed load is tried again next time.
  let dialogs: Promise<Dialogs> | undefined
  const loadDialogs = () =>
    (dialogs ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
      ([module]) => module,
      (error: unknown) => {
        dialogs = undefined
        throw error
      },
    ))

  return {
    modalOpen: () => modals > 0 || actionSheet.show,
    closeAll() {
      closeWaiting()
      closeToast(true)
      void dialogs?.then(({ closeDialog }) => closeDialog())
      actionSheet.show = false
    },
    toast: (text) => toasts.show(text),
    alert: (message, title, onClose) =>
      void modal(
        loadDialogs().then(({ showDialog }) =>
          showDialog({ ...question, ...named(title || message), message, title, confirmButtonText: '确定' }),
        ),
      ).then(
        () => onClose?.(),
        () => onClose?.(),
      ),
    confirm: (message, onResult, options) =>
      void modal(
        loadDialogs().then(({ showConfirmDialog }) =>
          showConfirmDialog({
            ...question,
            ...named(options?.title || message),
            message,
            title: options?.title,
            confirmButtonText: options?.buttons?.[0] ?? '确认',
            cancelButtonText: options?.buttons?.[1] ?? '取消',
          }),
        ),
      ).then(
        () => onResult(true),
        () => onResult(false),
      ),
    prompt(title, placeholder, onResult) {
      const value = ref('')
      // The field and the image preview load with their first use: the start screen needs neither.
      void Promise.all([loadDialogs(), import('vant/es/field'), import('vant/es/field/style')]).then(([{ showConfirmDialog }, { Field }]) =>
        modal(
          showConfirmDialog({
            ...dialog,
            ...named(title),
            title,
            // The field is named by the title too: its placeholder is no name.
            message: () =>
              withDirectives(
                h(Field, {
                  modelValue: value.value,
                  'onUpdate:modelValue': (v: string) => (value.value = v),
                  placeholder,
                  autofocus: true,
                }),
                [[vAriaLabels, { '.van-field__control': title }]],
              ),
            confirmButtonText: '确定',
            cancelButtonText: '取消',
          }),
        ).then(
          () => onResult(value.value),
          () => onResult(null),
        ),
      )
    },
    actionSheet(buttons, cancelText, onSelect) {
      Object.assign(actionSheet, { used: true, show: true, actions: buttons.map((name) => ({ name })), cancelText, onSelect })
    },
    showWaiting(text) {
      closeWaiting()
      waiting = toasts.showLoading(text)
      // A reply that never comes must not hold the page: the screen stays as it was, and says why.
      waitingLimit = clock.setTimeout(waitingFailed, waitingLimitMs)
    },
    closeWaiting,
    waitingFailed,
    previewImage(urls, index) {
      let closed!: () => void
      void modal(new Promise<void>((resolve) => (closed = resolve)))
      Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => void showImagePreview({ images: urls, startPosition: index, onClose: () => closed() }),
        () => closed(),
      )
    },
  }
}

export interface FakeDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet'
  message: string
  title?: string
  buttons?: string[]
  /** Answers the dialog: alert → close; confirm → accepted; prompt → text; action sheet → index. */
  answer(value?: unknown): void
}

/** What the fake Ui showed, for assertions; a dialog waits there for the test to answer it. */
export interface FakeUiRecord {
  toasts: string[]
  dialogs: FakeDialog[]
  waiting: boolean
  previews: { urls: string[]; index: number }[]
}

export function createFakeUi(record: FakeUiRecord): Ui {
  const dialog = (d: Omit<FakeDialog, 'answer'>, answer: (value?: unknown) => void) => record.dialogs.push({ ...d, answer })
  return {
    toast: (text) => void record.toasts.push(text),
    alert: (message, title, onClose) => dialog({ kind: 'alert', message, title }, () => onClose?.()),
    confirm: (message, onResult, opts) =>
      dialog({ kind: 'confirm', message, title: opts?.title, buttons: opts?.buttons }, (v) => onResult(v === true)),
    prompt: (title, placeholder, onResult) =>
      dialog({ kind: 'prompt', message: placeholder, title }, (v) => onResult(typeof v === 'string' ? v : null)),
    actionSheet: (buttons, cancelText, onSelect) =>
      dialog({ kind: 'actionSheet', message: cancelText, buttons }, (v) => onSelect(typeof v === 'number' ? v : -1)),
    showWaiting: () => void (record.waiting = true),
    closeWaiting: () => void (record.waiting = false),
    waitingFailed() {
      if (!record.waiting) return
      record.waiting = false
      record.toasts.push(WAITING_LIMIT_TEXT)
    },
    previewImage: (urls, index) => void record.previews.push({ urls, index }),
  }
}
