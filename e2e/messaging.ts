// Chat: a pet owner and a shop's owner in two browser contexts.
import { expect, see } from './expect'
import { newPhonePage, shot, top, expectRoute, type Journey } from './lib'
import { loginAs } from './session'

export const messagingJourneys: Journey[] = [
  {
    name: 'chat-two-users',
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, '13800000001')
      await page.goto('/#/pages/chat/list')
      // A locator is resolved anew at each use, so this one still finds the row after the list has
      // been left and drawn again.
      const shopRow = top(page).locator('.chat-list__row', { hasText: '萌爪宠物店' })
      await see(shopRow.locator('.van-badge')).toHaveText('2')
      await shot(ctx, 'owner-list-unread')

      await shopRow.click()
      await expectRoute(page, 'pages/chat/chat')
      await see(top(page).getByText('本周到店洗护满50减5，欢迎预约。')).toBeVisible()
      const box = top(page).locator('.chat__input textarea')
      // The tags are there to be carried along: the shop's side must later show them as typed
      // characters.
      await box.fill('请问周六可以到店洗澡吗？<b>急</b>')
      await top(page).getByRole('button', { name: '发送' }).click()
      await see(top(page).locator('.chat__row--mine').last()).toContainText('请问周六可以到店洗澡吗？')
      // The emptied box shows that the send has finished before the next text is filled in.
      await see(box).toHaveValue('')
      await shot(ctx, 'owner-sent')
      // too long a message: the server's clear message, nothing stored
      await box.fill('字'.repeat(5000))
      await top(page).getByRole('button', { name: '发送' }).click()
      await see(page.locator('.fb-modal')).toContainText('不能超过500个字符')
      await shot(ctx, 'too-long-refused')
      await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()

      // the shop's owner in a browser of their own
      const shop = await newPhonePage(page.context().browser()!, server.url)
      // A copy with its own step counter and name, so that shop screenshots start at 01 under
      // 'chat-two-users-shop' and leave the owner's numbering alone.
      const sctx = { ...ctx, page: shop.page, name: ctx.name + '-shop', step: 0 }
      try {
        await loginAs(shop.page, server.url, '13800000002')
        await shop.page.goto('/#/pages/chat/list')
        const customerRow = top(shop.page).locator('.chat-list__row', { hasText: '萌宠主人' })
        // One unread message, not two: the refused long text never reached the shop.
        await see(customerRow.locator('.van-badge')).toHaveText('1')
        await see(customerRow).toContainText('请问周六可以到店洗澡吗？<b>急</b>')
        await shot(sctx, 'shop-list-unread')
        await customerRow.click()
        await expectRoute(shop.page, 'pages/chat/chat')
        // the markup typed arrives as text
        await see(top(shop.page).locator('.chat__row').last()).toContainText('请问周六可以到店洗澡吗？<b>急</b>')
        // count() reads once without waiting, so it has to follow the check on the last row, which
        // does wait.
        expect(await top(shop.page).locator('.chat__row').count()).toBe(6)
        await top(shop.page).locator('.chat__input textarea').fill('可以的，周六上午还有空位。')
        await top(shop.page).getByRole('button', { name: '发送' }).click()
        await see(top(shop.page).locator('.chat__row--mine').last()).toContainText('可以的，周六上午还有空位。')
        await shot(sctx, 'shop-replied')
        // Ctx has no place for errors, so those gathered by newPhonePage for this second page are
        // looked at here.
        if (shop.errors.length) throw new Error('the shop page reported errors:\n' + shop.errors.join('\n'))
      } finally {
        // Runs on failure too, so a broken step does not leave the second context open.
        await shop.context.close()
      }

      // the open chat does not poll; the reply shows when it is opened again
      await see(top(page).getByText('可以的，周六上午还有空位。')).toHaveCount(0)
      await page.goBack()
      await expectRoute(page, 'pages/chat/list')
      await see(shopRow.locator('.van-badge')).toHaveText('1')
      await see(shopRow).toContainText('可以的，周六上午还有空位。')
      await shopRow.click()
      await see(top(page).locator('.chat__row').last()).toContainText('可以的，周六上午还有空位。')
      await shot(ctx, 'reply-on-reopen')

      await page.goBack()
      await expectRoute(page, 'pages/chat/list')
      // One badge must still be there before the click, or the count of 0 after it would prove
      // nothing.
      await see(top(page).locator('.chat-list__row .van-badge')).toHaveCount(1)
      await top(page).getByText('全部已读').click()
      await see(top(page).locator('.chat-list__row .van-badge')).toHaveCount(0)
      // Marking as read clears the badges but keeps all three conversations; removing them is the
      // next step.
      await see(top(page).locator('.chat-list__row')).toHaveCount(3)
      await shot(ctx, 'all-read')
      await top(page).getByText('清除列表').click()
      await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
      await see(top(page).getByText('暂无会话')).toBeVisible()
      // With nothing left to clear, the button itself has to go too.
      await see(top(page).getByText('清除列表')).toHaveCount(0)
      await shot(ctx, 'list-cleared')
    },
  },
]
