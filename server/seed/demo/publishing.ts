// Demo data of publishing and the wallet: items of the demo merchant waiting for review and one
// refused, the demo owners' logos as their uploads (the shop editor keeps them), the demo
// technician's deposit, and the merchant's income with a withdrawal paid out and one waiting.
import type { Repos } from '../../repos'
import { SITE, logoPath } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { cents } from '../../domain/money'
import { textToHtml } from '../../modules/catalogue'
import { DAY_MS } from '../../domain/time'
import { requestWithdrawal, decideWithdrawal } from '../../modules/wallet'
import { BALANCE_SCENE, GOODS_AUDIT, type GoodsAudit } from '../../../contract/codes'

const MERCHANT_SHOP = 10001
const TECHNICIAN_SHOP = 10021
const SVG = 'image/svg+xml'

// name, category, kind, colour, price, review state, description
const ITEMS: [string, number, string, string, string, GoodsAudit, string][] = [
  ['鸭肉南瓜狗饼干 200g', 22, 'snack', 'orange', '19.90', GOODS_AUDIT.waiting, '低敏鸭肉配南瓜\n烘烤酥脆，训练奖励好帮手'],
  ['宠物自动饮水机', 32, 'waterer', 'blue', '129.00', GOODS_AUDIT.refused, '循环过滤，静音水泵'],
]
const REFUSED_BECAUSE = '商品图片与标题不符，请补充实物图片后重新提交'

export async function seedDemoPublishing(repos: Repos, reviewerMobile: string, now: number): Promise<void> {
  const reviewer = (await repos.users.account(reviewerMobile))?.user_id
  for (const shopId of [MERCHANT_SHOP, TECHNICIAN_SHOP]) {
    const shop = await repos.shops.get(shopId)
    if (!shop?.user_id) continue
    const logo = await repos.uploads.seedFile(shop.user_id, { path: logoPath(shopId).slice('/uploads/'.length), mime: SVG }, now)
    await repos.shops.setLogo(shopId, logo, logoPath(shopId))
  }

  const shop = await repos.shops.get(MERCHANT_SHOP)
  for (const [i, [product_name, category_id, kind, colour, price, audit_status, text]] of ITEMS.entries()) {
    const id = await repos.listings.create({
      shop_supplier_id: MERCHANT_SHOP,
      category_id,
      product_name,
      content: textToHtml(text),
      tel: shop?.link_phone || null,
      images: [1, 2].map((view) => ({ file_path: SITE + goodsPicture(kind, colour, view) })),
      skus: [{ product_price: price, stock_num: 50 }],
      audit_status: GOODS_AUDIT.waiting,
      create_time: now - (i + 1) * DAY_MS,
    })
    // refused by the reviewer, with the reason the shop sees in its console
    if (audit_status === GOODS_AUDIT.refused && reviewer) await repos.listings.decideAudit(id, false, reviewer, now - i * DAY_MS, REFUSED_BECAUSE)
  }

  await repos.deposits.moveDeposit(TECHNICIAN_SHOP, cents('200.00'))

  const merchant = (await repos.shops.get(MERCHANT_SHOP))?.user_id
  if (!merchant) return
  await repos.wallet.change(merchant, { scene: BALANCE_SCENE.income, cents: cents('1280.00'), remark: '订单收入结算' }, now - 6 * DAY_MS)
  const paid = await requestWithdrawal(repos, merchant, { money: '300', type: 1, wechat: 'mengzhua_pet', tel: '13800000002' }, now - 4 * DAY_MS)
  if (reviewer) await decideWithdrawal(repos, paid, true, reviewer, now - 3 * DAY_MS)
  await requestWithdrawal(repos, merchant, { money: '100', type: 1, wechat: 'mengzhua_pet', tel: '13800000002' }, now - DAY_MS)
}
