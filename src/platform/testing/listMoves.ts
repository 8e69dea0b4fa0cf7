// Moves a page test makes on a list like a user: reaching its bottom again and again, and acting
// while one reply is held back so that it arrives after the ones asked for later (overtaken).
import type { Harness } from './harness'
import type { OverridingTransport } from './overrides'

/** Reaches the bottom of `page` `times` times, letting what each reach asks for answer before the next. */
export async function reachBottom(h: Pick<Harness, 'flush'>, page: { onReachBottom(): unknown }, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    page.onReachBottom()
    await h.flush()
  }
}

/** Runs `act` while the next reply `match` names is held, lets every other reply answer, then lets the held one arrive last. */
export async function answerLast(h: Pick<Harness, 'flush'>, t: Pick<OverridingTransport, 'hold'>, match: Parameters<OverridingTransport['hold']>[0], act: () => unknown): Promise<void> {
  const release = t.hold(match)
  await act()
  await h.flush()
  release()
  await h.flush()
}
