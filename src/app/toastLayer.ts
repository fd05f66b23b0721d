// The component library's toast, in a chunk of its own: the first start draws the login form without it.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import './toastLayer.css'

export { showLoadingToast, showToast } from 'vant'

// Each message toast is a toast of its own, and so is the busy indicator: neither replaces or closes the other.
allowMultipleToast()
