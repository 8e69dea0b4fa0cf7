import { reactive, shallowReactive } from 'vue'
import type { StackEntry, StackMotion } from '../stack'

/**
 * Where a layer is drawn. `top`: in place; `enter`: off to the right, about to slide in;
 * `under`: shifted left and dimmed below a moving page; `away`: sliding out to the right
 * (a page already taken off the stack); `hidden`: not drawn.
 */
export type LayerPhase = 'top' | 'enter' | 'under' | 'away' | 'hidden'

/** Length of a slide; the layer styles use the same value. */
export const MOTION_MS = 280

export interface MotionHost {
  /** False when the user asked for reduced motion. */
  animate(): boolean
  /** Runs after the next render. */
  afterRender(fn: () => void): void
  /** Makes the browser take the drawn state as the start of a transition. */
  reflow(): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const VISIBLE: ReadonlySet<LayerPhase> = new Set(['top', 'enter', 'under', 'away'])

/**
 * Turns changes of the page stack into the layers to draw and their phases, as a phone's page
 * stack draws them: a page opened on top slides in over the page below, back reverses it,
 * other changes cut. The slides are CSS transitions between phases, so a new change in the
 * middle of one starts from wherever the layers are.
 */
export class LayerMotion {
  /** What is drawn, bottom first: the stack's entries, then pages sliding out. */
  readonly layers: StackEntry[] = shallowReactive([])
  private readonly phases = reactive(new Map<number, LayerPhase>())
  private settleTimer: unknown = null
  private turn = 0

  constructor(private host: MotionHost) {}

  phaseOf(entry: StackEntry): LayerPhase {
    return this.phases.get(entry.id) ?? 'hidden'
  }

  /** True while any layer is moving. */
  get moving(): boolean {
    for (const p of this.phases.values()) if (p === 'enter' || p === 'under' || p === 'away') return true
    return false
  }

  sync(entries: readonly StackEntry[], motion: StackMotion): void {
    const turn = ++this.turn
    const top = entries[entries.length - 1]
    const live = new Set(entries.map((e) => e.id))
    const animate = motion !== 'none' && top !== undefined && this.host.animate()
    if (!animate) return this.cut(entries)

    const ghosts = this.layers.filter((l) => !live.has(l.id) && VISIBLE.has(this.phaseOf(l)))
    this.layers.splice(0, this.layers.length, ...entries, ...ghosts)
    for (const id of [...this.phases.keys()]) if (!live.has(id) && !ghosts.some((g) => g.id === id)) this.phases.delete(id)
    for (const g of ghosts) this.phases.set(g.id, 'away')
    for (const e of entries) {
      if (e === top) continue
      this.phases.set(e.id, VISIBLE.has(this.phaseOf(e)) ? 'under' : 'hidden')
    }

    const from = this.phaseOf(top)
    if (from === 'hidden' || from === 'enter') {
      // A fresh page starts off to the right; an uncovered one from its shifted place.
      this.phases.set(top.id, motion === 'push' ? 'enter' : 'under')
      this.host.afterRender(() => {
        if (turn !== this.turn) return
        this.host.reflow()
        this.phases.set(top.id, 'top')
      })
    } else {
      this.phases.set(top.id, 'top')
    }
    if (this.settleTimer !== null) this.host.clearTimeout(this.settleTimer)
    this.settleTimer = this.host.setTimeout(() => {
      this.settleTimer = null
      if (turn === this.turn) this.cut(entries)
    }, MOTION_MS + 40)
  }

  /** Every layer in its resting place: the top one drawn, the others not. */
  private cut(entries: readonly StackEntry[]) {
    if (this.settleTimer !== null) this.host.clearTimeout(this.settleTimer)
    this.settleTimer = null
    const top = entries[entries.length - 1]
    this.layers.splice(0, this.layers.length, ...entries)
    this.phases.clear()
    for (const e of entries) this.phases.set(e.id, e === top ? 'top' : 'hidden')
  }
}

/** The browser's answer to "reduce motion", read at each change so a new setting counts at once. */
export function motionAllowed(): boolean {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function' || !window.matchMedia('(prefers-reduced-motion: reduce)').matches
}
