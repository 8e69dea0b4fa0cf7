import { defineConfig } from 'vitest/config'

// Browser roads against the built app served by the sandbox; run through tests/e2e/run.js.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One sandbox serves every file; its log is only meaningful if files take turns.
    fileParallelism: false,
  },
})
