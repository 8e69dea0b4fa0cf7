// Page models reach the browser only through the runtime layer: the lint refuses the browser's
// globals in the model of every route folder (a new package of routes included), not in a view's
// composable or a test.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { routes } from '@/pages'

const eslint = new ESLint({ cwd: process.cwd() })
const VIOLATION = "export const probe = () => [window.innerWidth, fetch('/x'), localStorage.getItem('k'), globalThis.fetch, self.localStorage]\n"

async function refused(filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(VIOLATION, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const folders = [...new Set(routes.map((r) => r.path.split('/')[0]))]

describe('the browser globals in page models', () => {
  it.each(folders)('are refused in a page model under src/%s', async (folder) => {
    const messages = await refused(`src/${folder}/probe/probe.ts`)
    expect(messages).toEqual([...Array(3).fill('no-restricted-globals'), ...Array(2).fill('no-restricted-properties')])
  }, 60_000)

  it.each(['src/pages/probe/useProbe.ts', 'src/pages/probe/probe.test.ts'])('pass in %s', async (path) => {
    expect(await refused(path)).toEqual([])
  }, 60_000)
})
