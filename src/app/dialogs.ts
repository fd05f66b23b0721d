import { shallowReactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { withToastLayer } from './lazyParts'

/** One modal waiting for, or showing, its answer. Modals never replace each other: they queue. */
export interface ModalRequest {
  id: number
  title?: string
  message: string
  buttons: string[]
  answer: (index: number) => void
}

export const modalQueue = shallowReactive<ModalRequest[]>([])
let nextModalId = 1

function enqueue(message: string, buttons: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const request: ModalRequest = {
      id: nextModalId++,
      title,
      message,
      buttons,
      answer: (index) => {
        const at = modalQueue.indexOf(request)
        if (at >= 0) modalQueue.splice(at, 1)
        resolve(index)
      },
    }
    modalQueue.push(request)
    clearModalButtons()
  })
}

export interface AlertOptions {
  title?: string
  buttons?: string[]
}

/** A modal message; resolves with the index (from 1) of the button pressed. */
export function alert(message: string, options: AlertOptions = {}): Promise<number> {
  return enqueue(message, options.buttons ?? ['确定'], options.title)
}

/** A modal question with its buttons in the order given; resolves with the index (from 1). */
export function confirm(title: string, message: string, buttons: [string, string]): Promise<number> {
  return enqueue(message, buttons, title)
}

/** Answers every queued modal (used when the app is closed, so no promise is left hanging). */
export function dismissAllModals(): void {
  for (const request of [...modalQueue]) request.answer(0)
}

/** Messages stand above every other layer, the busy indicator and modals too; a tap goes through them. */
const MESSAGE_LAYER = 100_000

// Whether the busy indicator was last asked for: closing one never asked for needs no toast code.
let busyAsked = false

interface ShownMessage {
  text: string
  below: boolean
  toast: ToastWrapperInstance
}
// Messages showing: one in the middle moves below the dialog's buttons when a modal comes.
const messagesShowing = new Set<ShownMessage>()

function messageOptions(shown: Omit<ShownMessage, 'toast'>) {
  return {
    message: shown.text,
    duration: 2000,
    position: shown.below ? ('bottom' as const) : ('middle' as const),
    wordBreak: 'break-word' as const,
    zIndex: MESSAGE_LAYER,
    className: 'app-message',
    ...STATUS,
  }
}

/**
 * A short non-blocking message: 2000 ms in the middle of the screen, announced as a status (not a
 * dialog); below the middle while a modal shows, so it never covers the modal's buttons.
 */
export function toast(text: string): void {
  withToastLayer(({ showToast }) => {
    const below = modalQueue.length > 0
    const toastShown = showToast({
      ...messageOptions({ text, below }),
      onClose: () => {
        for (const shown of messagesShowing) if (shown.toast === toastShown) messagesShowing.delete(shown)
      },
    })
    messagesShowing.add({ text, below, toast: toastShown })
  })
}

/** A modal has come: the messages in the middle move below it (for their full time again). */
function clearModalButtons(): void {
  for (const shown of messagesShowing) {
    if (shown.below) continue
    shown.below = true
    shown.toast.open(messageOptions(shown))
  }
}

// The component library draws every toast as a dialog; a message is a status, read out without taking the focus.
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

/** The busy indicator: `loading(true, text)`, `loading(true)`, `loading(false)`. It never touches a message. */
export function loading(show: boolean, text?: string): void {
  if (!show && !busyAsked) return
  busyAsked = show
  // In the order called, even while the toast layer is still on its way.
  withToastLayer(({ showBusyIndicator, hideBusyIndicator }) => (show ? showBusyIndicator(text ?? '') : hideBusyIndicator()))
}

/**
 * Hides the busy indicator, if one shows, when a window closes: the reply it waits for is dropped with
 * the window, and an indicator left up would block every tap. A toast on screen is left alone.
 */
export function dropBusyIndicator(): void {
  loading(false)
}

/** The login-timeout prompt; `button` is "确认" except on one call that says "前往". */
export async function loginTimeoutPrompt(onConfirm: () => void, button = '确认'): Promise<void> {
  await alert('重新登陆', { title: '登陆超时', buttons: [button] })
  onConfirm()
}
