// Browser journey of courses: the course tab, a course bought through the product detail and the
// ordinary checkout (paid in the WeChat Pay sandbox), then my courses and the player, whose first
// chapter plays with the viewer's user id wandering over the picture.
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { expectRoute, shot, top, type Journey } from './lib'
import { loginAs } from './session'

// the demo pet owner: the order screen asks every buyer for an address, and he has one
const VIEWER = '13800000001'
const COURSE = '七天学会随行与召回'

/** Where the watermark stands: px from the picture's right and bottom edges. */
function markAt(page: Page): Promise<string> {
  return top(page).locator('.player__mark').evaluate((el) => `${(el as HTMLElement).style.right}/${(el as HTMLElement).style.bottom}`)
}

export const courseJourneys: Journey[] = [
  {
    name: 'course-bought-and-played-with-watermark',
    async run(ctx) {
      const { page, server } = ctx
      const me = await loginAs(page, server.url, VIEWER)
      await page.goto('/#/pages/product/list/list_gj')
      await expectRoute(page, 'pages/product/list/list_gj')
      await see(top(page).getByText(COURSE)).toBeVisible()
      await see(top(page).getByRole('tab', { name: '训犬入门' })).toBeVisible()
      await shot(ctx, 'course-tab')

      await top(page).getByText(COURSE).click()
      await expectRoute(page, 'pages/product/detail/detail')
      await top(page).getByRole('button', { name: '立即支付' }).click()
      const picker = page.locator('.spec-picker')
      await see(picker.getByRole('button', { name: '确认' })).toBeVisible()
      await picker.getByRole('button', { name: '确认' }).click()
      await expectRoute(page, 'pages/order/confirm-order')
      await see(top(page).getByText('虚拟商品：无需物流')).toBeVisible()
      await top(page).locator('.confirm__agree-box').click()
      await shot(ctx, 'confirm-course-order')
      await top(page).getByText('提交订单').click()
      const sheet = page.locator('.pay-sheet')
      await see(sheet.getByText('¥29.90')).toBeVisible()
      await sheet.getByText('确认支付').click()
      await expectRoute(page, 'pages/order/order-detail?order_id=')

      await page.evaluate(() => (window as any).__XL_DEBUG__.navigateTo('/pages/user/my_collect/my_collect'))
      await expectRoute(page, 'pages/user/my_collect/my_collect')
      const owned = top(page).locator('.mycourses__item').filter({ hasText: COURSE })
      await see(owned).toContainText('共4个章节')
      await shot(ctx, 'my-courses')
      await owned.click()
      await expectRoute(page, 'pages/user/my_collect/info?course_id=')
      const first = top(page).locator('.player__chapter').first()
      await see(first).toContainText('第1节')
      await see(first.locator('.van-icon-pause-circle-o')).toBeVisible()
      await see(top(page).locator('.player__mark')).toHaveText('userid=' + me.user_id)
      expect(await markAt(page)).toBe('0px/0px')

      // the browser may want a gesture for sound: the chapter is played muted here
      const video = top(page).locator('video')
      await video.evaluate((v: HTMLVideoElement) => {
        v.muted = true
        return v.play()
      })
      await page.waitForFunction(() => {
        const el = document.querySelector('.page:last-of-type .player__mark, .player__mark') as HTMLElement | null
        return !!el && parseInt(el.style.right) >= 5 && parseInt(el.style.bottom) >= 5
      })
      const a = await markAt(page)
      await page.waitForTimeout(400)
      expect((await markAt(page)) !== a).toBe(true)
      expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/files\/course\/\d+\?e=\d+&s=/)
      await shot(ctx, 'first-chapter-playing')
    },
  },
]
