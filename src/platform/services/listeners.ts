// Event listeners by event name, as the live service's engine, channels and messaging clients
// keep them: the browser's service and its test double alike.
type Listener = (...args: any[]) => void

export class Listeners<Events extends { [E in keyof Events]: Listener }> {
  private byEvent: { [E in keyof Events]?: Events[E][] } = {}

  /** `failed` takes what a listener throws, and the other listeners still run; without it the throw reaches whoever fired the event. */
  constructor(private failed?: (event: keyof Events, err: unknown) => void) {}

  /** Listeners add up: adding one again adds one more. */
  add<E extends keyof Events>(event: E, fn: Events[E]): void {
    ;(this.byEvent[event] ??= []).push(fn)
  }

  count(event: keyof Events): number {
    return this.byEvent[event]?.length ?? 0
  }

  /** Calls the listeners `event` has as it fires, oldest first: one added meanwhile hears the next one. */
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const fn of [...(this.byEvent[event] ?? [])]) {
      if (!this.failed) fn(...args)
      else
        try {
          fn(...args)
        } catch (err) {
          this.failed(event, err)
        }
    }
  }
}
