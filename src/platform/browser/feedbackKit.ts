// The kit's toast, dialog and notify with their styles: loaded with the first feedback shown
// (or once the first page is drawn), not with the entry.
export { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
