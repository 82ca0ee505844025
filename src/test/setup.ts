import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { mswServer, resetServer } from './server'
import { resetApp } from './harness'

beforeAll(() => mswServer.listen({ onUnhandledRequest: 'bypass' }))
afterEach(async () => {
  await resetApp()
  resetServer()
  vi.useRealTimers()
})
afterAll(() => mswServer.close())
