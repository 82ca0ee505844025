// Its own file: the platform asks the push service once per app run.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { installHost } from '@/platform'

/**
 * Starts as a no-op so that `afterAll` can call it even when the setup fails before assigning it.
 */
let restore = () => {}
beforeAll(async () => {
  // The host is installed before the screen is imported and mounted, so the id is available by the
  // time it is asked for.
  restore = installHost({ pushClientId: () => Promise.resolve('cid-77') })
  await import('./weblogin.vue')
})
afterAll(() => restore())

describe('login with a push service', () => {
  it('sends the device push client id as cid', async () => {
    await mountApp({ url: '/pages/login/weblogin', answers: { 'user.useropen/smslogin': { code: 1, msg: '', data: { token: 't', user_id: 1 } } } })
    await app.tap(app.find('.login__agree'))
    await app.type('.login__mobile input', '13800138000')
    await app.type('.login__code input', '1234')
    await app.tap(app.find('.login__submit'))
    expect(app.requests('user.useropen/smslogin')[0].params.cid).toBe('cid-77')
  })
})
