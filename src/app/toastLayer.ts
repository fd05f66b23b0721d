// The component library's toast, in a chunk of its own: the first start draws the login form without it.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import './toastLayer.css'

export { showToast } from 'vant'
export { hideBusyIndicator, showBusyIndicator } from './busyIndicator'

// Each message toast is a toast of its own, and the busy indicator is apart from them: none replaces or closes another.
allowMultipleToast()
