/**
 * The browser platform: Vant for dialogs and indicators, Web APIs for the phone services.
 */
import { reactive, h, ref } from 'vue'
import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ClientConfig } from '../core/config'
import type { MiniProgramCard, Platform, ShareService, Ui } from '../core/context'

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

const WAITING_LIMIT_MS = 20_000

export function createBrowserUi(): BrowserUi {
  allowMultipleToast()
  let modals = 0
  const modal = <T>(shown: Promise<T>) => {
    modals++
    return shown.finally(() => modals--)
  }
  let waiting: { close(): void } | undefined
  let waitingLimit: ReturnType<typeof setTimeout> | undefined
  const closeWaiting = () => {
    clearTimeout(waitingLimit)
    waiting?.close()
    waiting = undefined
  }
  // The back key must not pass through a dialog to the screen below it.
  const dialog = { closeOnPopstate: false, className: 'dv-dialog' }

  return {
    modalOpen: () => modals > 0 || actionSheet.show,
    closeAll() {
      closeWaiting()
      closeToast(true)
      closeDialog()
      actionSheet.show = false
    },
    toast: (text) => void showToast({ message: text, wordBreak: 'break-word' }),
    alert: (message, title, onClose) =>
      void modal(showDialog({ ...dialog, message, title, confirmButtonText: '确定' })).then(
        () => onClose?.(),
        () => onClose?.(),
      ),
    confirm: (message, onResult, options) =>
      void modal(
        showConfirmDialog({
          ...dialog,
          message,
          title: options?.title,
          confirmButtonText: options?.buttons?.[0] ?? '确认',
          cancelButtonText: options?.buttons?.[1] ?? '取消',
        }),
      ).then(
        () => onResult(true),
        () => onResult(false),
      ),
    prompt(title, placeholder, onResult) {
      const value = ref('')
      // The field and the image preview load with their first use: the start screen needs neither.
      void Promise.all([import('vant/es/field'), import('vant/es/field/style')]).then(([{ Field }]) =>
        modal(
          showConfirmDialog({
            ...dialog,
            title,
            message: () =>
              h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), placeholder, autofocus: true }),
            confirmButtonText: '确认',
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
      waiting = showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'circular' })
      waitingLimit = setTimeout(closeWaiting, WAITING_LIMIT_MS)
    },
    closeWaiting,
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

const INSTALLATION_KEY = 'installationId'

function weixinByWebShare(): ShareService {
  const share = (data: ShareData, onResult: (ok: boolean) => void) =>
    void navigator.share(data).then(
      () => onResult(true),
      () => onResult(false),
    )
  return {
    id: 'weixin',
    authenticated: true,
    authorize: (onResult) => onResult(true),
    // A browser cannot send a mini-program card: its fallback web address is shared instead.
    sendMiniProgram: (card: MiniProgramCard, _scene, onResult) => share({ title: card.title, url: card.webUrl + card.path }, onResult),
    sendLink: (message, _scene, onResult) => share({ title: message.title, text: message.content, url: message.href }, onResult),
  }
}

export function createBrowserPlatform(config: ClientConfig): Platform {
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    for (const handler of document.visibilityState === 'visible' ? foreground : background) handler()
  })
  return {
    installedVersion: (onVersion) => void setTimeout(() => onVersion(config.installedVersion), 0),
    pushClientId() {
      let id = localStorage.getItem(INSTALLATION_KEY)
      if (!id) {
        id = crypto.randomUUID()
        localStorage.setItem(INSTALLATION_KEY, id)
      }
      return id
    },
    onForeground: (handler) => void foreground.add(handler),
    onBackground: (handler) => void background.add(handler),
    shareServices: (onList) => onList(typeof navigator.share === 'function' ? [weixinByWebShare()] : []),
    dial(phone) {
      const link = document.createElement('a')
      link.href = `tel:${phone}`
      link.click()
    },
    log: (message, detail) => (detail === undefined ? console.info(message) : console.info(message, detail)),
  }
}

export function setStatusBar(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}
