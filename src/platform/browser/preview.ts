/*
 * Opens Vant's image viewer and ties it to openOverlay: the function that call returns runs when
 * the viewer reports its close, and the callback passed to it closes the viewer.
 */
import { showImagePreview } from 'vant'
import type { ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { openOverlay } from '../overlays'
import type { PreviewImageOptions } from '../types'
import { openActionSheet } from './actionSheet'

export function startIndex(o: PreviewImageOptions): number {
  const c = o.current
  // An index outside the list falls back to the first image: with 3 urls, 2 stays 2, while 3, -1
  // and 1.5 become 0.
  if (typeof c === 'number') return Number.isInteger(c) && c >= 0 && c < o.urls.length ? c : 0
  if (typeof c === 'string') return Math.max(0, o.urls.indexOf(c))
  return 0
}

export function preview(o: PreviewImageOptions): void {
  if (!o.urls?.length) return
  const indicator = o.indicator ?? 'number'
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images: o.urls,
    startPosition: startIndex(o),
    loop: !!o.loop,
    showIndex: indicator === 'number',
    showIndicators: indicator === 'default',
    closeOnPopstate: false,
  }
  // Filled in only after the viewer exists, so onClose looks the function up at call time.
  const overlay: { closed?: () => void } = {}
  options.onClose = () => overlay.closed?.()
  const actions = o.longPressActions
  if (actions?.itemList?.length) {
    options.onLongPress = ({ index }) => {
      void openActionSheet({ itemList: actions.itemList }).then((r) => {
        if (r.ok) actions.success?.({ tapIndex: r.tapIndex, index })
      })
    }
  }
  const instance = showImagePreview(options)
  overlay.closed = openOverlay(() => instance?.close())
}

