import type { Teller } from '@/service/ports'
import { alert, loading, loginTimeoutPrompt, toast } from './dialogs'
import { closeToRoot } from './stack'

/** The app's dialogs and window stack, as the service layer's ladders and login guard use them. */
export const appTeller: Teller = {
  alert: (message) => alert(message),
  toast: (text) => toast(text),
  busy: (show) => loading(show),
  loginTimedOut: (button) => loginTimeoutPrompt(closeToRoot, button),
  backToLogin: () => closeToRoot(),
}
