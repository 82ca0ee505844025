// Demo data for a new database: users, shops and technicians around the default position,
// products and coupons. Seeded once, on the first start with DEMO_DATA on.
import type { Repos } from '../../repos'
import type { Settings } from '../../settings'
import { hashPasswordSync } from '../../modules/accounts'
import { DEFAULT_POSITION, logoPath } from '../../domain/fixed'
import { nearestRegion } from '../../domain/geo'
import { DAY_MS } from '../../domain/time'
import type { CouponRecord } from '../../modules/catalogue'
import { seedOwner } from './owner'
import { rng } from './rng'
import { seedDemoCatalogue } from './catalogue'
import { seedDemoDiscovery } from './discovery'
import { seedApplications } from './applications'
import { seedDemoCheckout } from './checkout'
import { seedDemoPublishing } from './publishing'
import { seedDemoCourses } from './courses'
import { seedDemoQa } from './qa'
import { seedDemoServiceOrders } from './serviceOrders'
import { seedMyOrders } from './myOrders'
import { seedClerks } from './clerks'
import { seedConsoleAccount } from './console'
import { seedOperatorDemo } from './operator'

/**
 * Builds the demo marketplace in one pass: login accounts, then 40 shops from the two name tables,
 * then coupons, then one awaited seeder per area. The shops' random figures come from one
 * generator with a fixed seed, so adding or moving a draw changes the values after it. Later
 * seeders find earlier rows by mobile, shop id, coupon name or question title, so they run one
 * after another. A district that receives a shop needs a non-empty street list here.
 */
const STREETS: Record<string, string[]> = {
  金牛区: ['蜀汉路', '营门口路', '沙湾路', '金府路', '茶店子正街', '交大路'],
  青羊区: ['光华大道', '清江东路', '青华路', '草市街', '文武路'],
  武侯区: ['科华北路', '玉林南路', '簇桥路', '武侯大道', '高升桥路'],
  成华区: ['建设路', '双林路', '府青路', '二仙桥东路', '猛追湾街'],
  锦江区: ['春熙路', '东大街', '水井街', '牛市口路', '静安路'],
  郫都区: ['望丛中路', '红光大道', '百草路'],
  新都区: ['新都大道', '桂湖中路'],
  温江区: ['柳城大道', '光华大道三段'],
  双流区: ['棠湖路', '藏卫路'],
  龙泉驿区: ['驿都大道', '龙泉街'],
}

// name, categories (ids above), deals
const MERCHANTS: [string, number[]][] = [
  ['萌爪宠物店', [4, 1]], ['汪星人宠物医院', [2]], ['喵趣宠物美容', [1, 5]], ['暖窝宠物寄养', [3]],
  ['毛孩子宠物用品', [4]], ['乐宠宠物生活馆', [1, 4, 5]], ['贝贝宠物诊所', [2]], ['爱宠之家', [4, 3]],
  ['宠颜宠物美容会所', [1]], ['安心宠物寄养中心', [3, 5]], ['芭比宠物SPA', [5, 1]], ['宠乐汇宠物用品', [4]],
  ['小爪印宠物店', [4, 1]], ['蓉城宠物医院', [2, 3]], ['金沙宠物美容', [1, 5]], ['锦里萌宠馆', [4]],
  ['喵了个咪猫咖', [3, 4]], ['布丁宠物寄养', [3]], ['熊熊宠物生活超市', [4]], ['康宠动物医院', [2, 5]],
]
/**
 * Numbered straight after MERCHANTS: its 20 entries take ids 10001 to 10020, so the first
 * technician is 10021. Other seeders use 10021 directly, so a merchant added or removed above
 * would shift it to someone else.
 */
const TECHNICIANS: [string, number[]][] = [
  ['李师傅·上门喂猫', [6]], ['王姐宠物上门喂养', [6, 10]], ['张教练训犬', [8]], ['陈晨遛狗服务', [7]],
  ['小周宠物摄影', [9]], ['刘老师宠物训练', [8, 7]], ['赵阿姨上门喂猫', [6]], ['周师傅宠物接送', [10]],
  ['吴同学遛狗', [7, 6]], ['郑摄影·萌宠写真', [9]], ['孙姐上门喂养', [6]], ['黄教练行为纠正', [8]],
  ['林林上门喂猫', [6, 7]], ['何师傅遛狗', [7]], ['罗摄影师宠物跟拍', [9]], ['高老师训犬工作室', [8]],
  ['马姐宠物托管上门', [6, 10]], ['谢师傅上门喂养', [6]], ['唐唐宠物摄影', [9, 10]], ['邓教练幼犬训练', [8, 7]],
]

export async function seedDemo(repos: Repos, settings: Settings, now: number): Promise<void> {
  const rand = rng(20240601)
  // Hashed once and reused for the four accounts below and the clerk, console and operator
  // seeders; the shop owners in the loop pass null.
  const pw = hashPasswordSync(settings.demoPassword)
  const account = (mobile: string, nickName: string, passwordHash: string | null = pw) => repos.users.ensure({ mobile, nickName, passwordHash }, now)
  account(settings.reviewerMobile, '平台审核员')
  account('13800000001', '萌宠主人')
  account('13800000002', '萌爪店长')
  account('13800000003', '李师傅')

  // streets taken in turn within each district, so neighbours differ
  const used = new Map<string, number>()
  const all = [...MERCHANTS.map((m) => [0, ...m] as const), ...TECHNICIANS.map((t) => [1, ...t] as const)]
  all.forEach(([type, name, cats], i) => {
    const id = 10001 + i
    // spread over 0.3..14 km around the default position
    const dist = 300 + rand() * 13700
    const angle = rand() * 2 * Math.PI
    // Turns metres into degrees at 111320 m per degree of latitude, so 5566 m due north adds 0.05.
    // Longitude is also divided by the cosine of the latitude, because its degrees shrink away
    // from the equator. toFixed returns a string; the leading plus makes it a number again.
    const lat = +(DEFAULT_POSITION.lat + (dist * Math.cos(angle)) / 111320).toFixed(6)
    const lng = +(DEFAULT_POSITION.lng + (dist * Math.sin(angle)) / (111320 * Math.cos(DEFAULT_POSITION.lat * (Math.PI / 180)))).toFixed(6)
    const district = nearestRegion(lat, lng)?.district ?? '金牛区'
    const streets = STREETS[district]
    // Only a district's first shop draws a random start; later ones add one to the stored count.
    // The count grows without wrapping and the address takes it modulo the list: with six streets
    // and a start of 4, the picks are 5, 0, 1.
    const turn = (used.get(district) ?? Math.floor(rand() * streets.length)) + 1
    used.set(district, turn)
    const address = `四川省成都市${district}${streets[turn % streets.length]}${1 + Math.floor(rand() * 299)}号`
    // Shops 10001 and 10021 belong to the two demo logins made above. The others build a mobile
    // from the last four digits of their id, so 10002 gives 13900000002 and no two shops share an
    // owner.
    const ownerMobile = id === 10001 ? '13800000002' : id === 10021 ? '13800000003' : `1390000${String(id).slice(-4)}`
    const owner = account(ownerMobile, name, null)
    // Entries with i of 4, 13, 22 and 31 (ids 10005, 10014, 10023, 10032) have no phone and use no
    // draw here. Padding keeps a technician's number at 11 digits even when the draw is small.
    const phone = i % 9 === 4 ? '' : type === 0 ? `028-8${String(1000000 + Math.floor(rand() * 8999999)).slice(-7)}` : `13${5 + (i % 5)}${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`
    repos.shops.upsert(
      {
        shop_supplier_id: id,
        user_id: owner,
        name,
        type,
        logos: logoPath(id),
        address,
        lat,
        lng,
        link_phone: phone,
        server_score: (4 + Math.round(rand() * 10) / 10).toFixed(1),
        product_sales: Math.floor(rand() * (type === 0 ? 2000 : 400)),
        fav_count: Math.floor(rand() * 500),
        is_add_money: type === 0 || i % 3 !== 0 ? 1 : 0,
        category_id: cats[0],
        description: type === 0 ? `${name}，专注本地宠物服务，欢迎到店咨询。` : `${name}，持证服务，守时细心，可预约上门。`,
        is_platform: 0,
        status: 10,
        create_time: now,
      },
      [...cats],
    )
  })

  const base: CouponRecord = {
    shop_supplier_id: 0, name: '', color: 10, coupon_type: 10, reduce_price: '0.00', discount: '0', min_price: '0.00', total_num: -1,
    expire_type: 10, expire_day: 7, start_time: 0, end_time: 0, apply_range: 10, sort: 100, create_time: now,
  }
  // A row states only what differs from base. Names act as keys too: seedOwner looks up three of
  // these coupons by name and gives nothing for a name it can't find.
  const coupon = (c: Partial<CouponRecord>) => repos.coupons.insert({ ...base, ...c })
  coupon({ name: '新人专享券', color: 10, coupon_type: 10, reduce_price: '20.00', min_price: '99.00', sort: 1 })
  coupon({ name: '全场九折券', color: 40, coupon_type: 20, discount: '9', min_price: '50.00', total_num: 100, expire_type: 20, start_time: now - DAY_MS, end_time: now + 30 * DAY_MS, sort: 2 })
  coupon({ shop_supplier_id: 10001, name: '到店满50减5', color: 20, coupon_type: 10, reduce_price: '5.00', min_price: '50.00', total_num: 50, sort: 3 })
  coupon({ shop_supplier_id: 10003, name: '洗护八五折', color: 30, coupon_type: 20, discount: '8.5', apply_range: 20, expire_day: 15, sort: 4 })
  coupon({ shop_supplier_id: 10004, name: '寄养立减30', color: 10, coupon_type: 10, reduce_price: '30.00', min_price: '200.00', total_num: 20, expire_type: 20, start_time: now - DAY_MS, end_time: now + 60 * DAY_MS, sort: 5 })
  await seedDemoCatalogue(repos, now)

  await seedOwner(repos, now)
  await seedDemoDiscovery(repos, now)
  await seedApplications(repos, now)
  await seedDemoCheckout(repos, now)
  await seedDemoPublishing(repos, settings.reviewerMobile, now)
  await seedDemoQa(repos, now)
  await seedDemoCourses(repos, now)
  await seedDemoServiceOrders(repos, now)
  await seedMyOrders(repos, now)
  await seedClerks(repos, pw, now)
  await seedConsoleAccount(repos, pw, now)
  // Has to follow seedDemoQa: it searches for two of those questions by title and requests a
  // withdrawal from the account that received the question reward.
  await seedOperatorDemo(repos, settings, pw, now)
}
