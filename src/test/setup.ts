import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { mswServer, resetServer } from './server'
import { resetApp } from './harness'
import { settleFirstScreenShown } from '@/platform'

// screens under test run what waits for the first screen at once
settleFirstScreenShown()

beforeAll(() => mswServer.listen({ onUnhandledRequest: 'bypass' }))
afterEach(async () => {
  await resetApp()
  resetServer()
  vi.useRealTimers()
})
afterAll(() => mswServer.close())
