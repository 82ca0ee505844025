// @vitest-environment jsdom
// DOMPurify reads node names and types through Node.prototype's own getters (so that a
// clobbered element cannot lie); happy-dom answers those with stubs that its subclasses
// override, so DOMPurify there sees no element and strips nothing. This table runs in jsdom,
// against DOMPurify itself; under happy-dom the sanitiser notices and shows text only.
import { describe, it, expect } from 'vitest'
import DOMPurify from 'dompurify'
import { Window } from 'happy-dom'
import { sanitizeHtml, safeStyle, createSanitizer } from './sanitize'

describe('sanitizeHtml', () => {
  // Script, svg and math go together with their contents, whereas marquee loses only its tag and
  // leaves the bold text. A refused URL costs the link or picture just that attribute. The entity
  // in the fourth row decodes to a tab, which URL parsers drop along with the leading space, so
  // the address still counts as a javascript one.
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
    // The rel is added to a link that kept its href; the links above that lost theirs come out as
    // a bare a. Everything else must return character for character.
    expect(sanitizeHtml(html)).toBe('<h3>标题</h3><p style="color:red"><b>粗</b><br><img src="/a.png" alt="图"></p><a href="https://x.cn/a" rel="noopener noreferrer">链接</a>')
  })

  // Entities must still be entities on the way out: text decoded once too often would turn into a
  // live script element when the result is put into a page.
  it('escapes text that looks like markup', () => {
    expect(sanitizeHtml('&lt;script&gt;1&lt;/script&gt;')).toBe('&lt;script&gt;1&lt;/script&gt;')
  })

  // What is kept depends on the tag as well as the attribute: href stays on a link but not on a
  // paragraph, colspan on a cell but not on a paragraph, and a data picture in the src of an img
  // but not in the poster of a video.
  it.each([
    ['a picture as data', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a poster as data', '<video poster="data:image/png;base64,iVBORw0KGgo=" controls></video>', '<video controls=""></video>'],
    ['phone and mail links', '<a href="tel:4008001234">电话</a><a href="mailto:a@b.cn">信</a>', '<a href="tel:4008001234" rel="noopener noreferrer">电话</a><a href="mailto:a@b.cn" rel="noopener noreferrer">信</a>'],
    ['an attribute of another tag', '<p href="https://x.cn" src="/a.png" colspan="2">t</p>', '<p>t</p>'],
    ['table spans', '<table><tbody><tr><td colspan="2" rowspan="3">格</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2" rowspan="3">格</td></tr></tbody></table>'],
    ['ids, names, data and aria attributes', '<p id="app" name="x" data-key="1" aria-hidden="true">t</p>', '<p>t</p>'],
  ])('allow-list: %s', (_n, input, out) => {
    // The result is the serialised tree, not the input text, so a bare controls attribute comes
    // back as controls="".
    expect(sanitizeHtml(input)).toBe(out)
  })

  // Each row is a name, the style given and the style kept. Declarations are judged one by one and
  // rewritten without the space after the colon. One bad value drops its whole declaration:
  // margin:0 -20px goes although 0 alone would do, and the margin-left:10px before it stays. A
  // semicolon inside quotes does not end a declaration.
  it.each([
    ['fixed over the app', 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', 'width:100%;height:100%'],
    ['absolute, transformed', 'position:absolute;transform:translateY(-300px);inset:0', ''],
    ['a negative margin', 'margin-top:-400px;margin-left:10px;margin:0 -20px', 'margin-left:10px'],
    ['a negative indent', 'text-indent:-9999px', ''],
    ['a picture behind', 'background:url(/a.png);background-image:url(x)', ''],
    ['variables and escapes', 'color:var(--xl-primary);color:\\72 ed', ''],
    ['comments', 'color:red/**/;font-size:14px', 'font-size:14px'],
    ['colour functions and text', 'color: rgb(255, 0, 0); font-size: 16px; font-weight: bold; text-align: center', 'color:rgb(255, 0, 0);font-size:16px;font-weight:bold;text-align:center'],
    ['a quoted font with a semicolon', "font-family: 'A;B', serif; color: #333", "font-family:'A;B', serif;color:#333"],
  ])('style: %s', (_n, style, kept) => {
    expect(safeStyle(style)).toBe(kept)
    // The style sits in a double-quoted attribute here, so a double quote in it has to be written
    // as an entity; the expected text below does the same, as the serialiser would.
    const out = sanitizeHtml(`<p style="${style.replace(/"/g, '&quot;')}">t</p>`)
    // With no declaration left the style attribute itself disappears, rather than staying behind
    // empty.
    expect(out).toBe(kept ? `<p style="${kept.replace(/"/g, '&quot;')}">t</p>` : '<p>t</p>')
  })

  // [what, style, kept]
  it.each([
    ['a box over the whole screen', 'width:100vw;height:100vh;color:red', 'color:red'],
    ['the other viewport units', 'width:50dvw;height:40svh;max-width:80vmin;padding:2vmax', ''],
    ['a huge font', 'font-size:3000px;font-weight:bold', 'font-weight:bold'],
    ['fonts within 12 to 48 px, as px, pt or rem', 'font-size:12px;font-size:48px;font-size:10.5pt;font-size:2rem;font-size:large', 'font-size:12px;font-size:48px;font-size:10.5pt;font-size:2rem;font-size:large'],
    ['fonts that are too small or grow with nesting', 'font-size:11px;font-size:0;font-size:3em;font-size:200%;font-size:larger;font-size:x-small', ''],
    ['a huge border', 'border-width:1500px;border:1500px solid red;border-top:2px solid #ccc', 'border-top:2px solid #ccc'],
    ['borders up to 4 px', 'border:1px solid #eee;border-width:4px 2px;border-bottom:thin dashed;border-left:thick solid', 'border:1px solid #eee;border-width:4px 2px;border-bottom:thin dashed'],
    ['widths and heights up to 100 % or 750 px', 'width:100%;max-width:750px;height:auto;width:101%;height:751px;width:20in', 'width:100%;max-width:750px;height:auto'],
    ['spacing up to 100 px', 'padding:10px 20px;margin:0 auto;line-height:1.6;padding:3000px;letter-spacing:200px;line-height:80', 'padding:10px 20px;margin:0 auto;line-height:1.6'],
    ['the seeded pictures and notes', 'max-width:100%;height:auto;display:block;color: #999999; font-size: 12px', 'max-width:100%;height:auto;color:#999999;font-size:12px'],
  ])('size: %s', (_n, style, kept) => {
    // The rows sit on both sides of each limit: 750px passes and 751px does not, 12px passes and
    // 11px does not. Other units are measured too: 10.5pt is 14px and is kept, 20in is 1920px and
    // goes, and a thick border, 5px in CSS, exceeds the 4px allowed. A property given several
    // times keeps every accepted declaration, so one row can test many values.
    expect(safeStyle(style)).toBe(kept)
    // the declaration goes, the element stays
    expect(sanitizeHtml(`<p style="${style}">字</p>`)).toBe(kept ? `<p style="${kept}">字</p>` : '<p>字</p>')
  })

  // The app's style sheets apply to rich text drawn inside a screen, so a class name in the
  // content could take on the look or position of the app's own parts. The whole attribute is
  // dropped, whichever names it holds.
  it.each([
    ['the kit\'s overlay', '<div class="van-overlay">挡住</div>', '<div>挡住</div>'],
    ['the shell\'s screen', '<div class="page page--tabbar">假页面</div>', '<div>假页面</div>'],
    ['the app\'s own block', '<span class="login__submit diy-goods__item">x</span>', '<span>x</span>'],
  ])('class cannot borrow %s', (_n, input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([
    ['divs', 'div'],
    ['unknown tags', 'x-y'],
    ['spans inside a table cell', 'span'],
  ])('deep nesting (%s) keeps its text', (_n, tag) => {
    // Far deeper than written content gets, so a nesting limit in the parser or the sanitiser
    // would show up here as lost text.
    const depth = 1200
    const html = `<${tag}>`.repeat(depth) + '最深处的字' + `</${tag}>`.repeat(depth) + '后面的字'
    // Spans are also tried inside a cell, because table content has parsing rules of its own.
    const out = sanitizeHtml(tag === 'span' ? `<table><tr><td>${html}</td></tr></table>` : html)
    // Just the two texts are checked, the innermost one and the one after all the closing tags;
    // how many of the wrappers survive is left open.
    expect(out).toContain('最深处的字')
    expect(out).toContain('后面的字')
  })

  // known mutation vectors: markup that changes meaning when the sanitised tree is parsed again
  it.each([
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">',
    '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
    '<xmp><img src=x onerror=alert(1)></xmp>',
    '<template><img src=x onerror=alert(1)></template>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    '<a href="java\nscript:alert(1)">x</a>',
    '<img src="x" alt="``onerror=alert(1)">',
    '<!--<img src="--><img src=x onerror=alert(1)//">',
    '<p><![CDATA[<img src=x onerror=alert(1)>]]></p>',
    '<table><td><style><img src=x onerror=alert(1)></style></td></table>',
    '<video><source onerror="alert(1)"></video>',
  ])('stays inert: %s', (vector) => {
    const once = sanitizeHtml(vector)
    const host = document.createElement('div')
    // The output is parsed a second time, as a screen drawing it would do, because these inputs
    // can look harmless in the first tree and change their structure in the next one.
    host.innerHTML = once
    // Elements whose contents are parsed by other rules than ordinary HTML must be gone
    // altogether, along with scripts and frames.
    expect(host.querySelectorAll('script, style, svg, math, iframe, template, noscript').length).toBe(0)
    for (const el of host.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) expect(a.startsWith('on')).toBe(false)
      // Whitespace is removed and case folded before the check, since URL parsers skip line breaks
      // inside a scheme and ignore its case. Entities need no handling, as getAttribute returns
      // them decoded.
      expect((el.getAttribute('href') ?? '').replace(/\s/g, '').toLowerCase()).not.toContain('javascript:')
    }
    // and again: what comes out goes through unchanged
    expect(sanitizeHtml(once)).toBe(once)
  })

  it('where the DOM misreports element names, the HTML is shown as text and nothing runs', () => {
    // DOMPurify is bound to a happy-dom window here, while the rest of the table uses the jsdom
    // one; the cast is there because the two window types differ.
    const broken = createSanitizer(DOMPurify(new Window() as unknown as Parameters<typeof DOMPurify>[0]))
    // The whole input comes out escaped, including the paragraph that would normally be kept:
    // nothing is filtered tag by tag once the DOM cannot be relied on.
    expect(broken('<p>hi</p><script>x()</script>')).toBe('&lt;p&gt;hi&lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;')
  })
})
