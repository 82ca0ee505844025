/*
 * Checks the list of reviews for a product or a shop: its first request, paging, filters and
 * drawing. The stubbed server builds its reply from the page number in the request, so the text on
 * screen shows which page was loaded. Tests choose last_page to set where paging ends, and fire
 * the bottom reach on the top page entry instead of scrolling.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { SentRequest } from '@/test/server'

beforeAll(() => import('./look-evaluate.vue'))

function page(req: SentRequest, last_page: number) {
  // The page number goes into ids and texts: page 2 yields comment_id 21 and 22 with 第2页评价1 and
  // 第2页评价2, so no two pages share an id.
  const n = Number(req.params.page)
  return {
    code: 1,
    msg: '',
    data: {
      list: {
        last_page,
        data: [1, 2].map((k) => ({ comment_id: n * 10 + k, score: 10, content: `第${n}页评价${k}`, create_time: '2026-05-01 10:00:00', user: { nickName: '橘子妈妈', avatarUrl: '/a.png' }, image: [{ file_path: '/p.png' }] })),
      },
      total: { all: 12, praise: 9, review: 2, negative: 1 },
    },
  }
}

describe('review list', () => {
  it('loads a product\'s reviews 15 a page with all grades, shows the counts, and pages to the end', async () => {
    await mountApp({ url: '/pages/product/detail/look-evaluate/look-evaluate?product_id=7', answers: { 'product.comment/lists': (r) => page(r, 2) } })
    // Parameters arrive as strings. The id the route leaves out goes as '0', and scoreType '-1'
    // stands for all grades.
    expect(app.requests('product.comment/lists')[0].params).toMatchObject({ product_id: '7', shop_supplier_id: '0', scoreType: '-1', page: '1', list_rows: '15' })
    expect(app.text()).toContain('全部(12)')
    expect(app.text()).toContain('好评(9)')
    expect(app.text()).toContain('差评(1)')
    expect(app.text()).toContain('第1页评价1')
    const { fire, topEntry } = await import('@/platform')
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(app.requests('product.comment/lists').map((r) => r.params.page)).toEqual(['1', '2'])
    // Page 2 is the last_page of this reply, so a second bottom reach must leave the count at two
    // requests.
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(app.requests('product.comment/lists')).toHaveLength(2)
    expect(app.text()).toContain('第2页评价2')
  })

  it('a shop\'s reviews with one page: no more at once, and a bottom reach asks nothing', async () => {
    await mountApp({ url: '/pages/product/detail/look-evaluate/look-evaluate?shop_supplier_id=10001', answers: { 'product.comment/lists': (r) => page(r, 1) } })
    expect(app.requests('product.comment/lists')[0].params).toMatchObject({ product_id: '0', shop_supplier_id: '10001' })
    const { fire, topEntry } = await import('@/platform')
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(app.requests('product.comment/lists')).toHaveLength(1)
  })

  it('draws a review that comes without its pictures list', async () => {
    // This review has no image key at all, while its copy below adds one. Both must be drawn, yet
    // only one picture may appear: a missing list must not break the rendering of the items around
    // it.
    const bare = { comment_id: 1, score: 20, content: '没有图片的评价', create_time: '2026-05-01 10:00:00', user: { nickName: '橘子妈妈', avatarUrl: '/a.png' } }
    await mountApp({ url: '/pages/product/detail/look-evaluate/look-evaluate?product_id=7', answers: { 'product.comment/lists': { code: 1, msg: '', data: { list: { last_page: 1, data: [bare, { ...bare, comment_id: 2, image: [{ file_path: '/p.png' }] }] } } } } })
    expect(app.findAll('.reviews__item').map((r) => r.text())).toEqual([expect.stringContaining('没有图片的评价'), expect.stringContaining('没有图片的评价')])
    expect(app.findAll('.reviews__pic')).toHaveLength(1)
  })

  it('another filter empties the list and loads its page 1; the active filter does nothing', async () => {
    await mountApp({ url: '/pages/product/detail/look-evaluate/look-evaluate?product_id=7', answers: { 'product.comment/lists': (r) => page(r, 3) } })
    // 全部 is the filter in force on opening, so tapping it must leave the single opening request as
    // it is.
    await app.tap(app.byText('全部(12)', 'button'))
    expect(app.requests('product.comment/lists')).toHaveLength(1)
    await app.tap(app.byText('差评(1)', 'button'))
    const last = app.requests('product.comment/lists').at(-1)!
    expect(last.params).toMatchObject({ scoreType: '30', page: '1' })
    // Each page holds two reviews, so two items mean the old list was dropped; appending would
    // have given four.
    expect(app.findAll('.reviews__item')).toHaveLength(2)
  })
})
