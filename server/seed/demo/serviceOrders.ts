// Demo service orders: open demands of a few owners around the default position for the hall, and
// the demo pet owner's demands in every stage, taken by the demo technician 李师傅 and the demo
// merchant 萌爪宠物店. Paid ones count as paid by WeChat Pay, so the owner's balance stays as seeded.
import type { Repos } from '../../repos'
import { DEFAULT_POSITION, SITE } from '../../domain/fixed'
import { DAY_MS } from '../../domain/time'
import { nearestRegion } from '../../domain/geo'
import {
  acceptServiceOrder, cancelServiceOrder, changeAmount, createServiceOrder, grabOrder, rejectServiceOrder, startService, type Demand,
} from '../../modules/serviceOrders'
import { newTransactionId } from '../../modules/orders'
import { cents, yuan } from '../../domain/money'
import { PAY_TYPE } from '../../../contract/codes'

/**
 * Creates demands and walks them through their life with the same domain functions that carry out
 * the real steps; only payment is set directly on the order. A row's stage says where the walk
 * stops, and each step gets a later time than the one before. The accounts of the owner and the
 * takers must exist already, while the hall's other owners are created on the way.
 */
const OWNER = '13800000001'
const TECHNICIAN = '13800000003'
const MERCHANT = '13800000002'

const CAT = SITE + 'demand-cat.svg'
const DOG = SITE + 'demand-dog.svg'
const BATH = SITE + 'demand-bath.svg'

/**
 * 'done' and 'rejected' both pass through 'taken', 'paid' and 'started' first; 'open' and
 * 'cancelled' have no taker.
 */
type Stage = 'open' | 'taken' | 'paid' | 'started' | 'done' | 'rejected' | 'cancelled'

// title, content, amount, picture, metres north and east of the default position, days ago, stage, taker
const OWNERS_DEMANDS: [string, string, string, string, number, number, number, Stage, string?][] = [
  ['周末上门喂猫', '家里两只英短，周六周日各上门一次，喂粮换水铲猫砂，拍照反馈。', '60', CAT, 300, 200, 0, 'open'],
  ['工作日遛狗一周', '金毛三岁，性格温顺，每天傍晚遛一小时，周一到周五。', '200', DOG, -500, 400, 1, 'taken', TECHNICIAN],
  ['泰迪洗澡修毛', '小泰迪洗澡加修剪脚底毛，可以上门接送。', '80', BATH, 800, -600, 2, 'paid', MERCHANT],
  ['出差三天上门喂猫', '周三到周五出差，每天上门一次，猫粮在柜子里。', '150', CAT, 200, -300, 3, 'started', TECHNICIAN],
  ['幼犬定点如厕训练', '柯基四个月，想教会定点上厕所，上门三次。', '300', DOG, -900, -700, 6, 'done', MERCHANT],
  ['猫咪洗澡', '长毛猫洗澡吹干，需要有经验。', '90', BATH, 600, 900, 8, 'rejected', TECHNICIAN],
  ['接送狗狗去医院', '周日上午送狗狗去医院复查，再接回家。', '70', DOG, 1200, 300, 10, 'cancelled'],
]

// other owners' open demands for the hall: mobile, name, title, content, amount, picture, metres north, east, street, hours ago
const OTHERS: [string, string, string, string, string, string, number, number, string, number][] = [
  ['13800000031', '王先生', '国庆期间上门喂狗', '十月一日到三日每天上门两次，喂食遛弯。', '240', DOG, 1500, -1200, '交大路18号', 2],
  ['13800000032', '刘女士', '布偶猫洗护', '布偶猫洗澡梳毛，剪指甲，最好能上门。', '120', BATH, -2500, 1800, '光华大道一段66号', 5],
  ['13800000033', '赵同学', '周末遛狗两次', '边牧精力旺盛，周六周日各遛一个半小时。', '100', DOG, 3200, 2600, '金府路99号', 9],
  ['13800000034', '孙阿姨', '上门喂猫五天', '回老家五天，每天上门喂猫、陪玩半小时。', '250', CAT, -4200, -3100, '清江东路120号', 20],
]

const M_PER_DEG_LAT = 111320

/**
 * Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude: at
 * 30°, 200 m east is 200 / 96406 ≈ 0.002075°, while 300 m north is 0.002695° anywhere. Six
 * decimals keep about 0.1 m.
 */
function place(north: number, east: number): { lat: number; lng: number } {
  const lat = DEFAULT_POSITION.lat + north / M_PER_DEG_LAT
  const lng = DEFAULT_POSITION.lng + east / (M_PER_DEG_LAT * Math.cos((DEFAULT_POSITION.lat * Math.PI) / 180))
  return { lat: +lat.toFixed(6), lng: +lng.toFixed(6) }
}

function demand(title: string, content: string, price: string, image: string, contact: string, tel: string, north: number, east: number, address: string, video = ''): Demand {
  return { name: title, content, price: yuan(cents(price)), address, ...place(north, east), contact, tel, image, video }
}

export async function seedDemoServiceOrders(repos: Repos, now: number): Promise<void> {
  const ownerId = repos.users.account(OWNER)!.user_id
  const takerOf = (mobile: string) => repos.users.account(mobile)!.user_id

  for (const [i, [title, content, price, image, north, east, daysAgo, stage, taker]] of OWNERS_DEMANDS.entries()) {
    const at = now - daysAgo * DAY_MS - (i + 1) * 3600 * 1000
    const video = i === 0 ? SITE + 'video-pets.webm' : ''
    const id = await createServiceOrder(repos, ownerId, demand(title, content, price, image, '陈女士', OWNER, north, east, `四川省成都市金牛区蜀汉路${100 + i * 12}号`, video), at)
    if (stage === 'cancelled') {
      await cancelServiceOrder(repos, ownerId, id, at + 600000)
      continue
    }
    if (!taker) continue
    const provider = takerOf(taker)
    await grabOrder(repos, provider, id, at + 1800000)
    if (stage === 'taken') {
      await changeAmount(repos, provider, id, yuan(cents(price) + 4000), '狗狗体型较大，遛狗时间加长', at + 2400000)
      continue
    }
    await repos.orders.markPaid(id, PAY_TYPE.wechat, newTransactionId(at + 3600000), at + 3600000)
    if (stage === 'paid') continue
    await startService(repos, provider, id, at + 7200000)
    if (stage === 'done') await acceptServiceOrder(repos, ownerId, id, at + 86400000)
    if (stage === 'rejected') await rejectServiceOrder(repos, ownerId, id, at + 86400000)
  }

  for (const [mobile, nickName, title, content, price, image, north, east, street, hoursAgo] of OTHERS) {
    const user = repos.users.ensure({ mobile, nickName, passwordHash: null }, now)
    const { lat, lng } = place(north, east)
    const address = `四川省成都市${nearestRegion(lat, lng)?.district ?? '金牛区'}${street}`
    await createServiceOrder(repos, user, demand(title, content, price, image, nickName, mobile, north, east, address), now - hoursAgo * 3600 * 1000)
  }
}
