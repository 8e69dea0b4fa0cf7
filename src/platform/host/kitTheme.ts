/**
 * The control kit's colours, set once on the document through the kit's own CSS variables, so
 * every kit control (picker and dialog confirm buttons, tab underlines, buttons, switches,
 * checkboxes, the signature pad's buttons) follows the app's theme colour without a page
 * naming it.
 */
export function setKitColors(primary: string, root: HTMLElement = document.documentElement): void {
  if (!/^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i.test(primary.trim())) return
  root.style.setProperty('--van-primary-color', primary)
  root.style.setProperty('--van-picker-confirm-action-color', primary)
  root.style.setProperty('--van-dialog-confirm-button-text-color', primary)
  root.style.setProperty('--van-tabs-bottom-bar-color', primary)
}
