// Demo courses: categories, courses sold by the platform shop as products, their chapters with
// our own short videos (scripts/draw-pictures.ts), and a few buyers' reviews for the 评分 sort.
import type { Repos } from '../../repos'
import { PLATFORM_SHOP_ID, SITE } from '../../domain/fixed'
import { goodsPicture } from '../../modules/catalogue'
import { DAY_MS } from '../../domain/time'
import { COURSE_PRODUCT_CATEGORY } from '../base/courses'

/**
 * Creates the course categories first, then for each course a product, the course record tied to
 * that product's id, and its reviews. This order is needed because each step refers to ids from
 * the one before. Nothing here is random: dates follow from the position in the lists, counted
 * back from now.
 */
export const COURSE_CATEGORIES: [number, string][] = [
  [1, '训犬入门'],
  [2, '猫咪护理'],
  [3, '宠物美容'],
  [4, '营养喂养'],
]

/** The chapter videos in server/course-videos/, used in turn. */
export const CHAPTER_VIDEOS = ['chapter-1.webm', 'chapter-2.webm', 'chapter-3.webm']

/**
 * A course as it is written below. The price is already two-decimal text and goes into the SKU
 * unchanged, with "0.00" for a free course. The length of stars sets how many reviews are made,
 * and an empty list makes none.
 */
interface DemoCourse {
  category: number
  name: string
  point: string
  price: string
  kind: string
  colour: string
  sales: number
  /** describe stars of the demo reviews */
  stars: number[]
  chapters: string[]
}

const COURSES: DemoCourse[] = [
  {
    category: 1, name: '七天学会随行与召回', point: '零基础训犬，每天十分钟', price: '29.90', kind: 'training', colour: 'orange', sales: 326, stars: [5, 5, 4],
    chapters: ['认识牵引绳与胸背带', '松绳随行的第一步', '在户外练习召回', '常见问题与纠正'],
  },
  {
    category: 1, name: '幼犬社会化训练', point: '让狗狗不怕人、不怕车', price: '19.90', kind: 'dog', colour: 'yellow', sales: 158, stars: [4, 4],
    chapters: ['社会化的关键期', '接触陌生人和狗狗', '城市噪音脱敏'],
  },
  {
    category: 2, name: '猫咪健康日常护理', point: '洗耳、剪指甲、刷牙一次学会', price: '39.00', kind: 'cat', colour: 'grey', sales: 412, stars: [5, 5, 5, 4],
    chapters: ['日常健康检查', '剪指甲不挣扎', '清洁耳朵与牙齿'],
  },
  {
    category: 2, name: '新手养猫必修课', point: '从接猫回家到第一年', price: '0.00', kind: 'catfood', colour: 'orange', sales: 903, stars: [4, 3],
    chapters: ['接猫回家前的准备', '疫苗与驱虫时间表'],
  },
  {
    category: 3, name: '在家给狗狗洗澡吹毛', point: '宠物美容师手把手教', price: '49.00', kind: 'shampoo', colour: 'blue', sales: 87, stars: [5],
    chapters: ['洗护用品怎么选', '洗澡的正确顺序', '吹毛与梳毛技巧'],
  },
  {
    category: 4, name: '科学喂养与体重管理', point: '宠物营养师的喂养方案', price: '59.00', kind: 'probiotic', colour: 'pink', sales: 64, stars: [],
    chapters: ['看懂配料表', '每天该喂多少', '零食与体重管理', '老年宠物的饮食'],
  },
]

export async function seedDemoCourses(repos: Repos, now: number): Promise<void> {
  for (const [i, [id, name]] of COURSE_CATEGORIES.entries()) await repos.courses.upsertCategory(id, name, i + 1, now)
  // Without this account the courses are still created, just without reviews.
  const reviewer = (await repos.users.account('13800000001'))?.user_id
  // Counts on across courses instead of restarting. The first course has four chapters and uses
  // videos 1, 2, 3, 1, so the second one begins with video 2.
  let video = 0
  for (const [i, c] of COURSES.entries()) {
    const cover = SITE + goodsPicture(c.kind, c.colour)
    // The product comes first because the course stores its id. Each course is a week older than
    // the one before, from 7 days for the first to 42 for the sixth.
    const productId = await repos.listings.create({
      shop_supplier_id: PLATFORM_SHOP_ID,
      category_id: COURSE_PRODUCT_CATEGORY,
      product_name: c.name,
      selling_point: c.point,
      content: `<h3>课程介绍</h3><p>${c.point}。</p><p>共${c.chapters.length}个章节：${c.chapters.join('、')}。</p><p>购买后在“我的关注”中观看，视频仅供购买者本人学习。</p>`,
      product_no: '套',
      images: [{ file_path: cover }, { file_path: SITE + goodsPicture(c.kind, c.colour, 2) }],
      skus: [{ product_price: c.price, stock_num: 99999 }],
      product_sales: c.sales,
      create_time: now - (i + 1) * 7 * DAY_MS,
    })
    // Takes the same creation time as the product, so the two records agree.
    await repos.courses.create(
      { product_id: productId, category_id: c.category, sort: i + 1, create_time: now - (i + 1) * 7 * DAY_MS },
      c.chapters.map((name, k) => ({ name: `第${k + 1}节 ${name}`, video: CHAPTER_VIDEOS[video++ % CHAPTER_VIDEOS.length] })),
    )
    if (reviewer) {
      for (const [k, s] of c.stars.entries()) {
        // Four stars or more give grade 10 and the warmer text, fewer give grade 20. Reviews are
        // dated one day apart, starting yesterday; with at most four per course they all fall
        // after the course's own date, which is at least 7 days back.
        await repos.reviews.add({
          user_id: reviewer, product_id: productId, shop_supplier_id: PLATFORM_SHOP_ID, score: s >= 4 ? 10 : 20, describe_score: s,
          content: s >= 4 ? '讲得很清楚，照着做很有用。' : '内容还可以，希望再详细一些。', create_time: now - (k + 1) * DAY_MS,
        })
      }
    }
  }
}
