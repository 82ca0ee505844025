// Demo chats, collection posts, received coupons and points of the demo pet owner.
import type { Repos } from '../../repos'
import { escapeHtml } from '../../modules/content'
import { DAY_MS } from '../../domain/time'

/**
 * Gives the demo pet owner a past in four independent parts: chats, collection posts, coupons and
 * points. Everything hangs on the account found by mobile, and without it nothing is written. The
 * shops and coupons must already exist, as chats need a shop with an owner and coupons are matched
 * by name.
 */
const HOUR_MS = 3600 * 1000
const MIN_MS = 60 * 1000

export const DEMO_OWNER_MOBILE = '13800000001'

// per shop: [ago, from the customer?, text, read by the customer?]
const CHATS: Array<[shop: number, Array<[ago: number, fromCustomer: boolean, text: string, read: boolean]>]> = [
  [10001, [
    [2 * DAY_MS, true, '你好，请问鸡肉三文鱼猫粮还有货吗？', true],
    [2 * DAY_MS - 10 * MIN_MS, false, '有的，2kg装现货，今天下单明天送到。', true],
    [2 * DAY_MS - 12 * MIN_MS, true, '好的，谢谢！', true],
    [HOUR_MS, false, '不客气，有需要随时联系～', false],
    [30 * MIN_MS, false, '本周到店洗护满50减5，欢迎预约。', false],
  ]],
  [10021, [
    [3 * HOUR_MS, true, '李师傅，下周三能上门喂猫吗？', true],
    [2 * HOUR_MS, false, '可以的，上午10点左右到，记得把钥匙放在约定的地方。', false],
  ]],
  [10003, [
    [DAY_MS, true, '洗护需要提前预约吗？', true],
    [DAY_MS - 20 * MIN_MS, false, '建议提前一天预约，周末人比较多哦。', true],
  ]],
]

export async function seedOwner(repos: Repos, now: number): Promise<void> {
  const customer = (await repos.users.account(DEMO_OWNER_MOBILE))?.user_id
  if (!customer) return
  for (const [shopId, lines] of CHATS) {
    const owner = (await repos.shops.get(shopId))?.user_id
    if (!owner) continue
    const key = { supplier_id: shopId, customer_id: customer }
    for (const [ago, fromCustomer, text, read] of lines) {
      const [from, to] = fromCustomer ? [customer, owner] : [owner, customer]
      await repos.messages.add({ ...key, from_user_id: from, to_user_id: to, content: escapeHtml(text), create_time: now - ago })
      // read takes the conversation and the reader, not a single message, so it runs straight
      // after the message is added, before the unread ones exist. Messages to stay unread
      // therefore have to come last in a chat.
      if (read) await repos.messages.read(key, customer)
    }
    await repos.messages.read(key, owner)
  }

  const post = (ago: number, type: number, kgtype: number, content: string, images: string) =>
    repos.waste.add({
      user_id: customer, address: '四川省成都市金牛区', address2: '蜀汉路88号3栋2单元501', type, kgtype, tel: '13800000001', name: '萌宠主人',
      content, images, create_time: now - ago,
    })
  await post(3 * DAY_MS, 1, 1, '家里攒了一批快递纸箱和旧书，周末上午方便上门。', 'site/waste-paper.svg')
  await post(DAY_MS, 2, 0, '几件旧冬装，已洗净打包。', 'site/waste-clothes.svg')

  const offered = new Map((await repos.coupons.open(0, now, 50, 0)).map((c) => [c.name, c.coupon_id]))
  // The caller sets the validity window, and the receipt is dated at its start, which allows a
  // coupon that has already run out. A name not on offer returns null.
  const give = async (name: string, start: number, end: number) => {
    const id = offered.get(name)
    if (!id) return null
    await repos.coupons.give({ coupon_id: id, user_id: customer, start_time: start, end_time: end, create_time: start })
    return (await repos.coupons.receivedBy(customer, 'not_use', now, 1, 0)).rows[0]?.user_coupon_id ?? null
  }
  await give('新人专享券', now - DAY_MS, now + 6 * DAY_MS)
  const used = await give('到店满50减5', now - 5 * DAY_MS, now + 2 * DAY_MS)
  if (used) await repos.coupons.use(used)
  // Received 20 days ago and ended 5 days ago, matching the coupon's 15 days, so it shows as
  // expired.
  await give('洗护八五折', now - 20 * DAY_MS, now - 5 * DAY_MS)

  const points: Array<[ago: number, value: number, describe: string]> = [
    [6 * DAY_MS, 5, '每日签到'], [5 * DAY_MS, 5, '每日签到'], [4 * DAY_MS, 20, '购物奖励'], [3 * DAY_MS, 5, '每日签到'],
    [2 * DAY_MS, -10, '积分兑换优惠券'], [DAY_MS, 5, '每日签到'], [2 * HOUR_MS, 5, '每日签到'],
  ]
  // Applied oldest first, so the running total from these rows is 5, 10, 30, 35, 25, 30, 35 and
  // the spending of 10 is covered when it comes.
  for (const [ago, value, describe] of points) await repos.points.change(customer, value, describe, now - ago)
}
