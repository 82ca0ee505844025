import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { mswServer, resetServer } from './server'
import { resetApp } from './harness'
import { settleFirstScreenShown } from '@/platform'
import { loadSanitizer } from '@/components/sanitizer'

// screens under test run what waits for the first screen at once
settleFirstScreenShown()

beforeAll(async () => {
  mswServer.listen({ onUnhandledRequest: 'bypass' })
  // rich text renders as the app renders it once the sanitiser is in (a test in plain Node has no DOM for it)
  if (typeof window !== 'undefined') await loadSanitizer()
})
afterEach(async () => {
  await resetApp()
  resetServer()
  vi.useRealTimers()
})
afterAll(() => mswServer.close())
