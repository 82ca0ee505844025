// The records every install holds, under fixed ids. Run on every start as upserts, so a record
// added or changed here reaches an existing data folder; counters the server moves are kept.
import type { Repos } from '../../repos'
import type { MenuRecord } from '../../modules/content'
import { FIXED_MENUS, FIXED_PRODUCTS, HOME_PAGE_ID, HOME_PAGE_TYPE, PLATFORM_SHOP_ID, SITE, logoPath } from '../../domain/fixed'
import { DOCUMENTS } from './documents'
import { homeDecoration } from './home'
import { PLATFORM_SERVICES_CATEGORY, seedCatalogue } from './catalogue'
import { seedCourseBase } from './courses'

// service categories; the shop type is the category type - 1
export const CATEGORIES: [id: number, name: string, type: 1 | 2, price: string][] = [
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
 * Passed to homeDecoration below, which puts it into the service button.
 */
const SERVICE_PHONE = '028-61234567'

// the user centre's tools besides the fixed entries; a link without "/" names one of the screen's actions
const MENUS = [
  { menu_id: 41, title: '商品订单', icon: 'orders', image_url: 'nav-orders.svg', link_url: '/pages/order/shop_order', sort: 20 },
  { menu_id: 42, title: '收货地址', icon: 'address', image_url: 'nav-address.svg', link_url: '/pages/user/address/address', sort: 30 },
  { menu_id: 43, title: '我的发布', icon: 'posts', image_url: 'nav-posts.svg', link_url: '/pages/waste/waste', sort: 40 },
  { menu_id: 44, title: '芯片查询', icon: 'chip', image_url: 'nav-chip.svg', link_url: '/pages/user/search', sort: 50 },
  { menu_id: 45, title: '扫一扫', icon: 'scan', image_url: 'nav-scan.svg', link_url: 'scanQrcode', sort: 60 },
  // a person's way in; merchants apply from the home grid's 商家入驻
  { menu_id: 46, title: '个人入驻', icon: 'join', image_url: 'nav-join.svg', link_url: '/pages/user/addShop/addUserShop', sort: 70 },
]

// express companies: id, name, code
export const EXPRESS: [number, string, string][] = [
  [1, '顺丰速运', 'SF'], [2, '中通快递', 'ZTO'], [3, '圆通速递', 'YTO'], [4, '韵达快递', 'YD'],
  [5, '申通快递', 'STO'], [6, '京东物流', 'JD'], [7, '邮政EMS', 'EMS'], [8, '极兔速递', 'JTSD'],
]

/**
 * A record the operator keeps in the console (categories, documents, menu entries, express
 * companies, the home decoration): written here once, also into a data folder from before, and
 * from then on theirs to change or remove.
 */
export async function seedOnce(repos: Repos, key: string, write: () => unknown): Promise<void> {
  const flag = 'base:' + key
  if (await repos.flags.has(flag)) return
  await write()
  await repos.flags.set(flag)
}

export async function seedBase(repos: Repos, now: number): Promise<void> {
  for (const [sort, [category_id, name, type, price]] of CATEGORIES.entries()) await seedOnce(repos, `category:${category_id}`, () => repos.categories.upsert({ category_id, name, type, price, sort }))
  for (const d of DOCUMENTS) await seedOnce(repos, `document:${d.id}`, () => repos.documents.upsert(d))

  await repos.shops.upsert({
    shop_supplier_id: PLATFORM_SHOP_ID,
    user_id: null,
    name: '溪岚萌舍平台自营',
    type: 0,
    logos: logoPath(PLATFORM_SHOP_ID),
    address: '四川省成都市金牛区',
    lat: null,
    lng: null,
    link_phone: '',
    server_score: '5.0',
    product_sales: 0,
    fav_count: 0,
    is_add_money: 1,
    category_id: 0,
    description: '平台自营店铺，承接用户付费发布的信息。',
    is_platform: 1,
    status: 10,
    create_time: now,
  })

  await seedCatalogue(repos, now, seedOnce)
  await seedCourseBase(repos, now)
  const fixed = async (product_id: number, product_name: string, selling_point: string, image: string, product_price: string, content: string) =>
    await repos.listings.upsertFixed({
      product_id, shop_supplier_id: PLATFORM_SHOP_ID, category_id: PLATFORM_SERVICES_CATEGORY, product_name, selling_point, image: SITE + image,
      product_price, line_price: '0.00', stock: 99999, content, create_time: now,
    })
  await fixed(FIXED_PRODUCTS.register, '犬只登记服务', '代办犬只登记，随单填写登记信息', 'product-register.svg', '50.00', '<p>下单时填写犬只与犬主信息，平台代为办理犬只登记。</p>')
  await fixed(FIXED_PRODUCTS.deposit, '个人服务者保证金', '个人入驻缴纳，退出平台可退', 'product-deposit.svg', '200.00', '<p>个人服务者入驻平台须缴纳的服务保证金，规则见《保证金协议》。</p>')
  await fixed(FIXED_PRODUCTS.demand, '宠物服务需求', '用户发布的服务需求', 'product-demand.svg', '0.00', '<p>用户发布的服务需求在此商品下生成服务订单。</p>')

  const menu = (m: MenuRecord) => seedOnce(repos, `menu:${m.menu_id}`, () => repos.menus.upsert(m))
  await menu({ menu_id: FIXED_MENUS.lobby, title: '抢单大厅', icon: 'lobby', image_url: SITE + 'nav-lobby.svg', link_url: '/pages/lobby/lobby', sort: 10, audience: 'all' })
  await menu({ menu_id: FIXED_MENUS.review, title: '商户审核', icon: 'audit', image_url: SITE + 'nav-join.svg', link_url: '/pages/authUser/authUser', sort: 90, audience: 'all' })
  for (const m of MENUS) await menu({ ...m, image_url: SITE + m.image_url, audience: 'all' })
  for (const [sort, [express_id, express_name, express_code]] of EXPRESS.entries()) {
    await seedOnce(repos, `express:${express_id}`, () => repos.shipping.upsertCompany({ express_id, express_name, express_code, sort }))
  }
  // the wallet, publishing and the agent centre
  const tool = (menu_id: number, title: string, icon: string, link_url: string, sort: number) => menu({ menu_id, title, icon, image_url: SITE + `nav-${icon}.svg`, link_url, sort, audience: 'all' })
  await tool(31, '我的钱包', 'wallet', '/pages/user/my-wallet/my-wallet', 20)
  await tool(32, '发布信息', 'publish', '/pages/addShop/midd', 30)
  await tool(33, '我的商品', 'goods', '/pages/my-goods/my-goods', 40)
  await tool(34, '代理中心', 'agent', '/pages/acting/acting', 50)

  // the first published version of the home decoration; after it, the versions the operator publishes
  await seedOnce(repos, 'decoration:home', () => repos.decorations.upsert({ page_id: HOME_PAGE_ID, page_type: HOME_PAGE_TYPE, name: '首页', items: homeDecoration(SERVICE_PHONE) }))
  if (!(await repos.decorationVersions.published(HOME_PAGE_ID))) await repos.decorationVersions.install(HOME_PAGE_ID, await repos.decorations.items(HOME_PAGE_ID), now)
}
