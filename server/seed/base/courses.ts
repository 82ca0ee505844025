// The product category every course is sold under: bought through the order flow without
// shipping, and never among the goods lists (courses have their own tab).
import type { Repos } from '../../repos'
import { SITE } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { CATEGORY_KIND } from '../../../contract/codes'

export const COURSE_PRODUCT_CATEGORY = 8

export async function seedCourseBase(repos: Repos, now: number): Promise<void> {
  await repos.productCategories.upsert({
    category_id: COURSE_PRODUCT_CATEGORY, parent_id: 0, name: '在线课程', type: CATEGORY_KIND.service, image: SITE + goodsPicture('training', 'orange'), sort: 90, create_time: now,
  })
}
