// Vant's toast and dialog with their styles: loaded by the web driver on the
// first toast or dialog, so that the first screen does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
