/*
 * Drives the report form through the test harness, from the query that opens it to the request it
 * sends and the way back. Each test navigates to the form from the login page, so there is a
 * screen underneath to return to, and runs on fake timers so the delayed return can be stepped to
 * the millisecond. The tests then read the kind field, the toast or dialog, the sent parameters
 * and the page stack.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'

beforeAll(() => import('./report.vue'))

/** The report form opened from another screen, with fake timers. */
async function openReport(query: string) {
  await mountApp({ url: '/pages/login/login', fakeTimers: true, answers: { 'index/addReport': { code: 1, msg: '', data: null } } })
  await navigateTo('/pages/report/report' + query)
  await app.settle()
}

const kind = () => (app.find('.report__type input').element as HTMLInputElement).value

describe('report form', () => {
  // Types 1 and 2 have their own wording; 3, 0, a non-number and a missing query all fall back to
  // 举报理由.
  it.each([
    ['?type=1&fid=3', '问答举报'],
    ['?type=2&fid=10071', '店铺/技师举报'],
    ['?type=3&fid=1', '举报理由'],
    ['?type=0&fid=1', '举报理由'],
    ['?type=abc', '举报理由'],
    ['', '举报理由'],
  ])('query "%s" shows the kind "%s", with labels above the fields', async (q, text) => {
    await openReport(q)
    expect(kind()).toBe(text)
    expect(app.find('.report__type input').attributes('readonly')).toBeDefined()
    expect(app.findAll('.van-field__label--top').map((l) => l.text())).toEqual(['举报类型', '举报理由'])
  })

  it('an empty reason is refused with the error toast and nothing is sent', async () => {
    await openReport('?type=1&fid=3')
    await app.tap('提交举报')
    expect(app.lastToast()).toMatchObject({ title: '举报理由不能为空', icon: 'error' })
    expect(app.requests('index/addReport')).toHaveLength(0)
  })

  it('a reason of only spaces is sent as it is; success shows the toast and goes back 1200 ms later', async () => {
    await openReport('?type=2&fid=88')
    // The emptiness check does not trim, so three spaces pass it and arrive unchanged in remark.
    await app.type('.report__remark textarea', '   ')
    await app.tap('提交举报')
    expect(app.requests('index/addReport').map((r) => r.params)).toEqual([{ type: '2', fid: '88', remark: '   ', token: '', app_id: '10002' }])
    expect(app.lastToast()).toMatchObject({ title: '举报成功', icon: 'success' })
    // At 1199 ms the form is still on top; one more millisecond reaches 1200 and pops it.
    await app.advance(1199)
    expect(app.top()?.route).toBe('pages/report/report')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a refused report stays open with the reason kept', async () => {
    await openReport('?type=1&fid=3')
    // This replaces the success answer set up by openReport, so it has to come before the submit.
    app.answer('index/addReport', { code: 0, msg: '请勿重复举报', data: null })
    await app.type('.report__remark textarea', '广告')
    await app.tap('提交举报')
    expect(app.modal()?.content).toBe('请勿重复举报')
    await app.confirmModal()
    // 2000 ms is well past the 1200 ms of a successful report, so a return scheduled by mistake
    // would have shown up.
    await app.advance(2000)
    expect(app.top()?.route).toBe('pages/report/report')
    expect((app.find('.report__remark textarea').element as HTMLTextAreaElement).value).toBe('广告')
  })
})
