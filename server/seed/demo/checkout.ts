// Demo data for checkout: pick-up stores of the demo merchants (the shop itself, and a second
// store for some), and the demo pet owner's addresses and balance.
import type { Repos } from '../../repos'
import { nearestRegion } from '../../domain/geo'
import { cents } from '../../domain/money'
import { BALANCE_SCENE } from '../../../contract/codes'

/**
 * Seeds two independent things: stores derived from the merchants' own records, and then the
 * address book and balance of one user. The shops must be there with coordinates before it runs,
 * and the user's account too, or those parts are skipped. Variety comes from the shop's index
 * instead of random draws, so the same shops give the same stores.
 */
const HOURS = ['09:00-21:00', '10:00-22:00', '08:30-20:30']

// a second store of every third merchant, this far off to the north-east
const BRANCH_OFFSET = { lat: 0.012, lng: 0.015 }

/**
 * Cuts everything up to the first 市 and then up to the first 区 or 县, because the store keeps
 * province, city and district in separate fields: 四川省成都市金牛区蜀汉路88号 becomes 蜀汉路88号.
 */
function street(address: string): string {
  return address.replace(/^.*?[市]/, '').replace(/^.*?[区县]/, '')
}

export async function seedDemoCheckout(repos: Repos, now: number): Promise<void> {
  for (let shop = 10001; shop <= 10020; shop++) {
    const s = repos.shops.get(shop)
    if (!s || s.type !== 0 || s.lat === null || s.lng === null) continue
    const i = shop - 10001
    const places = [{ lat: s.lat, lng: s.lng, name: '总店', address: street(s.address) }]
    // toFixed trims floating-point noise from the sum, and the plus sign turns its text back into
    // a number.
    if (i % 3 === 0) places.push({ lat: +(s.lat + BRANCH_OFFSET.lat).toFixed(6), lng: +(s.lng + BRANCH_OFFSET.lng).toFixed(6), name: '分店', address: `${10 + i}号商业街${1 + (i % 5)}楼` })
    for (const [k, p] of places.entries()) {
      // The district is looked up from the coordinates, so a branch may lie in another one than
      // its main store.
      const district = nearestRegion(p.lat, p.lng)?.district ?? '金牛区'
      await repos.stores.add({
        shop_supplier_id: shop,
        store_name: `${s.name}（${p.name}）`,
        linkman: '店长',
        phone: s.link_phone || '028-61234567',
        shop_hours: HOURS[(i + k) % HOURS.length],
        province: '四川省',
        city: '成都市',
        region: district,
        address: p.address,
        lat: p.lat,
        lng: p.lng,
        summary: k === 0 ? '到店自提请出示订单，营业时间内随时可取。' : '分店可自提，商品以总店调货为准，请提前电话确认。',
        sort: k,
        create_time: now,
      })
    }
  }

  const owner = repos.users.account('13800000001')
  if (!owner) return
  const user = owner.user_id
  repos.addresses.add(user, {
    name: '萌宠主人', phone: '13800000001', province_id: 510000, city_id: 510100, region_id: 510106,
    province: '四川省', city: '成都市', region: '金牛区', detail: '蜀汉路88号 锦绣花园3栋2单元501',
  }, now)
  repos.addresses.add(user, {
    name: '萌宠主人', phone: '13800000001', province_id: 510000, city_id: 510100, region_id: 510107,
    province: '四川省', city: '成都市', region: '武侯区', detail: '科华北路66号 星光大厦12楼（公司）',
  }, now)
  repos.wallet.change(user, { scene: BALANCE_SCENE.recharge, cents: cents('500.00'), remark: '余额充值' }, now)
}
