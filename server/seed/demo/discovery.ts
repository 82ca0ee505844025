// Demo data for the discovery screens: every demo shop's coupons (one of them limited to some of
// its products), the merchants' banners, shop pictures and introductions, and a handful of dogs
// registered with their chips and owners for the chip search. Runs after the demo catalogue.
import type { Repos } from '../../repos'
import type { CouponRecord } from '../../modules/catalogue'
import { SITE } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { DAY_MS } from '../../domain/time'
import { yuan } from '../../domain/money'
import { COUPON_EXPIRE } from '../../../contract/codes'

/**
 * Walks over the demo shops and gives each its coupons, introduction and pictures, then registers
 * the dogs. Amounts, colours and gaps vary with the shop's index, so the result is the same for
 * the same shops. Coupons a shop already has are looked up first and not inserted a second time.
 * The limited coupon is tied to product ids, which is why the products must exist by then.
 */
const AMOUNT_OFF = 10
const DISCOUNT = 20
const ALL_PRODUCTS = 10
const SOME_PRODUCTS = 20

const BANNERS = [SITE + 'shop-banner-1.svg', SITE + 'shop-banner-2.svg']
const PHOTOS = [SITE + 'shop-photo-1.svg', SITE + 'shop-photo-2.svg', SITE + 'shop-photo-3.svg']

const MERCHANT_INTRO = [
  '门店面积两百余平，主粮、零食、玩具与日用品一应俱全，均为品牌正规渠道进货。',
  '店内设独立洗护间与猫狗分区，宠物营养师驻店，可免费咨询喂养问题。',
  '同城满99元免费配送，下单后两小时内送达；到店自提另有小礼品。',
]
const TECHNICIAN_INTRO = [
  '从业多年，持宠物护理相关证书，服务前会与主人确认宠物习惯和注意事项。',
  '上门全程可视频反馈，服务结束后发送服务记录，守时守信。',
]

// chip number, name, coat, breed, sex, born, owner (mobile, name), born at, home, chip set, school
const DOGS: [string, string, string, string, number, string, string, string, string, string, string, string][] = [
  ['156100000012345', '豆豆', '金黄色', '金毛寻回犬', 1, '2021-03-18', '13800000001', '萌宠主人', '四川省成都市金牛区', '成都市金牛区蜀汉路88号', '2021-06-02', '蓉城犬类训练学校'],
  ['156100000023456', '团子', '白色', '比熊犬', 2, '2022-07-09', '13800000011', '橘子妈妈', '四川省成都市武侯区', '成都市武侯区玉林南路12号', '2022-09-15', ''],
  ['156100000034567', '可乐', '黑白色', '边境牧羊犬', 1, '2020-11-26', '13800000012', '二哈的铲屎官', '四川省成都市青羊区', '成都市青羊区光华大道66号', '2021-02-20', '张教练训犬'],
  ['156100000045678', '奶茶', '棕色', '泰迪犬', 2, '2023-01-05', '13800000014', '柯基小短腿', '四川省成都市成华区', '成都市成华区建设路29号', '2023-03-11', ''],
  ['156100000056789', '旺财', '黄白色', '中华田园犬', 1, '2019-08-30', '13800000016', '豆豆爸爸', '四川省成都市郫都区', '成都市郫都区望丛中路7号', '2019-12-01', ''],
]
/**
 * Matched to DOGS by position, so a new dog needs a colour here as well.
 */
const DOG_COLOURS = ['yellow', 'grey', 'black', 'orange', 'teal']

export async function seedDemoDiscovery(repos: Repos, now: number): Promise<void> {
  // Defaults that both coupons below spread first and then override, so a field they don't mention
  // keeps the value given here.
  const base: CouponRecord = {
    shop_supplier_id: 0, name: '', color: 10, coupon_type: AMOUNT_OFF, reduce_price: '0.00', discount: '0', min_price: '0.00', total_num: -1,
    expire_type: COUPON_EXPIRE.afterReceipt, expire_day: 7, start_time: 0, end_time: 0, apply_range: ALL_PRODUCTS, sort: 100, create_time: now,
  }
  for (let shop = 10001; shop <= 10040; shop++) {
    const s = repos.shops.get(shop)
    if (!s) continue
    const i = shop - 10001
    const merchant = s.type === 0
    const products = repos.productLists.page({ shop, category: 0, search: '' }, 'all', false, 20, 0).map((p) => p.product_id)

    // Read once, before any insert, so both checks below see only the coupons the shop had at the
    // start.
    const own = repos.coupons.ownedByShop(0, shop, now)
    if (!own.some((c) => c.coupon_type === AMOUNT_OFF && c.apply_range === ALL_PRODUCTS)) {
      // The threshold is five times the reduction. For i = 1 a merchant gets 20 off from 100 and a
      // technician 10 off from 50. The amounts are passed to yuan in cents, hence the factors 100
      // and 500.
      const off = merchant ? [10, 20, 30][i % 3] : 5 + (i % 3) * 5
      repos.coupons.insert({
        ...base, shop_supplier_id: shop, name: `满${off * 5}减${off}`, color: [10, 20, 30, 40][i % 4], reduce_price: yuan(off * 100),
        min_price: yuan(off * 500), total_num: i % 2 ? -1 : 30 + i, expire_day: 7 + (i % 3) * 7, sort: 10,
      })
    }
    // a coupon limited to some of the shop's products: half of them, at least one
    let limited = own.find((c) => c.apply_range === SOME_PRODUCTS)?.coupon_id
    // With a single product the coupon would cover the whole shop, so at least two are required.
    if (limited === undefined && products.length > 1) {
      // Even indexes get fixed dates, from yesterday to 45 days ahead, so the coupon is already
      // running. Odd ones keep the expiry type of base and last 15 days.
      const fixed = i % 2 === 0
      limited = repos.coupons.insert({
        ...base, shop_supplier_id: shop, name: merchant ? '指定商品九折' : '指定服务九五折', color: [40, 30, 20, 10][i % 4], coupon_type: DISCOUNT,
        discount: merchant ? '9' : '9.5', total_num: 20, apply_range: SOME_PRODUCTS, sort: 20,
        ...(fixed ? { expire_type: COUPON_EXPIRE.fixedDates, start_time: now - DAY_MS, end_time: now + 45 * DAY_MS } : { expire_day: 15 }),
      })
    }
    // Also runs for a coupon found above, not just for a new one. Half is rounded up: 5 products
    // give 3, 6 give 3 and 2 give 1.
    if (limited !== undefined) repos.productLists.limitCoupon(limited, products.slice(0, Math.max(1, Math.ceil(products.length / 2))))

    const intro = merchant ? MERCHANT_INTRO : TECHNICIAN_INTRO
    // Every fifth shop (i = 4, 9, ...) has no pictures, and the others show two or three. The
    // screens thus meet the empty case too.
    const pictures = i % 5 === 4 ? [] : PHOTOS.slice(0, 2 + (i % 2))
    repos.shops.setShowcase(shop, `${s.description}${intro.join('')}`, pictures)
    if (merchant) repos.shopLists.setAds(shop, i % 7 === 6 ? [] : BANNERS)
  }

  // The rows are unpacked by position, so the order of the columns in DOGS must match this list.
  for (const [k, [cpu_number, name, coat_color, variety, sex, bdate, mobile, pname, baddress, residence, install_time, edu_school]] of DOGS.entries()) {
    // The owner may have no account. The dog is then stored with a null user, while the owner's
    // name and phone from the row are kept.
    const owner = repos.users.account(mobile)
    await repos.pets.add({
      user_id: owner?.user_id ?? null,
      cpu_number, name, coat_color, variety, sex, bdate, pname, tel: mobile, baddress, residence, install_time, edu_school,
      image: SITE + goodsPicture('dog', DOG_COLOURS[k], 1 + (k % 4)),
      edu_image: edu_school ? SITE + 'pet-certificate.svg' : '',
      create_time: now,
    })
  }
}
