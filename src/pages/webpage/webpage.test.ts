// @vitest-environment jsdom
// rich text goes through DOMPurify, which happy-dom cannot host (see sanitize.test.ts)
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { gotoPage } from '@/core'

// Vitest waits for the returned promise, so the page's module is already loaded when the first
// case mounts it.
beforeAll(() => import('./webpage.vue'))

const title = () => app.screen().find('.van-nav-bar__title').text()

describe('web page viewer', () => {
  it('id 9: asks index/getXy for document 9 and shows it, titled, with the indicator gone', async () => {
    await mountApp({
      url: '/pages/webpage/webpage?id=9',
      answers: { 'index/getXy': { code: 1, msg: '', data: { title: '第三方信息共享清单', content: '<h3>第三方信息共享清单</h3><p>支付服务</p>' } } },
    })
    // Comparing the whole list also proves that the document was asked for exactly once; the id
    // stays the text '9', as the address gave it.
    expect(app.requests('index/getXy').map((r) => r.params.id)).toEqual(['9'])
    expect(app.find('.webpage__doc h3').text()).toBe('第三方信息共享清单')
    expect(app.text()).toContain('支付服务')
    expect(title()).toBe('第三方信息共享清单')
    expect(app.loading()).toBeNull()
  })

  it('renders a document without its scripts and handlers', async () => {
    await mountApp({
      url: '/pages/webpage/webpage?id=8',
      answers: {
        'index/getXy': {
          code: 1,
          msg: '',
          data: { content: '<p onclick="steal()">隐私政策</p><script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a>' },
        },
      },
    })
    // The markup is read as well as the text, because handlers and script addresses do not show up
    // in the text.
    const html = app.find('.webpage__doc').html()
    expect(app.text()).toContain('隐私政策')
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i)
    // The picture has to survive while its handler goes, so dropping the whole tag, or the whole
    // document, would not pass.
    expect(app.find('.webpage__doc img').exists()).toBe(true)
  })

  it('a document that does not arrive leaves no indicator and says there is nothing', async () => {
    await mountApp({ url: '/pages/webpage/webpage?id=3', answers: { 'index/getXy': { status: 500, body: '<html>err</html>' } } })
    expect(app.loading()).toBeNull()
    expect(app.text()).toContain('暂无内容')
  })

  it('a web link from gotoPage is shown in a sandboxed frame with a button to open it', async () => {
    // (the test DOM does not load frames and prints a notice about it)
    await mountApp({ url: '/pages/login/login' })
    // The link carries its own ?, & and quotes. Unless it is encoded on the way, the first & would
    // cut it off after id=1, so the src check below compares it character for character.
    gotoPage('https://example.com/pets?id=1&x="2"')
    await app.settle()
    expect(app.top()?.route).toBe('pages/webpage/webpage')
    const frame = app.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/pets?id=1&x="2"')
    expect(frame.attributes('sandbox')).toBeDefined()
    // Without allow-same-origin the framed page gets an origin of its own and cannot reach the
    // app's storage or document.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(app.byText('在浏览器中打开').exists()).toBe(true)
    expect(app.requests('index/getXy')).toHaveLength(0)
  })

  // Each address has "http" somewhere in it, so looking for that text alone would let it pass. The
  // first two are JSON-quoted before being percent-encoded and the third is not, so both forms are
  // covered.
  it.each([
    ['a javascript: link', encodeURIComponent(JSON.stringify('javascript:alert("http")'))],
    ['a data: link', encodeURIComponent(JSON.stringify('data:text/html,<script>1</script>http'))],
    ['a bare javascript: link', encodeURIComponent('javascript:alert(1)//http')],
  ])('%s is refused and never framed', async (_n, url) => {
    await mountApp({ url: '/pages/webpage/webpage?url=' + url })
    expect(app.find('iframe').exists()).toBe(false)
    expect(app.text()).toContain('无法打开此链接')
    // The button must go too: refusing only the frame would still leave a way to open the address.
    expect(app.text()).not.toContain('在浏览器中打开')
  })
})
