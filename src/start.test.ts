/*
 * Exercises the launch step by what it leaves behind: the stored referrer, the index/nav request
 * and the partner id in runtime. Most cases go through mountApp, which fills storage before it
 * runs onLaunch and opens the screen. The others call onLaunch themselves, once the answer or host
 * they need is in place.
 */
import { describe, it, expect } from 'vitest'
import { mountApp, app, settle } from '@/test/harness'
import { requestsTo } from '@/test/server'
import { runtime } from '@/config'
import { installHost } from '@/platform'
import { onLaunch } from './start'

describe('app start', () => {
  it.each([
    ['"0"', { referee_id: '0' }, {}, ''],
    ['empty', { referee_id: '' }, {}, ''],
    ['absent', {}, {}, ''],
    ['15 while 7 is stored', { referee_id: '15' }, { referee_id: 7 }, 7],
    ['15 with none stored', { referee_id: '15' }, {}, '15'],
    ['not a number', { referee_id: 'abc' }, {}, ''],
  ])('referrer %s', async (_n, launchQuery, storage, stored) => {
    // keepReferrer stores the raw query value, so '15' stays a string, while a stored 7 wins. '0'
    // and 'abc' (NaN) both fail its id > 0 check.
    await mountApp({ launchQuery, storage })
    expect(app.storage('referee_id')).toEqual(stored)
  })

  it('sends index/nav with the configured app id and no token, and ignores its reply', async () => {
    await mountApp({ storage: { token: 'secret' } })
    const nav = requestsTo('index/nav')
    expect(nav).toHaveLength(1)
    expect(nav[0].method).toBe('GET')
    expect(nav[0].params).toEqual({ app_id: '10002' })
  })

  it.each([
    ['code 0', { code: 0, msg: '停服', data: null }],
    ['code -1', { code: -1, msg: '', data: null }],
    ['HTML', { status: 502, body: '<h1>Bad gateway</h1>' }],
    ['no network', { networkError: true as const }],
  ])('a start-up reply with %s shows nothing and start goes on', async (_n, reply) => {
    await mountApp({ answers: { 'index/nav': reply } })
    // mountApp sets its own code 1 answer for index/nav after those passed in, so the reply is set
    // again and a second launch meets it.
    app.answer('index/nav', reply)
    onLaunch({ query: {} })
    await settle()
    expect(app.modal()).toBeNull()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('takes a non-zero partner id from the host\'s extension configuration', async () => {
    const restore = installHost({ extConfig: () => ({ b2bId: 42 }) })
    try {
      onLaunch({ query: {} })
      expect(runtime.b2bId).toBe(42)
    } finally {
      // runtime outlives the test, so 42 would otherwise stay for later ones.
      restore()
      runtime.b2bId = 0
    }
  })
})
