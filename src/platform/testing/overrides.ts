// The sandbox in process, with chosen calls answered otherwise: a refusal, a transport failure,
// or a reply held back until the test releases it (to make replies overtake each other).
import { FakeFiles, inProcessTransport, json, type InProcessBackend } from './transports'
import type { Transport, TransportReply } from '../types'

export type Fields = Record<string, string>
type Answer = unknown | Error | Promise<unknown>

export interface OverridingTransport {
  transport: Transport
  /** Answers the next `times` calls whose fields `match` (a REST method name or a test) with `answer`. */
  override(match: string | ((f: Fields) => boolean), answer: Answer | ((f: Fields) => Answer), times?: number): void
  /** Holds the next matching call's sandbox reply until the returned function is called. */
  hold(match: string | ((f: Fields) => boolean)): () => void
}

function fieldsOf(url: string, body?: string): Fields {
  const q = url.indexOf('?')
  return { ...Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1))), ...Object.fromEntries(new URLSearchParams(body ?? '')) }
}

export function overridingTransport(backend: InProcessBackend, files = new FakeFiles()): OverridingTransport {
  const inner = inProcessTransport(backend, files)
  const rules: Array<{ test: (f: Fields) => boolean; run: (f: Fields, pass: () => Promise<TransportReply>) => Promise<TransportReply>; left: number }> = []
  const testOf = (match: string | ((f: Fields) => boolean)) => (typeof match === 'string' ? (f: Fields) => f.method === match : match)
  return {
    transport: {
      request(r) {
        const f = fieldsOf(r.url, r.body)
        // The latest rule wins, so a test can set a default and then answer one call otherwise.
        const rule = [...rules].reverse().find((x) => x.left > 0 && x.test(f))
        if (!rule) return inner.request(r)
        rule.left -= 1
        return rule.run(f, () => inner.request(r))
      },
      upload: (r) => inner.upload(r),
      download: (r) => inner.download(r),
    },
    override(match, answer, times = 1) {
      rules.push({
        test: testOf(match),
        left: times,
        run: async (f) => {
          const a = await (typeof answer === 'function' ? (answer as (f: Fields) => Answer)(f) : answer)
          if (a instanceof Error) throw a
          return json(a)
        },
      })
    },
    hold(match) {
      let release: () => void = () => undefined
      const gate = new Promise<void>((resolve) => (release = resolve))
      rules.push({ test: testOf(match), left: 1, run: async (_f, pass) => gate.then(pass) })
      return () => release()
    },
  }
}
