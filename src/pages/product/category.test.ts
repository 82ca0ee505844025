/*
 * Drives the category page through its four layouts, with a fake reply whose
 * template.category_style picks the layout. A test opens the page through openCategory, which
 * mounts the app on the login page, navigates and settles; it then reads names and pictures from
 * the DOM, or the router's top entry after a tap. The reply holds a category without picture, one
 * without sub-categories and one of type 1, so one fixture serves the edge cases.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'
import { navigateTo } from '@/platform'

beforeAll(() => import('./category.vue'))

/**
 * Id 2 is the category without a picture. Without a child argument the child key is absent, not an
 * empty list; children take over the parent's type and point back to it through parent_id.
 */
const cat = (id: number, name: string, child?: { id: number; name: string }[], type = 0) => ({
  category_id: id, parent_id: 0, name, type, images: id === 2 ? null : { file_path: `/c${id}.svg` },
  ...(child ? { child: child.map((c) => ({ category_id: c.id, parent_id: id, name: c.name, type, images: { file_path: `/c${c.id}.svg` } })) } : {}),
})

/**
 * 活体 has type 1 and is in the reply whatever the request asks for, so the names expected below
 * show that the page leaves it out by itself.
 */
function reply(style: number): ReplyFor<'product.category/index'> {
  return {
    code: 1,
    msg: '',
    data: {
      list: [cat(1, '主粮', [{ id: 11, name: '猫粮' }, { id: 12, name: '狗粮' }]), cat(2, '零食'), cat(3, '日用', [{ id: 31, name: '猫砂' }]), cat(6, '活体', [{ id: 61, name: '猫咪' }], 1)],
      template: { category_style: style },
      background: '',
    },
  }
}

async function openCategory(style: number) {
  await mountApp({ url: '/pages/login/login', answers: { 'product.category/index': reply(style) } })
  await navigateTo('/pages/product/category')
  await app.settle()
}

const names = (sel: string) => app.findAll(sel).map((n) => n.text())

describe('category screen', () => {
  // Layouts 10 and 20 list the top categories, while 30 lists the children of 主粮, the first
  // category, beside the sidebar. Layout 40 must render no category name at all.
  it.each([
    [10, '.category__row .category__name', ['主粮', '零食', '日用']],
    [20, '.category__grid .category__name', ['主粮', '零食', '日用']],
    [30, '.category__grid--side .category__name', ['猫粮', '狗粮']],
    [40, '.category__name', []],
  ])('layout %i shows the categories of type 0 as it should', async (style, sel, shown) => {
    await openCategory(style)
    expect(app.requests('product.category/index')[0].params.type).toBe('0')
    expect(names(sel)).toEqual(shown)
    // The overlay is looked at only when the loading element exists, so an absent one passes as
    // well as a hidden one.
    expect(app.find('.request-loading').exists() && app.find('.van-overlay').isVisible()).toBe(false)
  })

  it('layout 10 shows no picture for a category without one', async () => {
    await openCategory(10)
    expect(app.findAll('.category__row').map((r) => r.find('img').exists())).toEqual([true, false, true])
  })

  it('layout 30: a category with sub-categories is selected; one without leaves the selection', async () => {
    await openCategory(30)
    expect(names('.van-sidebar-item')).toEqual(['主粮', '零食', '日用'])
    await app.tap(app.byText('日用', '.van-sidebar-item'))
    expect(names('.category__grid--side .category__name')).toEqual(['猫砂'])
    // 零食 has no children, so the grid must stay on 猫砂 and the highlight on 日用, the selection made
    // just before.
    await app.tap(app.byText('零食', '.van-sidebar-item'))
    expect(names('.category__grid--side .category__name')).toEqual(['猫砂'])
    expect(app.find('.van-sidebar-item--select').text()).toBe('日用')
  })

  // In layout 20 cell 0 is 主粮, id 1; in layout 30 cell 1 is the second child of 主粮, 狗粮, id 12.
  it.each([
    [20, '.category__grid .category__cell', 0, '1'],
    [30, '.category__grid--side .category__cell', 1, '12'],
  ])('layout %i: a tap opens the list of that category, unsorted and without search', async (style, sel, i, id) => {
    await openCategory(style)
    await app.tap(app.findAll(sel)[i])
    expect(app.top()).toEqual({ route: 'pages/product/list/list', query: { category_id: id, sortType: 'all', search: '', sortPrice: '0' } })
  })

  it('the search bar opens the search screen', async () => {
    await openCategory(30)
    await app.tap(app.find('.category__search'))
    expect(app.top()?.route).toBe('pages/product/search/search')
  })
})
