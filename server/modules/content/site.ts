// The site's small services: documents, reports, a shop's customer service, the chip search and
// the dogs registered with it, the course categories.
import type * as IndexOp from '../../../contract/index'
import type * as UserUserOp from '../../../contract/user.user'
import type { Ctx, Params } from '../../ops'
import { ApiError, ok } from '../../ops'
import { FIXED_PRODUCTS } from '../../domain/fixed'
import { MOBILE } from '../accounts'

const DATE = /^\d{4}-\d{2}-\d{2}$/

const PETS_FOUND = 20

const PICTURE = /^(https?:\/\/|\/)[^\s"'<>]*$/

// the form's checks, in its order, with its texts
const PET_REQUIRED = [
  ['pname', '犬主姓名不能为空'],
  ['tel', '犬主电话不能为空'],
  ['name', '犬名不能为空'],
  ['image', '宠物图片不能为空'],
  ['variety', '品种不能为空'],
  ['bdate', '出生日期不能为空'],
  ['baddress', '犬出生地不能为空'],
  ['residence', '犬住所不能为空'],
  ['coat_color', '毛色不能为空'],
] as const

const SHOP_REPORT = 2

/** Answers `index/getXy`. */
export async function documentById(ctx: Ctx<'none'>, p: Params<typeof IndexOp.getXy>) {
  const doc = await ctx.repos.documents.byId(p.id)
  if (!doc) throw new ApiError('文档不存在')
  return doc
}

/** Answers `index/addReport`. */
export async function fileReport(ctx: Ctx<'required'>, p: Params<typeof IndexOp.addReport>) {
  // only the empty reason is refused: the form sends what was typed
  if (p.remark === '') throw new ApiError('举报理由不能为空')
  if (p.type === SHOP_REPORT && !await ctx.repos.shops.exists(p.fid)) throw new ApiError('举报的店铺不存在')
  await ctx.repos.reports.add({ user_id: ctx.user.user_id, type: p.type, fid: p.fid, remark: p.remark, create_time: ctx.now() })
  return ok(null, '举报成功')
}

/** Answers `index/mpService`. */
export async function shopService(ctx: Ctx<'none'>, p: Params<typeof IndexOp.mpService>) {
  const s = await ctx.repos.shops.service(p.shop_supplier_id)
  if (!s) throw new ApiError('店铺不存在')
  return { mp_service: { qq: s.qq, wechat: s.wechat, phone: s.phone, service_type: s.service_type } }
}

/** Answers `index/getSearchPet`. */
export async function searchPet(ctx: Ctx<'none'>, p: Params<typeof IndexOp.getSearchPet>) {
  if (p.keyword === '') throw new ApiError('请输入搜索的关键字')
  return {
    list: (await ctx.repos.pets.search(p.keyword, PETS_FOUND)).map((pet) => ({
      ...pet,
      image: ctx.url(pet.image),
      edu_image: ctx.url(pet.edu_image),
    })),
  }
}

/** Answers `index/getCourseCate`. */
export async function courseCategories(ctx: Ctx<'none'>) {
  return ({
  list: (await ctx.repos.courses.categories()).map((c) => ({ id: c.category_id, name: c.name })),
})
}

/** Answers `user.user/createPet`. */
export async function registerPet(ctx: Ctx<'required'>, p: Params<typeof UserUserOp.createPet>) {
  for (const [field, msg] of PET_REQUIRED) if (!p[field]) throw new ApiError(msg)
  if (!MOBILE.test(p.tel)) throw new ApiError('犬主电话格式不正确')
  if (!DATE.test(p.bdate) || Number.isNaN(Date.parse(p.bdate)) || Date.parse(p.bdate) > ctx.now()) throw new ApiError('出生日期不正确')
  if (!PICTURE.test(p.image) || (p.edu_image && !PICTURE.test(p.edu_image))) throw new ApiError('图片地址不正确')
  const user = ctx.user.user_id
  await ctx.repos.transaction(async () => {
    // one dog per paid registration order; a second registration sent at once waits, then takes the next order
    await ctx.repos.lock(`pet registration ${user}`)
    const order = await ctx.repos.pets.orderWaitingForPet(user, FIXED_PRODUCTS.register)
    if (!order) throw new ApiError('请先支付犬只登记订单')
    // the chip and its implant date come when the chip is put in
    await ctx.repos.pets.add({ ...p, cpu_number: '', install_time: '', user_id: user, order_id: order, create_time: ctx.now() })
  })
  return ok(null, '登记成功')
}
