// The control kit's colours, set on the document through the kit's own CSS variables, so every
// kit control (picker and dialog confirm buttons, tab underlines, buttons, switches, checkboxes,
// the signature pad's buttons) follows the app's theme colour without a page naming it.
const KIT_COLOR_VARS = ['--van-primary-color', '--van-picker-confirm-action-color', '--van-dialog-confirm-button-text-color', '--van-tabs-bottom-bar-color']

const written = new WeakMap<HTMLElement, string>()

/**
 * Writes only a change: each write restyles the whole document. `sheetColour`: what the stylesheet
 * already gives the kit (the app's own colour, in base.css), taken as written from the start.
 */
export function setKitColors(primary: string, root: HTMLElement = document.documentElement, sheetColour?: string): void {
  const colour = primary.trim()
  if (!/^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i.test(colour)) return
  if ((written.get(root) ?? sheetColour?.trim().toLowerCase()) === colour.toLowerCase()) return
  for (const name of KIT_COLOR_VARS) root.style.setProperty(name, colour)
  written.set(root, colour.toLowerCase())
}
