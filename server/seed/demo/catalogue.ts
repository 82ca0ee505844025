// The demo catalogue: goods for every merchant in several categories, service offers for every
// technician, specs of one to three groups with SKU pictures and stock (one SKU and one product
// sold out), videos, rich descriptions, reviews by demo buyers, and the demo pet owner's cart.
import type { Repos } from '../../repos'
import type { NewProduct, NewSku } from '../../modules/catalogue'
import { SITE } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { DAY_MS } from '../../domain/time'
import { rng } from './rng'
import { type ReviewGrade } from '../../../contract/codes'

/**
 * Turns fixed templates into products, reviews and a cart through the repos. Each shop gets a list
 * of templates, each template becomes one product with an SKU per combination of spec values, and
 * the created ids are collected in order for the reviews and the cart that follow. Stock, sales,
 * dates and reviews draw from one seeded generator, so adding, removing or moving a draw changes
 * the values that come after it. The shops must exist beforehand, since missing ones are skipped.
 */
interface Group {
  name: string
  values: string[]
  /** added to the price per value */
  add: number[]
  /** a picture colour per value: the SKUs of this group's values get their own pictures */
  pictures?: string[]
}

/**
 * One product to be made. The kind and a colour together select its pictures, and the category
 * also decides the unit it is sold in.
 */
interface Template {
  kind: string
  category: number
  name: string
  point: string
  price: number
  /**
   * Without it the line price is written as 0.00. With it, the additions of the chosen spec values
   * raise it by the same amount as the price.
   */
  line?: number
  /** carousel colours, the cover first */
  colours: string[]
  /**
   * The order of the groups counts: SKU values, the soldOut list and the choice of the picture
   * group all go by position.
   */
  groups?: Group[]
  video?: boolean
  /** enquired about, with the shop's phone as the product's customer-service number */
  enquiry?: boolean
  /** values of the SKU that is sold out wherever the product is sold */
  soldOut?: string[]
  highlights: string[]
}

export const DEMO_VIDEO = SITE + 'video-pets.webm'

/**
 * Shops take runs of five neighbours from this list by index, so inserting or moving an entry
 * changes what most shops sell. No two entries share a category, which gives a merchant five
 * different ones.
 */
const GOODS: Template[] = [
  {
    kind: 'catfood', category: 11, name: '全价成猫粮', point: '高蛋白配方，呵护肠胃', price: 89, line: 109, colours: ['orange', 'red', 'yellow'], video: true,
    groups: [
      { name: '口味', values: ['鸡肉三文鱼', '牛肉', '金枪鱼'], add: [0, 5, 8], pictures: ['orange', 'red', 'blue'] },
      { name: '规格', values: ['2kg', '5kg'], add: [0, 110] },
    ],
    highlights: ['鲜肉含量不低于60%', '添加益生元，呵护肠道', '小颗粒设计，适合成猫'],
  },
  {
    kind: 'dogfood', category: 12, name: '小型犬成犬粮 牛肉味', point: '颗粒小，易咀嚼', price: 139, line: 168, colours: ['red', 'orange'],
    groups: [{ name: '规格', values: ['1.5kg', '5kg', '10kg'], add: [0, 80, 200] }],
    highlights: ['适合泰迪、比熊等小型犬', '添加深海鱼油，亮毛美毛'],
  },
  {
    kind: 'snack', category: 21, name: '冻干鸡肉粒 100g', point: '单一肉源，0添加', price: 29.9, line: 39, colours: ['yellow', 'orange'],
    highlights: ['整块鸡胸肉冻干', '可直接喂食或泡水'],
  },
  {
    kind: 'chew', category: 22, name: '牛肉洁齿骨', point: '清洁牙齿，减少口臭', price: 25, colours: ['orange', 'yellow'],
    groups: [{ name: '尺寸', values: ['小号', '中号', '大号'], add: [0, 6, 12] }],
    highlights: ['耐咬不易碎', '按体型选择尺寸'],
  },
  {
    kind: 'litter', category: 31, name: '豆腐猫砂 6L', point: '结团快，可冲马桶', price: 25.9, line: 32, colours: ['teal', 'green'],
    groups: [
      { name: '香型', values: ['原味', '绿茶', '奶香'], add: [0, 2, 2], pictures: ['grey', 'green', 'yellow'] },
      { name: '包数', values: ['1包', '3包'], add: [0, 44] },
    ],
    highlights: ['天然豆渣制成', '低尘配方', '遇水快速结团'],
  },
  {
    kind: 'bed', category: 32, name: '冬季加厚宠物窝', point: '可拆洗，四季通用', price: 79, line: 99, colours: ['grey', 'pink', 'blue'], video: true,
    groups: [
      { name: '颜色', values: ['灰色', '粉色', '蓝色'], add: [0, 0, 0], pictures: ['grey', 'pink', 'blue'] },
      { name: '尺码', values: ['S', 'M', 'L'], add: [0, 20, 40] },
      { name: '材质', values: ['棉麻', '法兰绒'], add: [0, 15] },
    ],
    soldOut: ['粉色', 'L', '法兰绒'],
    highlights: ['高回弹填充，不易塌陷', '底部防滑', '外套可拆洗'],
  },
  {
    kind: 'shampoo', category: 33, name: '温和洗护套装 香波+护毛素', point: '弱酸性配方，不刺激', price: 68, line: 88, colours: ['blue', 'teal'],
    highlights: ['猫狗通用', '温和清洁，留香持久'],
  },
  {
    kind: 'leash', category: 41, name: '反光牵引绳', point: '夜间遛狗更安全', price: 35, colours: ['red', 'blue', 'black'], video: true,
    groups: [
      { name: '颜色', values: ['红色', '蓝色', '黑色'], add: [0, 0, 0], pictures: ['red', 'blue', 'black'] },
      { name: '长度', values: ['1.2米', '1.5米'], add: [0, 5] },
    ],
    highlights: ['3M反光条', '加粗尼龙织带', '手柄柔软防勒'],
  },
  {
    kind: 'toy', category: 42, name: '羽毛逗猫棒 3支装', point: '替换头可换', price: 19.9, line: 25, colours: ['violet', 'pink'],
    highlights: ['弹性钢丝杆', '附赠两个替换头'],
  },
  {
    kind: 'clothes', category: 43, name: '加绒宠物卫衣', point: '柔软保暖，方便穿脱', price: 45, line: 59, colours: ['pink', 'red', 'yellow'], video: true,
    groups: [
      { name: '颜色', values: ['红色', '黄色', '粉色'], add: [0, 0, 0], pictures: ['red', 'yellow', 'pink'] },
      { name: '尺码', values: ['XS', 'S', 'M', 'L'], add: [0, 0, 5, 10] },
      { name: '款式', values: ['连帽', '背心'], add: [5, 0] },
    ],
    highlights: ['内里加绒', '胸背开口，穿脱方便'],
  },
  {
    kind: 'deworm', category: 51, name: '体内外驱虫滴剂 猫用', point: '医院同款，按体重选择', price: 128, line: 150, colours: ['green', 'teal'],
    groups: [
      { name: '适用体重', values: ['4kg以下', '4-8kg'], add: [0, 20] },
      { name: '包装', values: ['单支', '三支装'], add: [0, 220] },
    ],
    highlights: ['体内外同驱', '每月一次，滴于颈后'],
  },
  {
    kind: 'probiotic', category: 52, name: '宠物益生菌 30袋', point: '调理肠胃，改善软便', price: 59, line: 79, colours: ['pink', 'violet'],
    highlights: ['每袋含活菌100亿', '拌粮喂食'],
  },
]

const PETS: Template[] = [
  { kind: 'cat', category: 61, name: '英短蓝猫 幼猫', point: '已驱虫，疫苗齐全', price: 2800, colours: ['grey', 'blue'], enquiry: true, highlights: ['3月龄，性格亲人', '可到店看猫'] },
  { kind: 'dog', category: 62, name: '柯基幼犬', point: '健康包退，可上门看', price: 3500, colours: ['orange', 'yellow'], enquiry: true, highlights: ['2月龄，已做两次疫苗', '附赠新手礼包'] },
]

// a technician's service category -> its offer
const SERVICES: Record<number, Template> = {
  6: {
    kind: 'feeding', category: 71, name: '上门喂猫 铲屎陪玩', point: '持证上门，全程视频反馈', price: 40, colours: ['blue', 'teal'],
    groups: [
      { name: '次数', values: ['1次', '7次'], add: [0, 220] },
      { name: '时段', values: ['上午', '下午'], add: [0, 0] },
    ],
    highlights: ['喂食换水、清理猫砂', '陪玩20分钟'],
  },
  7: {
    kind: 'walking', category: 72, name: '遛狗服务', point: '按时上门，安全牵引', price: 30, colours: ['green', 'teal'],
    groups: [{ name: '时长', values: ['30分钟', '60分钟'], add: [0, 25] }],
    highlights: ['全程牵引', '结束后擦脚清洁'],
  },
  8: {
    kind: 'training', category: 73, name: '幼犬基础服从训练 10节', point: '随叫随到、定点如厕', price: 1200, line: 1500, colours: ['orange', 'yellow'], video: true,
    highlights: ['一对一上门教学', '主人同步学习'],
  },
  9: {
    kind: 'photo', category: 74, name: '萌宠写真', point: '上门拍摄，当天出片', price: 299, colours: ['violet', 'pink'],
    groups: [{ name: '套餐', values: ['基础套餐', '精修套餐'], add: [0, 200], pictures: ['violet', 'pink'] }],
    highlights: ['基础套餐含10张精修', '可选外景'],
  },
  10: {
    kind: 'transport', category: 75, name: '宠物接送 市内单程', point: '专车接送，全程看护', price: 60, colours: ['teal', 'blue'],
    highlights: ['配航空箱', '成都市内'],
  },
}

const BUYERS: [string, string, string][] = [
  ['13800000011', '橘子妈妈', 'orange'], ['13800000012', '二哈的铲屎官', 'blue'], ['13800000013', '布偶控', 'pink'],
  ['13800000014', '柯基小短腿', 'yellow'], ['13800000015', '猫奴阿杰', 'green'], ['13800000016', '豆豆爸爸', 'violet'],
]

// score, text
const REVIEWS: [ReviewGrade, string][] = [
  [10, '质量很好，家里毛孩子很喜欢，会回购。'],
  [10, '物流很快，包装完好，和描述一致。'],
  [10, '店家服务态度好，有问必答。'],
  [10, '第二次买了，一如既往的好。'],
  [20, '还可以，就是发货稍微慢了点。'],
  [10, '性价比很高，推荐给朋友了。'],
  [30, '尺寸偏小，建议买大一号。'],
  [20, '一般般，和想象的有点差距。'],
]

/**
 * Takes yuan and gives the two-decimal text used for prices: 29.9 becomes "29.90" and 0 becomes
 * "0.00".
 */
function money(n: number): string {
  return n.toFixed(2)
}

/**
 * Builds the product's rich text. It has to open with an h3 heading, which the catalogue test
 * looks for, and the spec table is left out when the template has no groups.
 */
function description(t: Template, cover: string, second: string): string {
  const rows = (t.groups ?? []).map((g) => `<tr><th>${g.name}</th><td>${g.values.join('、')}</td></tr>`).join('')
  return (
    `<h3>商品亮点</h3><p>${t.point}。</p><ul>${t.highlights.map((h) => `<li>${h}</li>`).join('')}</ul>` +
    `<p><img src="${cover}" alt="${t.name}"></p>` +
    (rows ? `<h3>规格参数</h3><table><tbody>${rows}</tbody></table>` : '') +
    `<p><img src="${second}" alt="${t.name}细节"></p>` +
    `<p style="color: #999999; font-size: 12px">图片仅供参考，请以实物为准。</p>`
  )
}

/** Every combination of one value per group, the first group slowest. */
function combinations(groups: Group[]): number[][] {
  // Starts from one empty combination and extends each one with every value index of the next
  // group. Groups of 3, 3 and 2 values give 18 rows: [0,0,0], [0,0,1], [0,1,0] and so on. The rows
  // hold indexes, not texts, so that values, additions and pictures can all be looked up from
  // them.
  return groups.reduce<number[][]>((acc, g) => acc.flatMap((c) => g.values.map((_, i) => [...c, i])), [[]])
}

/**
 * Builds the record without storing it, which lets the caller still change stock or the recommend
 * flag. It draws from rand in a fixed order: stock per SKU, then sales, then age.
 */
function product(t: Template, shop: number, rand: () => number, now: number, tel: string | null): NewProduct {
  // The first colour becomes the cover, which the description shows too, so a template needs at
  // least one colour.
  const pictures = t.colours.map((c, i) => ({ file_path: SITE + goodsPicture(t.kind, c, i + 1) }))
  const groups = t.groups ?? []
  // With rand in [0, 1) this gives 5 to 64, never 0, so a sold-out SKU only comes from an explicit
  // zero.
  const stock = () => 5 + Math.floor(rand() * 60)
  let skus: NewSku[]
  if (groups.length === 0) {
    // A product without groups still gets one SKU, which carries no values and no picture of its
    // own.
    skus = [{ product_price: money(t.price), line_price: money(t.line ?? 0), stock_num: stock() }]
  } else {
    skus = combinations(groups).map((c) => {
      const values = c.map((vi, gi) => groups[gi].values[vi])
      // Sums one addition per group. Beef cat food in the 5kg bag adds 5 + 110, so its price is 89
      // + 115 = 204.00 and its line price 109 + 115 = 224.00.
      const add = c.reduce((s, vi, gi) => s + groups[gi].add[vi], 0)
      // Only the first group with pictures decides the SKU's picture. The result is -1 when no
      // group has any, and the picture then stays undefined.
      const picGroup = groups.findIndex((g) => g.pictures)
      // Compares by position, so soldOut must list one value per group in group order. For the bed
      // this matches just the indexes [1,2,1], one SKU of 18, and the product as a whole stays in
      // stock. A sold-out SKU makes no stock draw.
      const sold = t.soldOut && t.soldOut.every((v, i) => values[i] === v)
      return {
        values,
        product_price: money(t.price + add),
        line_price: t.line ? money(t.line + add) : '0.00',
        stock_num: sold ? 0 : stock(),
        picture: picGroup >= 0 ? { file_path: SITE + goodsPicture(t.kind, groups[picGroup].pictures![c[picGroup]], 2) } : undefined,
      }
    })
  }
  return {
    shop_supplier_id: shop,
    category_id: t.category,
    product_name: t.name,
    selling_point: t.point,
    content: description(t, pictures[0].file_path, SITE + goodsPicture(t.kind, t.colours[t.colours.length - 1], 3)),
    video: t.video ? DEMO_VIDEO : '',
    tel: t.enquiry ? tel : null,
    product_no: t.category >= 70 && t.category < 80 ? '次' : '件',
    images: pictures,
    specs: groups.map((g) => ({ group_name: g.name, values: g.values })),
    skus,
    product_sales: Math.floor(rand() * 1500),
    create_time: now - Math.floor(rand() * 90 * DAY_MS),
  }
}

export async function seedDemoCatalogue(repos: Repos, now: number): Promise<void> {
  // The fixed seed gives the same sequence of draws on each run. Only the times move, since they
  // are counted back from now.
  const rand = rng(20240613)
  // Keeps the user ids, from which each review below picks its author.
  const buyers = BUYERS.map(([mobile, nickName, colour]) => {
    const id = repos.users.ensure({ mobile, nickName, passwordHash: null }, now)
    repos.users.setAvatar(id, SITE + goodsPicture('avatar', colour), now)
    return id
  })

  // Filled in creation order, which later steps rely on: the first entry gets the long review
  // list, and the first three shops fill the cart.
  const made: { id: number; shop: number; t: Template }[] = []
  let snackSoldOut = false
  for (let shop = 10001; shop <= 10040; shop++) {
    const s = repos.shops.get(shop)
    if (!s) continue
    repos.shops.setService(shop, {
      service_open: shop === 10033 ? 0 : 1,
      service_type: 10,
      qq: String(800000000 + shop * 7),
      wechat: `xilan_${shop}`,
      phone: s.link_phone,
    })
    let templates: Template[]
    if (s.type === 0) {
      const i = shop - 10001
      // Each shop starts five entries after the one before and wraps at the end of the 12: i = 0
      // takes 0 to 4, i = 1 takes 5 to 9, i = 2 takes 10, 11, 0, 1, 2.
      templates = [0, 1, 2, 3, 4].map((k) => GOODS[(i * 5 + k) % GOODS.length])
      // Every fourth shop number also sells a pet, taking turns: 10001 gets the cat, 10005 the
      // dog, 10009 the cat again. The shop must be a merchant for this.
      if (i % 4 === 0) templates.push(PETS[(i / 4) % PETS.length])
    } else {
      // One offer for each category the technician has. Categories without an entry in SERVICES
      // are dropped, so a technician with none of them gets no product.
      templates = repos.shops.categoriesOf(shop).flatMap((c) => (SERVICES[c] ? [SERVICES[c]] : []))
    }
    for (const t of templates) {
      const p = product(t, shop, rand, now, s.link_phone || null)
      // one product sold out as a whole: the first demo shop's freeze-dried snack
      if (t.kind === 'snack' && !snackSoldOut) {
        // Must happen before the product is created below. The snack has a single SKU, so zeroing
        // it empties the whole product, and the flag keeps this to one shop because the test
        // expects exactly one such product.
        p.skus[0].stock_num = 0
        snackSoldOut = true
      }
      // Marks the first product of each of the first eight shop numbers. It has to be worked out
      // before the push, as the product would otherwise count itself.
      p.is_recommend = made.filter((m) => m.shop === shop).length === 0 && shop <= 10008 ? 1 : 0
      made.push({ id: repos.listings.create(p), shop, t })
    }
  }

  // reviews: most products a few, the first cat food a long list that pages
  made.forEach(({ id, shop, t }, i) => {
    // Others get 0 to 5 reviews. The first gets 22, above the 15 that the test demands of the
    // longest list.
    const n = i === 0 ? 22 : Math.floor(rand() * 6)
    for (let k = 0; k < n; k++) {
      const [score, content] = REVIEWS[Math.floor(rand() * REVIEWS.length)]
      const withPictures = rand() < 0.3
      // The grades 10, 20 and 30 give describe, server and express scores of 5/5/5, 4/3/5 and
      // 2/3/3. Review k is dated between k and k + 1 steps of 2.5 days back, so a product's
      // reviews run from newest to oldest; the 22nd is 52.5 to 55 days old.
      repos.reviews.add({
        user_id: buyers[Math.floor(rand() * buyers.length)],
        product_id: id,
        shop_supplier_id: shop,
        score,
        describe_score: score === 10 ? 5 : score === 20 ? 4 : 2,
        server_score: score === 10 ? 5 : 3,
        express_score: score === 30 ? 3 : 5,
        content,
        images: withPictures ? t.colours.slice(0, 2).map((c, j) => ({ file_path: SITE + goodsPicture(t.kind, c, j + 2) })) : [],
        create_time: now - Math.floor((k + rand()) * 2.5 * DAY_MS),
      })
    }
  })

  // Runs last because it picks from the stored products and changes the stock of one SKU.
  await seedDemoCart(repos, made, now)
}

// The demo pet owner's cart: lines of three shops, a multi-spec one among them, and one line at
// its SKU's stock (so its plus button is gone).
async function seedDemoCart(repos: Repos, made: { id: number; shop: number }[], now: number): Promise<void> {
  const owner = repos.users.account('13800000001')
  if (!owner) return
  // A Set keeps insertion order, so these are the first three shops that got products.
  const shops = [...new Set(made.map((m) => m.shop))].slice(0, 3)
  for (const [si, shop] of shops.entries()) {
    // The first shop gives up to two lines and the others one, four in all when nothing is
    // missing.
    const ofShop = made.filter((m) => m.shop === shop).slice(0, si === 0 ? 2 : 1)
    for (const [li, m] of ofShop.entries()) {
      const skus = repos.products.skus(m.id).filter((k) => k.stock_num > 0)
      // The second line of the first shop moves on to the second SKU in stock, if there is one.
      // With none in stock, the remainder by 0 is NaN, the lookup gives undefined and the line is
      // skipped.
      const sku = skus[li % skus.length]
      if (!sku) continue
      const atStock = si === 1
      const num = atStock ? Math.min(sku.stock_num, 3) : 1
      // Lowers the SKU's stock to the quantity in the cart. A stock of 40 becomes 3 with 3 pieces
      // in the cart, so the line sits exactly at its limit.
      if (atStock) repos.stock.setSkuStock(m.id, sku.spec_sku_id, num)
      // The offsets give each line its own time (0, 1, 10 and 20 ms after now), so sorting by time
      // has no ties.
      await repos.cart.put(owner.user_id, { product_id: m.id, spec_sku_id: sku.spec_sku_id }, num, now + si * 10 + li)
    }
  }
}
