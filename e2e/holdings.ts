// What a user holds: received coupons by state, points and the sign-in rule; the shops and users followed.
import { expect, see } from './expect'
import { shot, top, expectRoute, type Journey } from './lib'
import { loginAs } from './session'

/**
 * Checks the demo owner's holdings against exact seeded values: coupons, points, and followed
 * shops and users. Both journeys log in first and then go to the screens by address. The second
 * one changes data by unfollowing a shop, so its counts hold only on a server where that has not
 * been done before.
 */
export const holdingJourneys: Journey[] = [
  {
    name: 'coupons-points-rule',
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, '13800000001')
      await page.goto('/#/pages/user/my-coupon/my-coupon')
      // The exact count shows that expired coupons are kept out of the first tab, which the text
      // check alone would not reveal.
      await see(top(page).locator('.my-coupon__card')).toHaveCount(1)
      await see(top(page).locator('.my-coupon__card')).toContainText('新人专享券')
      await shot(ctx, 'coupons-unused')
      await top(page).getByRole('tab', { name: '已过期' }).click()
      await see(top(page).locator('.my-coupon__card').first()).toContainText('洗护八五折')
      await shot(ctx, 'coupons-expired')

      await page.goto('/#/pages/user/points/points')
      await see(top(page).locator('.points__value')).toHaveText('35')
      await shot(ctx, 'points')
      await top(page).getByText('签到规则').click()
      await expectRoute(page, 'pages/plus/signin/rule/rule')
      await see(top(page).getByText('一、签到方式')).toBeVisible()
      await shot(ctx, 'sign-in-rule')
    },
  },
  {
    name: 'followed-shop-unfollowed',
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, '13800000001')
      await page.goto('/#/pages/user/my_attention/my_attention')
      // A locator is looked up afresh on each use, so this one serves for the four shops, the
      // three left after unfollowing, and the two users on the other tab.
      const names = top(page).locator('.follows__name')
      await see(names.first()).toHaveText('萌爪宠物店')
      await see(names).toHaveCount(4)
      await shot(ctx, 'followed-shops')

      await names.first().click()
      await expectRoute(page, 'pages/shop/shop?shop_supplier_id=10001')
      await see(top(page).locator('.shop__follow')).toHaveText('已关注')
      await shot(ctx, 'shop-followed')
      await page.goBack()
      await expectRoute(page, 'pages/user/my_attention/my_attention')

      await top(page).locator('.follows__item').first().getByRole('button', { name: '取消关注' }).click()
      await see(page.locator('.fb-modal')).toContainText('确定不再关注“萌爪宠物店”吗？')
      await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
      await see(page.getByText('已取消关注')).toBeVisible()
      await see(names).toHaveCount(3)
      // A count of zero also waits, so the name may linger briefly while the list is redrawn.
      await see(top(page).getByText('萌爪宠物店')).toHaveCount(0)
      await shot(ctx, 'unfollowed')

      await top(page).getByRole('tab', { name: '用户' }).click()
      await see(names).toHaveCount(2)
      // allInnerTexts reads at once without waiting. The count check above has to come first, so
      // that the users' list has replaced the shops.
      expect((await names.allInnerTexts()).join(',')).toBe('萌爪店长,李师傅')
      await shot(ctx, 'followed-users')
    },
  },
]
