import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>hi</p><script>window.__x = 1</script>', '<p>hi</p>'],
    ['<img src="x" onerror="window.__x=1">', '<img src="x">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href=" jav&#x09;ascript:alert(1)">go</a>', '<a>go</a>'],
    ['<p onclick="x()">t</p>', '<p>t</p>'],
    ['<iframe></iframe><object data="x.swf"></object>ok', 'ok'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<math><mi><style><img src=x onerror=alert(1)></style></mi></math>y', 'y'],
    ['<div style="background:url(javascript:alert(1))">z</div>', '<div>z</div>'],
    ['<marquee><b>in</b></marquee>', '<b>in</b>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('keeps ordinary formatting, pictures and safe links', () => {
    const html = '<h3>标题</h3><p style="color:red"><b>粗</b><br><img src="/a.png" alt="图"></p><a href="https://x.cn/a">链接</a>'
    expect(sanitizeHtml(html)).toBe('<h3>标题</h3><p style="color:red"><b>粗</b><br><img src="/a.png" alt="图"></p><a href="https://x.cn/a" rel="noopener noreferrer">链接</a>')
  })

  it('escapes text that looks like markup', () => {
    expect(sanitizeHtml('&lt;script&gt;1&lt;/script&gt;')).toBe('&lt;script&gt;1&lt;/script&gt;')
  })
})
