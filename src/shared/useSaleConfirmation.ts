import { reactive, readonly, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert } from '@/app/dialogs'
import { standard } from '@/service/ladders'
import { confirmSale } from '@/service/sale'

export interface SaleConfirmationOptions {
  /** The dialog's question: "是否确认" on the dashboard, "是否确认？" on the sales records. */
  text: string
  /** Runs after "确认成功!" is closed, to show the sale's new state. */
  reload: () => unknown
  /** The login-timeout prompt's button, where a screen words it differently. */
  timeoutButton?: string
}

/** The state a page hands to its `RichDialog`. */
export interface ConfirmationDialog {
  show: boolean
  title: string
  text: string
  buttons: string[]
}

/**
 * Confirming a waiting sale: the question "确认提示" with "取消" / "确定", the confirm call on "确定"
 * (no busy indicator of its own), "确认成功!" and then the reload. A refusal leaves the screen as it was.
 */
export function useSaleConfirmation(frame: FrameApi, token: string, options: SaleConfirmationOptions) {
  const dialog = reactive<ConfirmationDialog>({ show: false, title: '确认提示', text: options.text, buttons: ['取消', '确定'] })
  const busy = ref(false)
  let saleId = ''

  /** Asks about the sale; ignored while a question is open or a confirmation is on its way. */
  function ask(id: string): void {
    if (dialog.show || busy.value) return
    saleId = id
    dialog.show = true
  }

  /** The dialog's answer, by button index from 1. */
  async function answer(index: number): Promise<void> {
    dialog.show = false
    if (index !== 2 || busy.value) return
    busy.value = true
    try {
      const reply = await confirmSale(frame, token, saleId)
      const confirmed = standard(reply, 'plain', () => undefined, { busy: false, timeoutButton: options.timeoutButton })
      if (!confirmed) return
      await alert('确认成功!')
      await options.reload()
    } finally {
      busy.value = false
    }
  }

  return { dialog: readonly(dialog), busy: readonly(busy), ask, answer }
}
