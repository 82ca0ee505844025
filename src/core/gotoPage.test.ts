/*
 * Checks where gotoPage sends each kind of link by comparing the page stack before and after.
 * Opening adds a page, relaunching leaves a single one, and empty links leave the stack alone.
 * Every case mounts its own app, so no stack carries over.
 */
import { describe, it, expect } from 'vitest'
import { gotoPage } from './gotoPage'
import { mountApp, app, settle } from '@/test/harness'
import { navigateTo } from '@/platform'

describe('gotoPage', () => {
  it.each([
    ['', ['pages/index/index']],
    [null, ['pages/index/index']],
  ])('does nothing for %j', async (link, stack) => {
    await mountApp()
    gotoPage(link)
    await settle()
    expect(app.stack()).toEqual(stack)
  })

  it.each([
    ['pages/shop/shop?shop_supplier_id=3', 'opens', 'pages/shop/shop', { shop_supplier_id: '3' }],
    ['/pages/qa/qa', 'opens', 'pages/qa/qa', {}],
    ['/pages/addShop/midd?is_user=1', 'opens', 'pages/addShop/midd', { is_user: '1' }],
    ['/pages/webpage/webpage?id=8', 'opens', 'pages/webpage/webpage', { id: '8' }],
    ['/pages/cart/cart?from=x', 'relaunches', 'pages/cart/cart', { from: 'x' }],
    ['pages/user/index/index', 'relaunches', 'pages/user/index/index', {}],
  ])('%s %s', async (link, how, route, query) => {
    await mountApp({ url: '/pages/report/report' })
    // With two pages on the stack, opening gives three and relaunching gives one, so the length
    // tells them apart.
    await navigateTo('/pages/order/myorder')
    gotoPage(link)
    await settle()
    expect(app.top()).toEqual({ route, query })
    expect(app.stack().length).toBe(how === 'opens' ? 3 : 1)
  })

  it('/pages/index/index from deep in the stack relaunches: only the home tab remains', async () => {
    await mountApp({ url: '/pages/order/myorder' })
    await navigateTo('/pages/order/order-detail?order_id=1')
    await navigateTo('/pages/report/report')
    gotoPage('/pages/index/index')
    await settle()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('hands a web link to the web page viewer, JSON-encoded then URI-encoded, and opens nothing else', async () => {
    await mountApp({ url: '/pages/report/report' })
    // The link has its own ?, & and quotes, which would break the viewer's query if they were not
    // encoded.
    const link = 'https://example.com/a?b=1&c="x"'
    gotoPage(link)
    await settle()
    expect(app.stack()).toEqual(['pages/report/report', 'pages/webpage/webpage'])
    // The URI encoding is undone in the parsed query, while the JSON quoting is still there.
    expect(app.top()?.query).toEqual({ url: JSON.stringify(link) })
  })

  it.each([
    [0, 'pages/addShop/midd', { is_user: '1' }],
    [1, 'pages/addShop/midd', {}],
    [2, 'pages/addShop/addShop', {}],
  ])('the bare publish route asks which kind; item %i opens %s', async (i, route, query) => {
    await mountApp({ url: '/pages/report/report' })
    // Only the route without a query asks; the table above shows that ?is_user=1 opens directly.
    // Item 1 leads to this same bare route and must open it instead of asking again.
    gotoPage('/pages/addShop/midd')
    await settle()
    expect(app.actionSheet()).toEqual(['普通用户发布', '个人入驻发布', '商家入驻发布'])
    await app.chooseAction(i)
    expect(app.top()).toEqual({ route, query })
  })

  it('a cancelled publish choice opens nothing', async () => {
    await mountApp({ url: '/pages/report/report' })
    // The missing leading slash is added before the comparison, so this form asks as well.
    gotoPage('pages/addShop/midd')
    await settle()
    await app.chooseAction(null)
    expect(app.stack()).toEqual(['pages/report/report'])
  })
})
