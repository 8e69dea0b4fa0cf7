// Types for TypeScript tests that use the sandbox in-process.
export interface SandboxRequest {
  method: 'GET' | 'POST' | string
  url: string
  headers: Record<string, string>
  body?: string
  multipart?: { fields: Record<string, string>; files: Array<{ field: string; filename: string; type: string; data: Uint8Array }> }
}
export interface SandboxReply {
  status: number
  headers: Record<string, string>
  body: string
  entry?: Record<string, any>
}
export interface UploadLimits {
  fileBytes: number
  memberBytes: number
  memberFiles: number
  keepMs: number
}
export interface Sandbox {
  handle(req: SandboxRequest): Promise<SandboxReply>
  action(module: string, act: string, handler: (ctx: any) => any, opts?: Record<string, any>): void
  rest(method: string, handler: (ctx: any) => any, opts?: Record<string, any>): void
  account(path: string, handler: (ctx: any) => any, opts?: Record<string, any>): void
  readonly state: any
  sessions: any
  log: Array<Record<string, any>>
  uploads: Map<string, { type: string; data: Uint8Array; name?: string; owner?: number; at?: number }>
  uploadLimits: UploadLimits
  reset(): void
  /** Replaces the server's clock, which signed timestamps are checked against. */
  setClock(fn: (() => number) | null): void
  now(): number
  Refusal: new (msg: string, code?: number) => Error
  control(name: string, fn: (body: Record<string, any>, state: any) => { status: number; body: unknown }): void
  /** Runs the control `/__sandbox/<name>` as the server would; null when there is none. */
  runControl(name: string, body: unknown): { status: number; body: unknown } | null
  /** Development sms codes: the code the next send hands out, and what was sent. */
  sms: { code: string; sent: Array<Record<string, any>> }
  setSmsCode(code: string): void
  /** Set by the HTTP server: handlers print nothing for people while it is true. */
  quiet?: boolean
  /** Set by the HTTP server: whether a member is connected to the message relay. */
  isOnline?: (id: number | string) => boolean
}
export function createSandbox(options?: { salt?: string; onLog?: (entry: Record<string, any>) => void; seedDir?: string; clock?: () => number; sessionLifetimeMs?: number; uploadLimits?: Partial<UploadLimits> }): Sandbox
export const CLOCK_WINDOW_MS: number
export function shareClock(fn: () => number): () => void
export function timestampMs(text: string): number
export function freshInSomeZone(wallMs: number, now: number): boolean
