import { inject } from 'vitest'

export interface LogEntry {
  method: string
  path: string
  style: string
  name: string
  signature: 'valid' | 'invalid' | 'missing'
  status: unknown
}

export function sandboxUrl(): string {
  return inject('sandboxUrl')
}

export async function resetSandbox(): Promise<void> {
  const res = await fetch(new URL('__sandbox/reset', sandboxUrl()), { method: 'POST' })
  if (!res.ok) throw new Error(`sandbox reset answered ${res.status}`)
}

export async function sandboxLog(): Promise<LogEntry[]> {
  const res = await fetch(new URL('__sandbox/log', sandboxUrl()))
  if (!res.ok) throw new Error(`sandbox log answered ${res.status}`)
  return (await res.json()) as LogEntry[]
}
