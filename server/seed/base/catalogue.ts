// The goods categories every install holds, under fixed ids: two levels, the pictures our own.
import type { Repos } from '../../repos'
import { SITE } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { CATEGORY_KIND, type CategoryKind } from '../../../contract/codes'

/** The category of the fixed service products (registration, deposit, demands): never listed. */
export const PLATFORM_SERVICES_CATEGORY = 9

// id, parent, name, type, picture (kind, colour)
export const PRODUCT_CATEGORIES: [number, number, string, CategoryKind, string, string][] = [
  [1, 0, '主粮', CATEGORY_KIND.goods, 'catfood', 'orange'],
  [11, 1, '猫粮', CATEGORY_KIND.goods, 'catfood', 'orange'],
  [12, 1, '狗粮', CATEGORY_KIND.goods, 'dogfood', 'red'],
  [2, 0, '零食', CATEGORY_KIND.goods, 'snack', 'yellow'],
  [21, 2, '猫零食', CATEGORY_KIND.goods, 'snack', 'yellow'],
  [22, 2, '狗零食', CATEGORY_KIND.goods, 'chew', 'orange'],
  [3, 0, '日用清洁', CATEGORY_KIND.goods, 'litter', 'teal'],
  [31, 3, '猫砂', CATEGORY_KIND.goods, 'litter', 'teal'],
  [32, 3, '窝垫', CATEGORY_KIND.goods, 'bed', 'grey'],
  [33, 3, '洗护', CATEGORY_KIND.goods, 'shampoo', 'blue'],
  [4, 0, '出行玩具', CATEGORY_KIND.goods, 'toy', 'violet'],
  [41, 4, '牵引绳', CATEGORY_KIND.goods, 'leash', 'red'],
  [42, 4, '玩具', CATEGORY_KIND.goods, 'toy', 'violet'],
  [43, 4, '宠物服饰', CATEGORY_KIND.goods, 'clothes', 'pink'],
  [5, 0, '医疗保健', CATEGORY_KIND.goods, 'deworm', 'green'],
  [51, 5, '驱虫', CATEGORY_KIND.goods, 'deworm', 'green'],
  [52, 5, '营养品', CATEGORY_KIND.goods, 'probiotic', 'pink'],
  [7, 0, '上门服务', CATEGORY_KIND.goods, 'feeding', 'blue'],
  [71, 7, '上门喂养', CATEGORY_KIND.goods, 'feeding', 'blue'],
  [72, 7, '遛狗', CATEGORY_KIND.goods, 'walking', 'green'],
  [73, 7, '训练', CATEGORY_KIND.goods, 'training', 'orange'],
  [74, 7, '摄影', CATEGORY_KIND.goods, 'photo', 'violet'],
  [75, 7, '接送', CATEGORY_KIND.goods, 'transport', 'teal'],
  // live pets are enquired about through customer service, not bought
  [6, 0, '活体宠物', CATEGORY_KIND.enquiry, 'cat', 'grey'],
  [61, 6, '猫咪', CATEGORY_KIND.enquiry, 'cat', 'grey'],
  [62, 6, '狗狗', CATEGORY_KIND.enquiry, 'dog', 'orange'],
  [PLATFORM_SERVICES_CATEGORY, 0, '平台服务', CATEGORY_KIND.service, 'service', 'blue'],
]

export async function seedCatalogue(repos: Repos, now: number, once: (repos: Repos, key: string, write: () => Promise<void>) => Promise<void>): Promise<void> {
  for (const [sort, [category_id, parent_id, name, type, kind, colour]] of PRODUCT_CATEGORIES.entries()) {
    const write = () => repos.productCategories.upsert({ category_id, parent_id, name, type, image: SITE + goodsPicture(kind, colour), sort, create_time: now })
    // the platform's own category is no one's to change
    if (type === CATEGORY_KIND.service) await write()
    else await once(repos, `goods-category:${category_id}`, write)
  }
}
