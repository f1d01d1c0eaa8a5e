/**
 * Vant's toast and dialog, with their styles. They carry Vant's icon font (about 28 KB of CSS
 * after compression), so they form a chunk of their own that the host loads once the first
 * screen is up, instead of weighing on the first load.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import iconFont from 'vant/es/icon/index.css?url'

// The icon font stays out of the app's style sheet; every screen past the first gets it here.
const iconLink = document.createElement('link')
iconLink.rel = 'stylesheet'
iconLink.href = iconFont
document.head.appendChild(iconLink)

export { closeDialog, closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
