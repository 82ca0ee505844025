// Browser journey of questions and answers: one user asks with a reward paid from the balance,
// another answers with a picture put in through the editor, the asker accepts it, and a third
// finds the accepted answer locked (its text not even in the reply), pays in the sandbox and reads it.
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { expectRoute, shot, top, type Ctx, type Journey } from './lib'
import { PNG } from './pictures'
import { loginAs, open } from './session'

const ASKER = '13800000001'
const ANSWERER = '13800000002'
const READER = '13800000003'
const TITLE = '家里的猫突然不吃猫粮了怎么办'
const ANSWER = '先观察精神和排便，换粮要新旧混合七天'

/** What the app tells: the toast of that text, once it shows. */
async function toast(page: Page, text: string): Promise<void> {
  await see(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/** Opens the question detail as the user logged in now, and waits for its reply. */
async function openQuestion(ctx: Ctx, id: number): Promise<string> {
  const reply = ctx.page.waitForResponse((r) => r.url().includes('qa.qa/getQuestionInfo'))
  await open(ctx.page, '/pages/qa/info?id=' + id)
  await expectRoute(ctx.page, 'pages/qa/info')
  const body = await (await reply).text()
  await see(top(ctx.page).getByText(TITLE).first()).toBeVisible()
  return body
}

async function as(ctx: Ctx, mobile: string): Promise<number> {
  const who = await loginAs(ctx.page, ctx.server.url, mobile)
  await ctx.page.goto('/')
  await see(ctx.page.getByText('开启定位')).toBeVisible()
  return who.user_id
}

async function editor(page: Page) {
  const body = top(page).locator('.rich-editor .ProseMirror')
  await body.click()
  return body
}

export const qaJourneys: Journey[] = [
  {
    name: 'qa-reward-answer-accept-pay-to-read',
    async run(ctx) {
      const { page } = ctx
      // the asker: a question with a reward of 6 paid from the balance
      await as(ctx, ASKER)
      await open(page, '/pages/qa/add')
      await expectRoute(page, 'pages/qa/add')
      await top(page).locator('.ask__category').click()
      await see(page.locator('.van-picker__confirm')).toBeVisible()
      await page.waitForTimeout(300)
      await page.locator('.van-picker__confirm').click()
      await top(page).locator('.ask__title input').fill(TITLE)
      await top(page).locator('.ask__tag-input input').fill('猫粮')
      await top(page).getByRole('button', { name: '添加' }).click()
      await see(top(page).locator('.ask__tags').getByText('猫粮')).toBeVisible()
      await (await editor(page)).pressSequentially('三岁的英短，昨天开始不吃猫粮，只吃零食。')
      await shot(ctx, 'question-written')
      await top(page).getByRole('button', { name: '完成' }).click()
      const dialog = page.locator('.van-dialog')
      await see(dialog.getByText('悬赏金额')).toBeVisible()
      await dialog.locator('input').fill('6')
      await shot(ctx, 'reward')
      await dialog.getByRole('button', { name: '确定' }).click()
      await page.locator('.van-action-sheet').getByText('余额支付').click()
      await toast(page, '支付成功')
      await expectRoute(page, 'pages/qa/qa')
      await see(top(page).getByText(TITLE)).toBeVisible()
      await see(top(page).locator('.qitem').filter({ hasText: TITLE }).getByText('￥6.00')).toBeVisible()
      await shot(ctx, 'question-in-the-feed')
      await top(page).getByText(TITLE).click()
      await expectRoute(page, 'pages/qa/info')
      const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
      expect(id > 0).toBe(true)

      // another user answers, with a picture put in through the editor
      await as(ctx, ANSWERER)
      await openQuestion(ctx, id)
      const body = await editor(page)
      await body.pressSequentially(ANSWER)
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: '插入图片' }).click()])
      await chooser.setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG })
      await see(body.locator('img')).toHaveCount(1)
      expect(await body.locator('img').getAttribute('src')).toMatch(/\/uploads\//)
      await shot(ctx, 'answer-with-picture')
      await top(page).getByRole('button', { name: '完成' }).click()
      await toast(page, '回答成功')
      await see(top(page).locator('.qinfo__answer').getByText(ANSWER)).toBeVisible()
      await see(top(page).locator('.qinfo__answer img')).toHaveCount(1)
      await shot(ctx, 'answered')

      // the asker accepts it
      await as(ctx, ASKER)
      await openQuestion(ctx, id)
      await top(page).locator('.qinfo__answer').filter({ hasText: ANSWER }).getByRole('button', { name: '采纳答案' }).click()
      await toast(page, '答案已采纳')
      await see(top(page).locator('.qinfo__ribbon')).toHaveText('已采纳')
      await see(top(page).getByRole('button', { name: '采纳答案' })).toHaveCount(0)
      await shot(ctx, 'accepted')

      // a third user finds it locked: its text is not in what the server sent
      await as(ctx, READER)
      const locked = await openQuestion(ctx, id)
      expect(locked.includes(ANSWER)).toBe(false)
      const answer = top(page).locator('.qinfo__answer').filter({ has: page.locator('.qinfo__ribbon') })
      await see(answer.getByRole('button', { name: '支付后可查看' })).toBeVisible()
      await see(answer.getByText(ANSWER)).toHaveCount(0)
      await shot(ctx, 'locked')
      await answer.getByRole('button', { name: '支付后可查看' }).click()
      await page.locator('.van-action-sheet').getByText('微信支付').click()
      const sheet = page.locator('.pay-sheet')
      await see(sheet.getByText('¥1.00')).toBeVisible()
      await shot(ctx, 'pay-in-sandbox')
      await sheet.getByText('确认支付').click()
      await toast(page, '支付成功')
      await see(answer.getByText(ANSWER)).toBeVisible()
      await see(answer.getByRole('button', { name: '支付后可查看' })).toHaveCount(0)
      await shot(ctx, 'read-after-paying')
    },
  },
]
