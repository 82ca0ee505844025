// First-start data: the records every install needs, and demo shops, users and coupons.
import type { Db } from './db'
import type { Settings } from './settings'
import { DOCUMENTS } from './documents'
import { hashPasswordSync } from './auth'
import { nearestRegion } from './geo'

/**
 * The centre from which seedDemo scatters the demo shops. It adds offsets in metres to this point,
 * so moving the point moves the shops with it.
 */
export const DEFAULT_POSITION = { lat: 30.699221, lng: 104.029723 }
export const PLATFORM_SHOP_ID = 10071
/**
 * seedBase inserts these products under the ids written here instead of letting the database
 * number them.
 */
export const FIXED_PRODUCTS = { register: 170, deposit: 171, demand: 198 } as const
export const SITE = '/uploads/site/'
export const HOME_PAGE_TYPE = 10

// service categories; the shop type is the category type - 1
const CATEGORIES: [id: number, name: string, type: 1 | 2, price: string][] = [
  [1, '宠物美容', 1, '80.00'],
  [2, '宠物医疗', 1, '100.00'],
  [3, '宠物寄养', 1, '60.00'],
  [4, '宠物用品', 1, '0.00'],
  [5, '宠物洗护', 1, '50.00'],
  [6, '上门喂养', 2, '50.00'],
  [7, '遛狗', 2, '40.00'],
  [8, '宠物训练', 2, '120.00'],
  [9, '宠物摄影', 2, '200.00'],
  [10, '宠物接送', 2, '60.00'],
]

/**
 * Builds the block list that seedBase stores for the home page. The phone number ends up in the
 * service block; the rest is constant.
 */
export function homeDecoration(servicePhone: string) {
  // Takes a bare file name and puts SITE in front, so 'nav-qa.svg' becomes
  // '/uploads/site/nav-qa.svg'.
  const nav = (file: string, text: string, linkUrl: string) => ({ imgUrl: SITE + file, text, color: '#666666', linkUrl })
  return [
    {
      type: 'service',
      name: '在线客服',
      params: { type: 'phone', image: SITE + 'service.svg', phone_num: servicePhone },
      style: { right: 1, bottom: 10, opacity: 100 },
      data: null,
      msgCount: 0,
    },
    {
      type: 'banner',
      name: '图片轮播',
      style: { btnColor: '#ffffff', btnShape: 'round', interval: 3000, height: 160 },
      data: [
        { imgUrl: SITE + 'banner-home-1.svg', type: 1, linkUrl: 'pages/shop/shop_list' },
        { imgUrl: SITE + 'banner-home-2.svg', type: 1, linkUrl: 'pages/userAddInfo/userAddInfo' },
        { imgUrl: SITE + 'banner-home-3.svg', type: 1, linkUrl: 'pages/coupon/coupon' },
        { imgUrl: SITE + 'banner-market-1.svg', type: 2, linkUrl: 'pages/product/search/search' },
        { imgUrl: SITE + 'banner-market-2.svg', type: 2, linkUrl: 'pages/shop/shop_list' },
      ],
    },
    {
      type: 'navBar',
      name: '导航组',
      style: { background: '#ffffff', rowsNum: 4 },
      data: [
        nav('nav-shops.svg', '附近商家', 'pages/shop/shop_list'),
        nav('nav-course.svg', '宠物课程', 'pages/product/list/list_gj'),
        nav('nav-lobby.svg', '抢单大厅', 'pages/lobby/lobby'),
        nav('nav-demand.svg', '发布需求', 'pages/userAddInfo/userAddInfo'),
        nav('nav-trade.svg', '求购大厅', 'pages/trade/index'),
        nav('nav-chip.svg', '芯片查询', 'pages/user/search'),
        nav('nav-join.svg', '商家入驻', 'pages/user/addShop/addShop'),
        nav('nav-qa.svg', '萌宠问答', 'pages/qa/qa'),
      ],
    },
    {
      type: 'product',
      name: '附近好物',
      // data is filled from the recommended products when the decoration is read
      params: { source: 'recommend', showNum: 6 },
      style: {
        background: '#F2F2F2',
        display: 'list',
        column: 1,
        show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 },
      },
      data: [],
    },
  ]
}

/**
 * Plain INSERTs under fixed ids, with no conflict clause: it counts on the seeded_base flag in
 * seed() to run once per database, and on the transaction there to undo a half-finished run.
 */
function seedBase(db: Db, now: number): void {
  const cat = db.prepare('INSERT INTO category (category_id, name, type, price, sort) VALUES (?, ?, ?, ?, ?)')
  // The array index is stored as sort, 0 to 9, so reordering CATEGORIES changes the sort values
  // but not the ids.
  CATEGORIES.forEach(([id, name, type, price], i) => cat.run(id, name, type, price, i))

  const doc = db.prepare('INSERT INTO document (id, title, content) VALUES (?, ?, ?)')
  for (const d of DOCUMENTS) doc.run(d.id, d.title, d.content)

  db.prepare(
    `INSERT INTO supplier (shop_supplier_id, name, type, logos, address, server_score, is_add_money, is_platform, description, create_time)
     VALUES (?, '溪岚萌舍平台自营', 0, ?, '四川省成都市金牛区', '5.0', 1, 1, '平台自营店铺，承接用户付费发布的信息。', ?)`,
  ).run(PLATFORM_SHOP_ID, `/uploads/site/logo/${PLATFORM_SHOP_ID}.svg`, now)

  const product = db.prepare(
    `INSERT INTO product (product_id, shop_supplier_id, product_name, selling_point, image, product_price, line_price, stock, content, create_time)
     VALUES (?, ?, ?, ?, ?, ?, '0.00', 99999, ?, ?)`,
  )
  product.run(FIXED_PRODUCTS.register, PLATFORM_SHOP_ID, '犬只登记服务', '代办犬只登记，随单填写登记信息', SITE + 'product-register.svg', '50.00', '<p>下单时填写犬只与犬主信息，平台代为办理犬只登记。</p>', now)
  product.run(FIXED_PRODUCTS.deposit, PLATFORM_SHOP_ID, '个人服务者保证金', '个人入驻缴纳，退出平台可退', SITE + 'product-deposit.svg', '200.00', '<p>个人服务者入驻平台须缴纳的服务保证金，规则见《保证金协议》。</p>', now)
  product.run(FIXED_PRODUCTS.demand, PLATFORM_SHOP_ID, '宠物服务需求', '用户发布的服务需求', SITE + 'product-demand.svg', '0.00', '<p>用户发布的服务需求在此商品下生成服务订单。</p>', now)

  const menu = db.prepare('INSERT INTO menu (menu_id, title, icon, image_url, link_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  menu.run(22, '抢单大厅', 'lobby', SITE + 'nav-lobby.svg', '/pages/lobby/lobby', 10)
  menu.run(27, '商户审核', 'audit', SITE + 'nav-join.svg', '/pages/authUser/authUser', 90)

  // The blocks are stored as one JSON string, so they have to stay plain data: a function or an
  // undefined field would not survive.
  db.prepare('INSERT INTO diy_page (page_type, name, items) VALUES (?, ?, ?)').run(HOME_PAGE_TYPE, '首页', JSON.stringify(homeDecoration('028-61234567')))
}

// A small deterministic generator, so every fresh database gets the same demo shops.
function rng(seed: number): () => number {
  // The whole state is this one number in the closure, so two generators with the same seed return
  // the same sequence independently of each other.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The >>> 0 turns the mixed bits into an unsigned number from 0 to 4294967295; dividing by
    // 2^32 gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Keyed by the district name that nearestRegion returns. seedDemo reads the length of the list it
 * finds, so a district within reach of the demo shops needs a non-empty entry.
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
 * Position decides the shop id: these 20 follow the 20 merchants, so the first becomes 10021 and
 * the last 10040. Inserting a row in either list shifts the ids after it, which DEMO_PRODUCTS, the
 * coupons and the owner check refer to.
 */
const TECHNICIANS: [string, number[]][] = [
  ['李师傅·上门喂猫', [6]], ['王姐宠物上门喂养', [6, 10]], ['张教练训犬', [8]], ['陈晨遛狗服务', [7]],
  ['小周宠物摄影', [9]], ['刘老师宠物训练', [8, 7]], ['赵阿姨上门喂猫', [6]], ['周师傅宠物接送', [10]],
  ['吴同学遛狗', [7, 6]], ['郑摄影·萌宠写真', [9]], ['孙姐上门喂养', [6]], ['黄教练行为纠正', [8]],
  ['林林上门喂猫', [6, 7]], ['何师傅遛狗', [7]], ['罗摄影师宠物跟拍', [9]], ['高老师训犬工作室', [8]],
  ['马姐宠物托管上门', [6, 10]], ['谢师傅上门喂养', [6]], ['唐唐宠物摄影', [9, 10]], ['邓教练幼犬训练', [8, 7]],
]

const DEMO_PRODUCTS: [shop: number, name: string, point: string, image: string, price: string, line: string, sales: number][] = [
  [10001, '全价成猫粮 鸡肉三文鱼 2kg', '高蛋白配方，呵护肠胃', 'product-cat-food.svg', '89.00', '109.00', 326],
  [10005, '小型犬成犬粮 牛肉味 5kg', '颗粒小，易咀嚼', 'product-dog-food.svg', '139.00', '168.00', 214],
  [10012, '豆腐猫砂 原味 6L×3包', '结团快，可冲马桶', 'product-litter.svg', '59.90', '0.00', 871],
  [10008, '冬季加厚宠物窝 M码', '可拆洗，四季通用', 'product-bed.svg', '79.00', '99.00', 95],
  [10013, '反光牵引绳 1.5米', '夜间遛狗更安全', 'product-leash.svg', '35.00', '0.00', 403],
  [10016, '羽毛逗猫棒 3支装', '替换头可换', 'product-toy.svg', '19.90', '25.00', 1290],
  [10002, '体内外驱虫套装 猫用', '医院同款，按体重选择', 'product-deworm.svg', '128.00', '150.00', 156],
  [10011, '温和洗护套装 香波+护毛素', '弱酸性配方，不刺激', 'product-shampoo.svg', '68.00', '88.00', 238],
]

/**
 * Users go in before the shops they own, and shops before the products and coupons that name them.
 * The random values come from one generator in call order, so adding or removing a rand() call
 * changes what is drawn after it.
 */
function seedDemo(db: Db, settings: Settings, now: number): void {
  const rand = rng(20240601)
  // Hashed once and shared by the four accounts below; other shop owners are added with null
  // instead.
  const pw = hashPasswordSync(settings.demoPassword)
  // A mobile that is already present keeps its row, password included. Such an insert creates no
  // new id, which is why the id is read back through userId.
  const addUser = db.prepare(
    'INSERT INTO user (mobile, password_hash, nickName, create_time, update_time) VALUES (?, ?, ?, ?, ?) ON CONFLICT(mobile) DO NOTHING',
  )
  const userId = db.prepare('SELECT user_id FROM user WHERE mobile = ?').pluck()
  addUser.run(settings.reviewerMobile, pw, '平台审核员', now, now)
  addUser.run('13800000001', pw, '萌宠主人', now, now)
  addUser.run('13800000002', pw, '萌爪店长', now, now)
  addUser.run('13800000003', pw, '李师傅', now, now)

  const shop = db.prepare(
    `INSERT INTO supplier (shop_supplier_id, user_id, name, type, logos, address, lat, lng, link_phone, server_score,
       product_sales, fav_count, is_add_money, category_id, description, create_time)
     VALUES (@id, @user_id, @name, @type, @logos, @address, @lat, @lng, @phone, @score, @sales, @fav, @paid, @cat, @description, @now)`,
  )
  const shopCat = db.prepare('INSERT INTO supplier_category (shop_supplier_id, category_id) VALUES (?, ?)')
  // streets taken in turn within each district, so neighbours differ
  const used = new Map<string, number>()
  // Puts the shop type in front of each row, 0 for merchants and 1 for technicians, so that one
  // loop can number both lists without a gap.
  const all = [...MERCHANTS.map((m) => [0, ...m] as const), ...TECHNICIANS.map((t) => [1, ...t] as const)]
  all.forEach(([type, name, cats], i) => {
    const id = 10001 + i
    // spread over 0.3..14 km around the default position
    const dist = 300 + rand() * 13700
    const angle = rand() * 2 * Math.PI
    // A degree of latitude is about 111320 metres: a shop 300 m due north lies about 0.0027
    // degrees higher. The leading + turns the rounded string back into a number.
    const lat = +(DEFAULT_POSITION.lat + (dist * Math.cos(angle)) / 111320).toFixed(6)
    // Degrees of longitude shrink with the cosine of the latitude, here about 0.86, so one is
    // roughly 95.7 km. Without this factor the circle of shops would be squeezed from east to
    // west.
    const lng = +(DEFAULT_POSITION.lng + (dist * Math.sin(angle)) / (111320 * Math.cos(DEFAULT_POSITION.lat * (Math.PI / 180)))).toFixed(6)
    const district = nearestRegion(lat, lng)?.district ?? '金牛区'
    const streets = STREETS[district]
    // The first shop in a district draws a random start; later ones count on from it, and the
    // modulo below wraps round. With 5 streets and a start of 4, the turns are 5 and 6, giving
    // streets 0 and 1.
    const turn = (used.get(district) ?? Math.floor(rand() * streets.length)) + 1
    used.set(district, turn)
    const address = `四川省成都市${district}${streets[turn % streets.length]}${1 + Math.floor(rand() * 299)}号`
    // Shops 10001 and 10021 belong to two of the accounts with a password added above. Other
    // owners get a number made from the last four digits of the id: 10002 gives 13900000002.
    const ownerMobile = id === 10001 ? '13800000002' : id === 10021 ? '13800000003' : `1390000${String(id).slice(-4)}`
    // For the two accounts that already exist this insert does nothing, so their password and
    // nickname stay.
    addUser.run(ownerMobile, null, name, now, now)
    // Every ninth shop from index 4 (10005, 10014, 10023, 10032) has no phone, so the empty case
    // appears in the demo data. Merchants get a landline with seven random digits after 028-8,
    // technicians a mobile starting 135 to 139, zero-padded to 11 digits.
    const phone = i % 9 === 4 ? '' : type === 0 ? `028-8${String(1000000 + Math.floor(rand() * 8999999)).slice(-7)}` : `13${5 + (i % 5)}${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`
    // The score runs from 4.0 to 5.0 in steps of 0.1. Merchants all count as paid, while
    // technicians whose index divides by 3, such as 10022 at index 21, do not. The first category
    // listed becomes the shop's main one.
    shop.run({
      id, user_id: userId.get(ownerMobile), name, type, logos: `/uploads/site/logo/${id}.svg`, address, lat, lng, phone,
      score: (4 + Math.round(rand() * 10) / 10).toFixed(1),
      sales: Math.floor(rand() * (type === 0 ? 2000 : 400)),
      fav: Math.floor(rand() * 500),
      paid: type === 0 || i % 3 !== 0 ? 1 : 0,
      cat: cats[0],
      description: type === 0 ? `${name}，专注本地宠物服务，欢迎到店咨询。` : `${name}，持证服务，守时细心，可预约上门。`,
      now,
    })
    // Includes the first category again, so this table alone gives the full set for a shop.
    for (const c of cats) shopCat.run(id, c)
  })

  const product = db.prepare(
    `INSERT INTO product (shop_supplier_id, product_name, selling_point, image, product_price, line_price, product_sales, stock, is_recommend, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 500, 1, ?)`,
  )
  for (const [s, name, point, image, price, line, sales] of DEMO_PRODUCTS) product.run(s, name, point, SITE + image, price, line, sales, now)

  const coupon = db.prepare(
    `INSERT INTO coupon (shop_supplier_id, name, color, coupon_type, reduce_price, discount, min_price, total_num,
       expire_type, expire_day, start_time, end_time, apply_range, sort, create_time)
     VALUES (@shop, @name, @color, @type, @reduce, @discount, @min, @total, @expire, @days, @start, @end, @range, @sort, @now)`,
  )
  const day = 24 * 3600 * 1000
  // Defaults that each coupon below spreads first and then overrides. Coupons that keep expire 10
  // use days; those that set it to 20 bring their own start and end.
  const base = { reduce: '0.00', discount: '0', min: '0.00', total: -1, expire: 10, days: 7, start: 0, end: 0, range: 10, now }
  coupon.run({ ...base, shop: 0, name: '新人专享券', color: 10, type: 10, reduce: '20.00', min: '99.00', sort: 1 })
  // The start lies one day before now, so the period has already begun when the data is seeded.
  coupon.run({ ...base, shop: 0, name: '全场九折券', color: 40, type: 20, discount: '9', min: '50.00', total: 100, expire: 20, start: now - day, end: now + 30 * day, sort: 2 })
  coupon.run({ ...base, shop: 10001, name: '到店满50减5', color: 20, type: 10, reduce: '5.00', min: '50.00', total: 50, sort: 3 })
  coupon.run({ ...base, shop: 10003, name: '洗护八五折', color: 30, type: 20, discount: '8.5', range: 20, days: 15, sort: 4 })
  coupon.run({ ...base, shop: 10004, name: '寄养立减30', color: 10, type: 10, reduce: '30.00', min: '200.00', total: 20, expire: 20, start: now - day, end: now + 60 * day, sort: 5 })
}

/** Seeds what is missing: the base records once, the demo data once when asked for. */
export function seed(db: Db, settings: Settings, now: number): void {
  // With pluck() the query returns the bare value, and undefined for a missing key, so an unset
  // flag reads as false.
  const flag = db.prepare('SELECT value FROM setting WHERE key = ?').pluck()
  const setFlag = db.prepare("INSERT INTO setting (key, value) VALUES (?, '1')")
  // Records and flag commit together: if seeding throws, both are rolled back and the next call
  // tries again. The wrapped function does not run until the trailing () calls it.
  db.transaction(() => {
    if (!flag.get('seeded_base')) {
      seedBase(db, now)
      setFlag.run('seeded_base')
    }
    // Checked apart from the base flag, so switching demoData on later still adds the demo data at
    // the next call. Switching it off removes nothing.
    if (settings.demoData && !flag.get('seeded_demo')) {
      seedDemo(db, settings, now)
      setFlag.run('seeded_demo')
    }
  })()
}
