// Merchants: a new merchant applies with a picked map position and its pictures, the reviewer
// approves it and the shop appears nearby; a private person applies from the user centre and is
// led to the deposit.
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { shot, top, expectRoute, type Ctx, type Journey } from './lib'
import { api, smsLogin } from './session'

const REVIEWER = '13800000000'

/** Puts a session into the page's storage, with location on at the default position. */
async function useSession(page: Page, s: { token: string; user_id: number }, extra: Record<string, unknown> = {}) {
  // localStorage belongs to an origin, so the app's own page has to be open before the script
  // below can write to it.
  await page.goto('/')
  await page.evaluate(
    (kv) => {
      // Clearing first keeps keys of the previous account from leaking into the next one: the
      // reviewer's is_admin_id is gone once the merchant's session is put back.
      localStorage.clear()
      // Each value is stored as JSON, so a token string is kept with its quotes. The extra entries
      // are spread last in the object passed in and win over a default of the same name.
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token: s.token, user_id: s.user_id, is_loca: true, location: { latitude: 30.699221, longitude: 104.029723 }, ...extra },
  )
}

/** A picture drawn in the page: a coloured card with a caption, as a PNG. */
async function drawn(page: Page, caption: string): Promise<Buffer> {
  // The function runs in the browser and can't see variables of this module, so the caption is
  // handed over as an argument.
  const url = await page.evaluate((text) => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 200
    const g = c.getContext('2d')!
    g.fillStyle = '#dcebff'
    g.fillRect(0, 0, 320, 200)
    g.fillStyle = '#1c6acb'
    g.font = '28px sans-serif'
    g.textAlign = 'center'
    // With textAlign set to center, x = 160 is the middle of the 320 wide card, so captions of
    // different lengths stay centred.
    g.fillText(text, 160, 110)
    return c.toDataURL('image/png')
  }, caption)
  // A data URL reads "data:image/png;base64,…" and base64 has no comma, so part 1 of the split is
  // exactly the encoded picture.
  return Buffer.from(url.split(',')[1], 'base64')
}

/**
 * Fills the file input below the given selector without opening a file chooser. The selector is
 * extended by plain concatenation, so pass a single one: in a comma-separated list only the last
 * would get the input part. It must lead to one input, as Playwright refuses to act on several.
 * The upload may still be running on return, so callers wait for the preview.
 */
export async function upload(page: Page, where: string, caption: string) {
  await top(page).locator(where + ' input[type="file"]').setInputFiles({ name: 'pic.png', mimeType: 'image/png', buffer: await drawn(page, caption) })
}

/**
 * Opens the category field of the top screen, then works the picker from the page, since it isn't
 * looked up inside that screen. hasText matches a part of the text, so the name must not also
 * occur within another category's name.
 */
async function chooseCategory(page: Page, name: string) {
  await top(page).locator('.category-field').click()
  await page.locator('.van-picker-column__item', { hasText: name }).click()
  await page.locator('.van-picker__confirm').click()
  // Seeing the name in the field shows that the choice has reached the form before the next field
  // is filled.
  await see(top(page).locator('.category-field input')).toHaveValue(name)
}

/** Picks a place on the map by its name. */
export async function pickOnMap(ctx: Ctx, field: string, place: string) {
  const { page } = ctx
  await top(page).locator(field).click()
  const picker = page.locator('.loc-picker')
  // The map must have drawn a tile and named its starting position before the search, so that the
  // name checked afterwards is a result of the search and not of a picker still starting up.
  await see(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await see(picker.locator('.loc-picker__name')).toBeVisible()
  await picker.locator('.loc-picker__search input').fill(place)
  await picker.locator('.loc-picker__go').click()
  // Confirming before the name has changed would take the position shown earlier, so this wait has
  // to stay ahead of the 确定 click.
  await see(picker.locator('.loc-picker__name')).toHaveText(place)
  await shot(ctx, 'map-picked')
  await picker.getByRole('button', { name: '确定' }).click()
  // The address is the district followed by the place: 茶店子 gives 四川省成都市金牛区茶店子. A place in another
  // district would need a different prefix here.
  await see(top(page).locator(field + ' textarea')).toHaveValue('四川省成都市金牛区' + place)
}

export const merchantJourneys: Journey[] = [
  {
    name: 'merchant-applies-reviewer-approves',
    async run(ctx) {
      const { page, server } = ctx
      // This name ties the steps together: the row in the review list, its absence after approval
      // and the first nearby shop are all found by it.
      const shopName = '茶店子萌宠生活馆'
      const merchant = await smsLogin(server, '13955550101')
      await useSession(page, merchant)
      // The session was written after the app had loaded, so the page is loaded again to start
      // with it.
      await page.goto('/')
      await top(page).getByText('商家入驻').first().click()
      await expectRoute(page, 'pages/user/addShop/addShop')
      await see(top(page).locator('.category-field')).toBeVisible()
      await shot(ctx, 'form-empty')

      await top(page).locator('.add-shop__name input').fill(shopName)
      await top(page).locator('.add-shop__contact input').fill('赵店长')
      await top(page).locator('.add-shop__phone input').fill('13955550101')
      await pickOnMap(ctx, '.add-shop__address', '茶店子')
      await chooseCategory(page, '宠物美容')
      await top(page).locator('.add-shop__intro textarea').fill('猫狗洗护、美容造型，可预约上门接送。')
      await upload(page, '.add-shop__logo', '店标')
      await see(top(page).locator('.add-shop__logo .van-uploader__preview-image')).toBeVisible()
      // nth-of-type counts siblings of the same element type, not of the class, so another element
      // of that type placed before the cards would shift both selectors.
      for (const [card, caption] of [['.add-shop__card:nth-of-type(1)', '营业执照样张'], ['.add-shop__card:nth-of-type(2)', '银行卡样张']]) {
        await upload(page, card, caption)
        // Each preview is awaited before going on, so the form isn't saved while a picture is
        // still missing.
        await see(top(page).locator(card + ' .card-upload__img')).toBeVisible()
      }
      await shot(ctx, 'form-filled')
      await top(page).getByRole('button', { name: '保存' }).click()
      await see(page.getByText('入驻申请已提交，请等待审核')).toBeVisible()
      await expectRoute(page, 'pages/index/index')

      // under review: the form says so and lets the merchant go
      await top(page).getByText('商家入驻').first().click()
      await see(page.getByText('您的入驻申请正在审核中，请耐心等待')).toBeVisible()
      await shot(ctx, 'under-review')
      await page.getByRole('button', { name: '确定' }).click()
      await expectRoute(page, 'pages/index/index')

      // the reviewer, whose id the user centre keeps as is_admin_id
      const reviewer = await api(server, 'user.useropen/phonelogin', { mobile: REVIEWER, password: 'xilan123456', cid: '' })
      await useSession(page, reviewer, { is_admin_id: reviewer.user_id })
      // Only the hash differs from the page useSession opened, so the document isn't loaded again
      // and the running app has to take the reviewer's session from the storage.
      await page.goto('/#/pages/authUser/authUser')
      const row = top(page).locator('.auth-user__row', { hasText: shopName })
      await see(row).toBeVisible()
      await see(row.locator('.auth-user__state')).toHaveText('商户入驻')
      await see(top(page).getByText('未缴纳保证金').first()).toBeVisible()
      await shot(ctx, 'review-list')
      await row.locator('.auth-user__name').click()
      await expectRoute(page, 'pages/authUser/info2')
      await see(top(page).locator('.auth-info__category input')).toHaveValue('宠物美容')
      // nth counts from 0, so this asks for a third picture, matching the three uploaded: logo,
      // licence and bank card.
      await see(top(page).locator('.picture-row__pic img').nth(2)).toBeVisible()
      await shot(ctx, 'review-detail')
      await top(page).getByRole('button', { name: '通过审核' }).click()
      await see(page.getByText('操作成功')).toBeVisible()
      await expectRoute(page, 'pages/authUser/authUser')
      // Another applicant's row is awaited first because a list that is still loading is empty
      // too, and the count of 0 below would then pass without proving anything.
      await see(top(page).locator('.auth-user__row', { hasText: '小橘猫宠物生活馆' })).toBeVisible()
      await see(top(page).locator('.auth-user__row', { hasText: shopName })).toHaveCount(0)
      await shot(ctx, 'review-approved')

      // the new shop stands first in the nearby merchants, at its picked position
      await useSession(page, merchant)
      await page.goto('/')
      const first = top(page).locator('.shop-list__item').first()
      await see(first).toBeVisible()
      await see(first.locator('.shop-list__name')).toHaveText(shopName)
      await shot(ctx, 'listed-nearby')

      // once approved, the merchant is shown the back-office password made for it, once
      await top(page).getByText('商家入驻').first().click()
      // The password differs from run to run, so only its form is checked: twelve word characters
      // between the colon and the bracket.
      await see(page.getByText(/初始密码：\w{12}（仅显示这一次/)).toBeVisible()
      await shot(ctx, 'password-once')
    },
  },
  {
    name: 'personal-provider-led-to-deposit',
    async run(ctx) {
      const { page, server } = ctx
      const person = await smsLogin(server, '13955550202')
      // No page load follows here, unlike in the merchant's journey: the app already open has to
      // find the session in the storage when the tab is tapped.
      await useSession(page, person)
      // a person's way in is the user centre's 个人入驻
      await page.locator('.shell__tabbar').getByText('我的').click()
      await expectRoute(page, 'pages/user/index/index')
      await top(page).locator('.user-centre__menus').getByText('个人入驻').click()
      await expectRoute(page, 'pages/user/addShop/addUserShop')
      await see(top(page).locator('.add-user-shop__name')).toBeVisible()
      await top(page).locator('.add-user-shop__name input').fill('刘晓晓')
      await top(page).locator('.add-user-shop__phone input').fill('13955550202')
      await pickOnMap(ctx, '.add-user-shop__address', '蜀汉路')
      await chooseCategory(page, '上门喂养')
      await top(page).locator('.add-user-shop__intro textarea').fill('上门喂猫遛狗，每次拍照反馈。')
      // The two sides of the identity card are told apart by position alone, so their order in the
      // form matters.
      for (const [side, caption] of [['.card-upload:nth-of-type(1)', '人像面样张'], ['.card-upload:nth-of-type(2)', '国徽面样张']]) {
        await upload(page, side, caption)
        await see(top(page).locator(side + ' .card-upload__img')).toBeVisible()
      }
      await upload(page, '.add-user-shop__logo', '个人照')
      await see(top(page).locator('.add-user-shop__logo .van-uploader__preview-image')).toBeVisible()
      await shot(ctx, 'form-filled')
      await top(page).getByRole('button', { name: '保存' }).click()
      await see(page.getByText('入驻申请已提交，请缴纳保证金')).toBeVisible()
      await expectRoute(page, 'pages/product/detail/detail?product_id=171')
      // The deposit product is opened on top of the form, not in its place, so the stack holds
      // three screens and going back leads to the form. The home screen isn't among them, as the
      // tab switch replaced it.
      expect(await page.evaluate(() => (window as any).__XL_DEBUG__.getCurrentPages().map((p: { route: string }) => p.route).join(' '))).toBe(
        'pages/user/index/index pages/user/addShop/addUserShop pages/product/detail/detail',
      )
      await shot(ctx, 'deposit-product')
    },
  },
]
