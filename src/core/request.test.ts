/*
 * Follows replies and failures through the request client of a mounted app, then the login
 * redirect and the Idempotency-Key header. Most cases prime an answer for a path, send, settle,
 * and compare which of the success, failure and completion callbacks ran with what the message
 * box, loading state, storage and screen stack show. The made-up paths are in none of the
 * operation lists, so they count as writes when sent by POST and as reads that are not kept when
 * sent by GET.
 */
import { describe, it, expect, vi } from 'vitest'
import { _get, _post, doLogin } from './request'
import { mountApp, app, settle, answer as answerOp, requestsTo } from '@/test/harness'
import type { Answer } from '@/test/server'
import { showLoading, feedbackState, navigateTo, resetNavigation, request, onPageOrigin, newRequestKey } from '@/platform'

// Envelope handling is the same for every operation, so these cases call made-up ones past the contract.
type Untyped = (path: string, params?: Record<string, unknown> | null, ...callbacks: (((res: any) => void) | undefined)[]) => void
const getAny = _get as unknown as Untyped
const postAny = _post as unknown as Untyped
const answer = answerOp as (path: string, a: Answer) => void

/**
 * New spies for each case, so the call counts start at zero.
 */
function callbacks() {
  return { ok: vi.fn(), fail: vi.fn(), done: vi.fn() }
}

describe('reply envelope', () => {
  it('drops a status 500 with an HTML body: no message, no callbacks but completion, loading hidden', async () => {
    await mountApp()
    answer('x.y/z', { status: 500, body: '<html><body>Server Error</body></html>' })
    const cb = callbacks()
    // Shown beforehand so that the null at the end proves the client hid it, not that it was never
    // there.
    showLoading({ title: '加载中' })
    getAny('x.y/z', {}, cb.ok, cb.fail, cb.done)
    await settle()
    expect(cb.ok).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
    // Completion runs outside handle, which returns early on any status but 200, so it is called
    // even for a dropped reply.
    expect(cb.done).toHaveBeenCalledTimes(1)
    expect(app.modal()).toBeNull()
    expect(app.loading()).toBeNull()
  })

  it.each([
    ['truncated JSON', { status: 200, body: '{"code":1,"data":', contentType: 'application/json' }],
    ['HTML with status 200', { status: 200, body: '<p>hi</p>' }],
  ])('drops %s', async (_name, reply) => {
    await mountApp()
    answer('x.y/z', reply)
    const cb = callbacks()
    postAny('x.y/z', {}, cb.ok, cb.fail, cb.done)
    await settle()
    // In the order success, failure, completion: a body that is not a JSON object is dropped
    // although the status is 200.
    expect([cb.ok.mock.calls.length, cb.fail.mock.calls.length, cb.done.mock.calls.length]).toEqual([0, 0, 1])
  })

  it('GET code -2 shows the message; after dismissal the token is gone, user_id stays, and the app relaunched home', async () => {
    await mountApp({ url: '/pages/report/report', storage: { token: 'tk', user_id: 7 } })
    // A second screen on the stack makes the relaunch visible: two screens must give way to home
    // alone.
    await navigateTo('/pages/webpage/webpage?id=1')
    answer('user.index/detail', { code: -2, msg: '用户已删除', data: null })
    const cb = callbacks()
    getAny('user.index/detail', {}, cb.ok, cb.fail, cb.done)
    await settle()
    expect(app.modal()?.content).toBe('用户已删除')
    // The token is removed in the message's dismissal callback, so it is still stored while the
    // message is open.
    expect(app.storage('token')).toBe('tk')
    await app.confirmModal()
    expect(app.storage('token')).toBe('')
    // This path removes the token key only, unlike clearLogin, which removes user_id as well.
    expect(app.storage('user_id')).toBe(7)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(cb.ok).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
  })

  // The -2 branch is for GET only; a POST falls past the checks for -1 and 0 and reaches the
  // success callback with its envelope.
  it('POST code -2 is passed on as success', async () => {
    await mountApp()
    answer('x.y/z', { code: -2, msg: 'gone', data: 5 })
    const cb = callbacks()
    postAny('x.y/z', {}, cb.ok)
    await settle()
    expect(cb.ok).toHaveBeenCalledWith({ code: -2, msg: 'gone', data: 5 })
    expect(app.modal()).toBeNull()
  })

  it('code 0 calls onFailure with the whole HTTP response, only after the message is dismissed', async () => {
    await mountApp()
    answer('x.y/z', { code: 0, msg: '库存不足', data: null })
    const cb = callbacks()
    postAny('x.y/z', {}, cb.ok, cb.fail, cb.done)
    await settle()
    expect(app.modal()?.content).toBe('库存不足')
    expect(cb.fail).not.toHaveBeenCalled()
    // Completion comes before failure here: handle returns once the message is open, done follows
    // at once, and onFailure waits for the dismissal.
    expect(cb.done).toHaveBeenCalledTimes(1)
    await app.confirmModal()
    expect(cb.fail).toHaveBeenCalledTimes(1)
    // Failure gets the HTTP response with the envelope under data, whereas success gets the
    // envelope itself.
    const res = cb.fail.mock.calls[0][0]
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 0, msg: '库存不足', data: null })
    expect(res.header['content-type']).toContain('application/json')
    expect(cb.ok).not.toHaveBeenCalled()
  })

  // Codes are compared strictly with numbers, so the text "0" is not 0 and ends in the success
  // callback like 2 does. The null parameters also check that send puts an empty object in their
  // place.
  it.each([
    ['2', 2],
    ['the text "0"', '0'],
    ['the text "-1"', '-1'],
  ])('code %s is handled as success', async (_n, code) => {
    await mountApp()
    answer('x.y/z', { code, msg: 'm', data: [1] })
    const cb = callbacks()
    getAny('x.y/z', null, cb.ok, cb.fail)
    await settle()
    expect(cb.ok).toHaveBeenCalledWith({ code, msg: 'm', data: [1] })
    expect(cb.fail).not.toHaveBeenCalled()
  })

  it('code -1 opens the login screen, no message and no callback', async () => {
    await mountApp({ url: '/pages/report/report?type=1&fid=9' })
    answer('x.y/z', { code: -1, msg: '请登录', data: null })
    const cb = callbacks()
    postAny('x.y/z', {}, cb.ok, cb.fail, cb.done)
    await settle()
    expect(app.top()?.route).toBe('pages/login/weblogin')
    // doLogin stores the route without a leading slash and the query apart from it, its values as
    // text, so fid is '9' and not 9.
    expect(app.storage('currentPage')).toBe('pages/report/report')
    expect(app.storage('currentPageOptions')).toEqual({ type: '1', fid: '9' })
    expect(app.modal()).toBeNull()
    expect([cb.ok.mock.calls.length, cb.fail.mock.calls.length, cb.done.mock.calls.length]).toEqual([0, 0, 1])
  })

  it('sends an empty token when none is stored, and overwrites the caller\'s own token and app_id', async () => {
    await mountApp()
    answer('a.b/c', { code: 1, msg: '', data: null })
    // Kept in a variable because send writes token and app_id into the caller's own object, which
    // the last checks look at.
    const form: Record<string, unknown> = { token: 'mine', app_id: 1, name: '小白' }
    postAny('a.b/c', form)
    getAny('a.b/c')
    await settle()
    const post = requestsTo('a.b/c').find((r) => r.method === 'POST')!
    const get = requestsTo('a.b/c').find((r) => r.method === 'GET')!
    // The app id is the number 10002 in the object but text once sent. getAppId gives 10001 until
    // an app-wide id is set, so this also shows that the mounted app has set one.
    expect(post.params).toEqual({ token: '', app_id: '10002', name: '小白' })
    expect(get.params).toEqual({ token: '', app_id: '10002' })
    expect(form.token).toBe('')
    expect(form.app_id).toBe(10002)
    expect(post.url).toContain('//index.php/api/a.b/c')
  })

  it('sends the stored token', async () => {
    await mountApp({ storage: { token: 'abc' } })
    answer('a.b/c', { code: 1, msg: '', data: null })
    getAny('a.b/c', { page: 2 })
    await settle()
    // The query carries text, so page 2 arrives as '2'.
    expect(requestsTo('a.b/c')[0].params).toMatchObject({ token: 'abc', page: '2' })
  })

  it('a time-out reaches onFailure with the error record and shows nothing', async () => {
    await mountApp({ fakeTimers: true })
    // This answer never comes, so only the client's own time limit can end the request; the fake
    // timers spare the real wait.
    answer('slow/op', { delay: 'forever' })
    const cb = callbacks()
    showLoading({ title: '正在提交' })
    postAny('slow/op', {}, cb.ok, cb.fail, cb.done)
    await app.advance(59000)
    expect(cb.fail).not.toHaveBeenCalled()
    expect(feedbackState.loading).not.toBeNull()
    // 59000 and 1500 make 60500 ms, so the limit must lie after 59 seconds and no later than 60.5.
    await app.advance(1500)
    expect(cb.fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(cb.done).toHaveBeenCalledTimes(1)
    expect(app.modal()).toBeNull()
    expect(app.loading()).toBeNull()
  })

  it('a failing success callback does not stop completion', async () => {
    await mountApp()
    answer('a.b/c', { code: 1, msg: '', data: null })
    // The client catches the throw and logs it with console.error; the spy keeps that out of the
    // test output and is restored at the end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = vi.fn()
    getAny('a.b/c', {}, () => {
      throw new Error('boom')
    }, undefined, done)
    await settle()
    expect(done).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('doLogin', () => {
  it('with the login screen on top keeps the earlier route and opens another login screen', async () => {
    await mountApp({ url: '/pages/cart/cart' })
    doLogin()
    await settle()
    // The login screen is now on top, so this call skips storing the route, which would otherwise
    // replace the cart's, but it still opens a screen.
    doLogin()
    await settle()
    expect(app.stack()).toEqual(['pages/cart/cart', 'pages/login/weblogin', 'pages/login/weblogin'])
    expect(app.storage('currentPage')).toBe('pages/cart/cart')
  })

  it('with an empty stack saves nothing and opens the login screen', async () => {
    await mountApp()
    // Has to follow mountApp, which puts a first screen on the stack; with none left, doLogin
    // finds no top and stores nothing, and the missing key reads as an empty text.
    resetNavigation()
    doLogin()
    await settle()
    expect(app.storage('currentPage')).toBe('')
    expect(app.stack()).toEqual(['pages/login/weblogin'])
  })
})

describe('Idempotency-Key', () => {
  it('goes with a POST to the API on the page\'s own origin, in the quoted form, and never to another origin', async () => {
    await mountApp()
    answer('x.y/once', { code: 1, msg: '', data: null })
    // The options are the sixth argument, after the three callbacks; the cast is needed because
    // Untyped knows callbacks only.
    postAny('x.y/once', { a: 1 }, undefined, undefined, undefined, { idempotencyKey: 'ab12' } as never)
    await settle()
    expect(requestsTo('x.y/once')[0].idempotencyKey).toBe('"ab12"')
    // another origin would need its CORS consent for the header: the request goes without it
    await request({ url: 'https://api.example.com/index.php/api/x.y/once', method: 'POST', data: {}, idempotencyKey: 'ab12' }).catch(() => {})
    expect(requestsTo('x.y/once')).toHaveLength(2)
    expect(requestsTo('x.y/once')[1].idempotencyKey).toBeUndefined()
    expect(onPageOrigin('https://api.example.com/x')).toBe(false)
    expect(onPageOrigin(location.origin + '/index.php')).toBe(true)
  })

  it('is a new 128-bit key each time', () => {
    // A set drops duplicates, so a size of 50 means no key came twice.
    const keys = new Set(Array.from({ length: 50 }, () => newRequestKey()))
    expect(keys.size).toBe(50)
    // 128 bits are 32 hex digits of 4 bits each, so leading zeros have to be kept or a key would
    // come out shorter.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
  })
})
