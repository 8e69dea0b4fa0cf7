// The kit's round tick drawn as its own markup, for a row of a long list: the kit's checkbox is
// four components a row (checkbox, checker, icon, badge), mounted by the screenful while a list
// scrolls. Shows a state only; the row's own tap ticks it.
import { h, type FunctionalComponent } from 'vue'

const TickMark: FunctionalComponent<{ checked: boolean; color: string }> = (p) => {
  const paint = p.checked ? { borderColor: p.color, backgroundColor: p.color } : undefined
  return h('div', { class: 'van-checkbox', role: 'checkbox', 'aria-checked': p.checked }, [
    h('div', { class: ['van-checkbox__icon', 'van-checkbox__icon--round', { 'van-checkbox__icon--checked': p.checked }] }, [h('i', { class: 'van-badge__wrapper van-icon van-icon-success', style: paint })]),
  ])
}
TickMark.props = { checked: { type: Boolean, required: true }, color: { type: String, required: true } }

export default TickMark
