/*
 * Checks the followed shops and users: listing by tab, unfollowing after a confirmation, opening a
 * shop, and the empty state. fakeFollows acts as a small server with memory: del changes the same
 * table that lists reads, so a row that is gone stays gone on a reload. Both tests create their
 * own copy before mounting.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { SentRequest } from '@/test/server'
import type { FollowEntry } from '@contract'

beforeAll(() => Promise.all([import('./my_attention.vue'), import('../../shop/shop.vue')]))

/**
 * The defaults describe a followed shop, type 10; a user entry has to override type as well as pid
 * and name.
 */
const entry = (over: Partial<FollowEntry>): FollowEntry => ({ favorite_id: 1, pid: 10001, type: 10, name: '萌爪宠物店', image: '', summary: '主营品牌：宠物用品', fav_count: 12, create_time: '2026-12-20', ...over })

/**
 * The table is built anew on each call, so an unfollow in one test does not reach another. It is
 * also returned, which lets a test change it directly.
 */
function fakeFollows() {
  const follows: Record<string, FollowEntry[]> = {
    10: [entry({}), entry({ favorite_id: 2, pid: 10003, name: '喵趣宠物美容', summary: '主营品牌：美容' })],
    20: [entry({ favorite_id: 3, pid: 7, type: 20, name: '李师傅', summary: '', fav_count: 0 })],
  }
  return {
    follows,
    lists: (req: SentRequest) => ({ code: 1, msg: '', data: { list: { last_page: 1, data: follows[req.params.type] ?? [] } } }),
    del: (req: SentRequest) => {
      // Request params are strings while pid is a number, so without String no entry would match
      // and every entry would stay. The result is stored back on the shared object, where lists
      // finds it.
      follows[req.params.type] = follows[req.params.type].filter((f) => String(f.pid) !== req.params.pid)
      return { code: 1, msg: '已取消关注', data: { isfollow: 0 as const } }
    },
  }
}

describe('我的收藏', () => {
  it('lists followed shops, then users, and unfollows one after confirming', async () => {
    const f = fakeFollows()
    await mountApp({ url: '/pages/user/my_attention/my_attention', answers: { 'user.Favorite/lists': f.lists, 'user.Favorite/del': f.del } })
    expect(app.findAll('.van-tab').map((t) => t.text())).toEqual(['店铺', '用户'])
    expect(app.requests('user.Favorite/lists')[0].params).toMatchObject({ type: '10', page: '1', list_rows: '10' })
    expect(app.findAll('.follows__name').map((n) => n.text())).toEqual(['萌爪宠物店', '喵趣宠物美容'])
    // With a summary present, the line joins it with the follower count, here 12.
    expect(app.find('.follows__sub').text()).toBe('主营品牌：宠物用品 · 12人关注')

    await app.tap(app.findAll('.follows__off')[0])
    expect(app.modal()?.content).toBe('确定不再关注“萌爪宠物店”吗？')
    // Cancelling must send nothing; the same button is then tapped again for the confirmed run.
    await app.cancelModal()
    expect(app.requests('user.Favorite/del')).toHaveLength(0)
    await app.tap(app.findAll('.follows__off')[0])
    await app.confirmModal()
    expect(app.requests('user.Favorite/del')[0].params).toMatchObject({ pid: '10001', type: '10' })
    expect(app.lastToast()?.title).toBe('已取消关注')
    expect(app.findAll('.follows__name').map((n) => n.text())).toEqual(['喵趣宠物美容'])

    await app.tap('用户')
    expect(app.requests('user.Favorite/lists').at(-1)?.params.type).toBe('20')
    expect(app.findAll('.follows__name').map((n) => n.text())).toEqual(['李师傅'])
    // This user has an empty summary and 0 followers, so the line falls back to the date of
    // following.
    expect(app.find('.follows__sub').text()).toBe('关注于 2026-12-20')
  })

  it('opens a followed shop, and says so when nothing is followed', async () => {
    const f = fakeFollows()
    // The asterisk answers the requests of the shop page that opens next, whose data does not
    // matter here. The cast lets this key past the typed answers.
    await mountApp({ url: '/pages/user/my_attention/my_attention', answers: { 'user.Favorite/lists': f.lists, '*': { code: 1, msg: '', data: null } } as never })
    await app.tap(app.findAll('.follows__main')[1])
    expect(app.top()).toEqual({ route: 'pages/shop/shop', query: { shop_supplier_id: '10003' } })

    // lists reads this object on each request, so emptying the shop entry before the second mount
    // is enough to get the empty state.
    f.follows[10] = []
    await mountApp({ url: '/pages/user/my_attention/my_attention', answers: { 'user.Favorite/lists': f.lists } })
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})
