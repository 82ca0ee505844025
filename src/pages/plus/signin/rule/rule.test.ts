// @vitest-environment jsdom
// the rule is rich text, which goes through DOMPurify: jsdom hosts it
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'

// The callback returns the import's promise, so vitest waits for the page module before it runs a
// test.
beforeAll(() => import('./rule.vue'))

describe('活动规则', () => {
  it('shows the server document of the sign-in rule, sanitised', async () => {
    await mountApp({
      url: '/pages/plus/signin/rule/rule',
      answers: { 'index/getXy': { code: 1, data: { id: 11, title: '签到活动规则', content: '<h3>一、签到方式</h3><p onclick="x()">每日签到</p><script>alert(1)</script>' } } },
    })
    // The url carries no id, so 11 comes from the page itself; it is compared as text.
    expect(app.requests('index/getXy')[0].params).toMatchObject({ id: '11' })
    // The heading and the paragraph join without a separator, and the script's alert(1) must not
    // show up as text.
    expect(app.find('.rule__doc').text()).toBe('一、签到方式每日签到')
    expect(app.find('.rule__doc').html()).not.toMatch(/onclick|script/)
    expect(app.loading()).toBeFalsy()
  })

  it('without a document says there is nothing', async () => {
    await mountApp({ url: '/pages/plus/signin/rule/rule', answers: { 'index/getXy': { code: 0, msg: '文档不存在', data: null } } })
    expect(app.modal()?.content).toBe('文档不存在')
    expect(app.text()).toContain('暂无内容')
  })
})
