// The screens no other journey takes a picture of, each opened as a tap would open it and shot at
// 320, 375 and 414 px (the first shot of a screen in a run is taken at every width); and a screen
// opened without its record's id, which says why and offers a way back.
import type { Page } from 'playwright-core'
import { see } from './expect'
import { expectRoute, snap, top, type Ctx, type Journey } from './lib'
import { api, loginAs, open } from './session'

/**
 * Demo accounts by mobile number: the journey logs in as each in turn, because
 * `/pages/lobby/mylobby`, `/pages/myShop/myShop` and `/pages/authUser/info` are visited under
 * other logins than the rest.
 */
const OWNER = '13800000001'
const MERCHANT = '13800000002'
const REVIEWER = '13800000000'
const AT = { latitude: '30.699221', longitude: '104.029723' }

/** Opens the screen over the home tab and shoots it once `ready` shows. */
async function visit(ctx: Ctx, url: string, ready: string, what: string) {
  const { page } = ctx
  await open(page, url)
  // The leading slash is cut and the query stays: `/pages/qa/userinfo?user_id=7` is expected as
  // `pages/qa/userinfo?user_id=7`.
  await expectRoute(page, url.slice(1))
  // `ready` may match a whole list, such as `.coupon-list__item`, so its first match is enough; an
  // empty list fails here, before the shot.
  await see(top(page).locator(ready).first()).toBeVisible()
  await snap(ctx, what)
}

async function home(page: Page) {
  // A full load, even from a `/#/...` address, since `/` has no fragment. The token that `loginAs`
  // leaves in an init script reaches local storage only at such a load, so this has to follow each
  // login.
  await page.goto('/')
  await see(page.locator('.shell__tabbar')).toBeVisible()
}

export const screenJourneys: Journey[] = [
  {
    name: 'screens-at-three-widths',
    async run(ctx) {
      const { page, server } = ctx
      const owner = await loginAs(page, server.url, OWNER)
      // Record ids are read from the API instead of being written here. The first entry of each
      // list is used, so an empty list stops the journey before any screen opens.
      const coupon = (await api(server, 'coupon.coupon/lists', { token: owner.token })).list[0].coupon_id
      const asker = (await api(server, 'qa.qa/getQuestionList', { page: 1, list_rows: 1, keyword: '', orderData: '[{"create_time":"desc"}]', category_id: 0 }, 'GET')).list.data[0].user.user_id
      const shop = (await api(server, 'supplier.index/list2', { page: 1, list_rows: 1, sortType: 'all', type: 0, ...AT })).list.data[0].shop_supplier_id
      const address = (await api(server, 'user.address/lists', { token: owner.token })).list[0].address_id
      await home(page)
      await visit(ctx, '/pages/coupon/coupon', '.coupon-list__item', 'coupon-centre')
      await visit(ctx, '/pages/coupon/detail?coupon_id=' + coupon, '.cdetail__heading', 'coupon-detail')
      await visit(ctx, '/pages/diy-page/diy-page', '.diy-page', 'decorated-page')
      await visit(ctx, '/pages/order/shop_order', '.order-card', 'product-orders')
      await visit(ctx, '/pages/product/category', '.category__name', 'categories')
      await visit(ctx, '/pages/product/search/search', '.search__field', 'product-search')
      await visit(ctx, '/pages/qa/myqa', '.myqa', 'my-questions')
      await visit(ctx, '/pages/qa/my_answer', '.myanswer', 'my-answers')
      await visit(ctx, '/pages/qa/userinfo?user_id=' + asker, '.qauser__name', 'qa-profile')
      await visit(ctx, '/pages/shop/middle', '.middle', 'orders-host')
      await visit(ctx, '/pages/shop/shop_list', '.shoplist__item', 'merchant-list')
      await visit(ctx, '/pages/shop/shopinfo/shopinfo?shop_supplier_id=' + shop, '.shopinfo', 'shop-introduction')
      await visit(ctx, '/pages/store/address/address', '.store-row', 'store-list')
      await visit(ctx, '/pages/user/address/address', '.address-list__item', 'addresses')
      await visit(ctx, '/pages/user/address/edit/edit?address_id=' + address, '.address-form__detail', 'address-edit')
      await visit(ctx, '/pages/user/modify-phone/modify-phone', '.modify-phone__mobile', 'modify-phone')
      // Has to stay the last visit before the store without an id: going back from that store is
      // expected to land on this screen.
      await visit(ctx, '/pages/login/bindmobile', '.auth__bind', 'bind-mobile')

      // a store opened without its id: the server's short message, then the reason and a way back
      await open(page, '/pages/store/detail/detail')
      const dialog = page.locator('.van-dialog')
      await see(dialog.getByText('参数错误', { exact: true })).toBeVisible()
      // The same message shows in the dialog and then in `.load-failed`, so each check is scoped
      // to its own element, and the dialog is closed before the screen is shot and its button
      // used.
      await dialog.getByRole('button', { name: '确定' }).click()
      await see(top(page).locator('.load-failed')).toContainText('参数错误')
      await snap(ctx, 'store-without-id')
      await top(page).getByRole('button', { name: '返回' }).click()
      await expectRoute(page, 'pages/login/bindmobile')

      await loginAs(page, server.url, MERCHANT)
      await home(page)
      await visit(ctx, '/pages/lobby/mylobby', '.mylobby', 'my-taken-orders')
      await visit(ctx, '/pages/myShop/myShop', '.my-shop__card', 'my-shop')

      const reviewer = await loginAs(page, server.url, REVIEWER)
      const applications = (await api(server, 'supplier.index/getSupplierList', { token: reviewer.token, page: 1, list_rows: 10, sortType: 'all', name: '', type: 1 })).list.data
      // `Number` accepts a type sent as 1 or "1". With no such application among the ten asked
      // for, `find` gives undefined and reading the id throws, which fails the journey.
      const person = applications.find((a: { type: number }) => Number(a.type) === 1).shop_supplier_id
      await home(page)
      await visit(ctx, '/pages/authUser/info?shop_supplier_id=' + person, '.auth-info__name', 'personal-application')
    },
  },
]
