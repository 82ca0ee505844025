// Collection posts: a user posts a request with a tapped map point, then deletes it.
import { expect, see } from './expect'
import { shot, top, expectRoute, type Journey } from './lib'
import { loginAs, open } from './session'
import { PNG } from './pictures'


export const postJourneys: Journey[] = [
  {
    name: 'post-collection-request',
    // The list must start with exactly two posts for this user. The journey adds one and deletes
    // it again, so the counts run 2, 3, 2 and the list ends as long as it began.
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, '13800000001')
      await page.goto('/#/pages/waste/waste')
      await see(top(page).locator('.waste__item')).toHaveCount(2)
      await shot(ctx, 'my-posts')

      await open(page, '/pages/trade/detail?type=1')
      await expectRoute(page, 'pages/trade/detail')
      const address = top(page).locator('.post__address-text')
      await see(address).toContainText('成都市')
      const pin = top(page).locator('.xl-map__pin')
      await see(pin).toBeVisible()
      await shot(ctx, 'located')

      // Taken before the tap as the reference for the wait below. It would be null for a hidden
      // pin, which is why the pin is first seen to be visible.
      const before = await pin.boundingBox()
      await top(page).locator('.xl-map').click({ position: { x: 60, y: 60 } })
      // This callback runs inside the browser, where `top` and locators don't exist, so it finds
      // the last `.page` itself. A pin that was at 300 counts as moved once its top is below 280
      // or above 320.
      await page.waitForFunction((y) => {
        const el = [...document.querySelectorAll('.page')].pop()?.querySelector('.xl-map__pin')
        return !!el && Math.abs(el.getBoundingClientRect().top - y) > 20
      }, before!.y)
      // The same city was shown before the tap, so this text alone would not prove a move; the
      // wait on the pin does that.
      await see(address).toContainText('成都市')
      await shot(ctx, 'tapped-point')

      // a field left empty is named, nothing is sent
      await top(page).getByRole('button', { name: '立即下单' }).click()
      await see(page.getByText('请输入详细地址')).toBeVisible()
      await top(page).locator('.post__address2 input').fill('金府路66号2栋')
      await top(page).locator('.post__name input').fill('王女士')
      await top(page).locator('.post__tel input').fill('13912345678')
      await top(page).locator('.post__content textarea').fill('两箱旧书和杂志')
      await top(page).getByRole('button', { name: '50-100公斤' }).click()
      await top(page).locator('.post__pictures input[type="file"]').setInputFiles({ name: 'books.png', mimeType: 'image/png', buffer: PNG })
      await see(top(page).locator('.post__pictures .van-uploader__preview')).toHaveCount(1)
      // Vant lays this mask over a picture while it uploads or after it failed, so the form is
      // sent only once no mask is left.
      await see(top(page).locator('.post__pictures .van-uploader__mask')).toHaveCount(0)
      await shot(ctx, 'filled')
      await top(page).getByRole('button', { name: '立即下单' }).click()
      await see(page.getByText('下单成功')).toBeVisible()
      await expectRoute(page, 'pages/waste/waste')
      await see(top(page).locator('.waste__item')).toHaveCount(3)
      // Shows that the new post is on top of the list, which the deletion below relies on: it
      // removes whatever row comes first.
      await see(top(page).locator('.waste__item').first()).toContainText('王女士:13912345678')
      await shot(ctx, 'posted')

      await top(page).locator('.waste__item').first().getByText('删除').click()
      await see(page.locator('.fb-modal')).toContainText('确认删除吗?')
      await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
      await see(page.getByText('删除成功')).toBeVisible()
      await see(top(page).locator('.waste__item')).toHaveCount(2)
      // `count()` reads once without waiting, so it has to follow the check that the list is back
      // to two.
      expect(await top(page).getByText('王女士').count()).toBe(0)
      await shot(ctx, 'deleted')
    },
  },
  {
    name: 'purchase-request-hall',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/#/pages/trade/index')
      await see(top(page).locator('.trade-hall__card')).toHaveCount(10)
      await top(page).getByRole('tab', { name: '玩具' }).click()
      await shot(ctx, 'hall')
      await open(page, '/pages/trade/create?type=1')
      await see(top(page).locator('.van-nav-bar__title')).toHaveText('商家发布')
      await top(page).locator('input[placeholder="请输入求购标题"]').fill('求购二手猫爬架')
      await top(page).getByRole('button', { name: '商家发布' }).click()
      // Only the title was filled in, and the journey ends at this message, without a request
      // being published.
      await see(page.locator('.fb-modal')).toContainText('该地区暂未开通')
      await shot(ctx, 'not-open-yet')
    },
  },
]
