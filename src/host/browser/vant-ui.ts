/**
 * Vant's toast and dialog, with their styles. They carry Vant's icon font (about 28 KB of CSS
 * after compression), so they form a chunk of their own that the host loads once the first
 * screen is up, instead of weighing on the first load.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
