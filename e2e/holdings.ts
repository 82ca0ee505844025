// What a user holds: received coupons by state, points and the sign-in rule.
import { see } from './expect'
import { shot, top, expectRoute, type Journey } from './lib'
import { loginAs } from './session'

export const holdingJourneys: Journey[] = [
  {
    name: 'coupons-points-rule',
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, '13800000001')
      await page.goto('/#/pages/user/my-coupon/my-coupon')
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
]
