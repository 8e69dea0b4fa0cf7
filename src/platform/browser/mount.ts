import { createApp, h, type Component } from 'vue'

/** Mounts a host component into its own div on first use; later calls reuse it. */
export function lazyHost(component: Component, props: () => Record<string, unknown>): () => void {
  let mounted = false
  return () => {
    if (mounted) return
    mounted = true
    const el = document.createElement('div')
    document.body.appendChild(el)
    createApp({ render: () => h(component, props()) }).mount(el)
  }
}
