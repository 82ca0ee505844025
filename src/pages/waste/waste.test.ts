/*
 * Checks the list of the user's own posts: paging in steps of 15, deletion with a confirmation,
 * and the empty state. The replies are computed from an array of ids, so a deletion in the fake
 * server changes what the next list request returns. `fireReachBottom` stands in for scrolling and
 * waits for the next page.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { SentRequest } from '@/test/server'
import { fire, topEntry } from '@/platform'

async function fireReachBottom() {
  fire(topEntry()!, 'reachBottom')
  await app.settle()
}

beforeAll(() => import('./waste.vue'))

/**
 * The id is built into the picture, phone and text, so a row shows which post it is: id 1 gives
 * the phone `1391`.
 */
const post = (id: number) => ({ id, images: [`https://cdn.test/${id}.png`], name: '张三', tel: '139' + id, content: '旧书' + id })
// 20 posts, 15 a page
const pageOf = (req: SentRequest, ids: number[]) => {
  const page = Number(req.params.page)
  // With 20 ids `last_page` is ceil(20 / 15) = 2; page 1 takes indexes 0 to 14 and page 2 the
  // remaining five, ids 16 to 20.
  return { code: 1, data: { list: { last_page: Math.ceil(ids.length / 15), data: ids.slice((page - 1) * 15, page * 15).map(post) } } }
}

describe('我的发布', () => {
  it('shows each post with its picture, name:tel and description, 15 a page; the next page near the end', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => i + 1)
    await mountApp({ url: '/pages/waste/waste', answers: { 'waste.waste/list': (req) => pageOf(req, ids) } })
    expect(app.requests('waste.waste/list')[0]).toMatchObject({ method: 'POST', params: { page: '1', list_rows: '15' } })
    const first = app.findAll('.waste__item')[0]
    expect(first.find('.waste__who').text()).toBe('张三:1391')
    expect(first.find('.waste__desc').text()).toBe('说明：旧书1')
    expect(first.find('img').attributes('src')).toBe('https://cdn.test/1.png')
    expect(app.findAll('.waste__item')).toHaveLength(15)
    await fireReachBottom()
    expect(app.findAll('.waste__item')).toHaveLength(20)
  })

  it('deletes after the confirmation and starts again from page 1; a cancel or a refusal changes nothing', async () => {
    // `let`, because the delete reply replaces the array and later list replies read the new one.
    let ids = Array.from({ length: 20 }, (_, i) => i + 1)
    await mountApp({
      url: '/pages/waste/waste',
      answers: { 'waste.waste/list': (req) => pageOf(req, ids), 'waste.waste/del': (req) => ((ids = ids.filter((i) => i !== Number(req.params.id))), { code: 1, data: null }) },
    })
    // Loads page 2 first: the row at index 16, which is id 17, does not exist among the first 15.
    await fireReachBottom()
    await app.tap(app.findAll('.waste__del')[16])
    expect(app.modal()).toEqual({ title: '温馨提示', content: '确认删除吗?', showCancel: true })
    await app.cancelModal()
    expect(app.requests('waste.waste/del')).toHaveLength(0)
    await app.tap(app.findAll('.waste__del')[16])
    await app.confirmModal()
    expect(app.requests('waste.waste/del')[0].params).toMatchObject({ id: '17' })
    expect(app.lastToast()?.title).toBe('删除成功')
    // The third request is for page 1 again, so the two loaded pages are dropped: 19 posts remain,
    // of which 15 are shown.
    expect(app.requests('waste.waste/list').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(app.findAll('.waste__item')).toHaveLength(15)

    // From here the fake server refuses; the list must keep its 15 rows and the reason appears in
    // a modal.
    app.answer('waste.waste/del', { code: 0, msg: '记录不存在或已删除', data: null })
    await app.tap(app.findAll('.waste__del')[0])
    await app.confirmModal()
    expect(app.modal()?.content).toBe('记录不存在或已删除')
    expect(app.findAll('.waste__item')).toHaveLength(15)
  })

  it('with no posts shows the empty state', async () => {
    await mountApp({ url: '/pages/waste/waste', answers: { 'waste.waste/list': { code: 1, data: { list: { last_page: 1, data: [] } } } } })
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})
