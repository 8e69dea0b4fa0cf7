// The one installed implementation of a platform service: pages reach it through a forwarding
// object, main.ts and the test harness put theirs in place.
export interface ServiceSlot<S> {
  readonly current: S
  /** Installs `impl`; returns the one it replaces. */
  install(impl: S): S
}

export function serviceSlot<S>(first: S): ServiceSlot<S> {
  let current = first
  return {
    get current() {
      return current
    },
    install(impl) {
      const previous = current
      current = impl
      return previous
    },
  }
}
