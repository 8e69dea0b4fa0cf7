// Our own icons, bundled as markup and drawn as part of the document: an <img> with an SVG address
// costs a separate SVG document per icon, decoded while the first page is being drawn. Only markup
// from our own `src/static` files (imported with `?raw`) is given here, never a server's.
// Functional: an icon holds no state, and the first page takes a dozen of them over.
import { h, type FunctionalComponent } from 'vue'

const InlineSvg: FunctionalComponent<{ svg: string }> = (props) => h('span', { class: 'inline-svg', 'aria-hidden': 'true', innerHTML: props.svg })
InlineSvg.displayName = 'InlineSvg'
InlineSvg.props = { svg: { type: String, required: true } }

export default InlineSvg
