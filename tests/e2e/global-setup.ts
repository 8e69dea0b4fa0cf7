import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startServer } from '../../sandbox/server.js'

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string
  }
}

export default async function setup(project: TestProject) {
  const distDir = fileURLToPath(new URL('../../dist', import.meta.url))
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error(`no built app in ${distDir}: run "npx vite build" first`)
  }
  // A variable rather than a literal: the option types are inferred from server.js, whose
  // destructuring default hides `distDir` from the inferred shape.
  const options = { port: 0, host: '127.0.0.1', distDir, quiet: true }
  const server = await startServer(options)
  project.provide('sandboxUrl', server.url)
  return async () => {
    await server.close()
  }
}
