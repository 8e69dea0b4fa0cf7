// Our own icons, bundled as markup and drawn as part of the document: an <img> with an SVG address
// costs a separate SVG document per icon, decoded while the first page is being drawn. Only markup
// from our own `src/static` files (imported with `?raw`) is given here, never a server's.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'InlineSvg',
  props: { svg: { type: String, required: true } },
  setup(props) {
    return () => h('span', { class: 'inline-svg', 'aria-hidden': 'true', innerHTML: props.svg })
  },
})
