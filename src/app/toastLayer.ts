// The component library's toast, in a chunk of its own: the first start draws the login form without it.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
