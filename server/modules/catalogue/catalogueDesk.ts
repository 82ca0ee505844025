// The console operator's catalogue settings: goods categories (two levels, with pictures and
// order), the service categories shops join under and demands are priced by, and the express
// companies. What something still uses is not removed; the platform's own goods categories
// (courses, the fixed service products) are no one's to change.
import type * as CatalogueOp from '../../../contract/console/catalogue'
import type { GoodsCategoryView } from '../../../contract/console/catalogue'
import { CATEGORY_KIND, type CategoryKind } from '../../../contract/codes'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { PICTURE } from '../content'
import type { ProductCategoryRow } from './repos/productCategories'

type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof CatalogueOp> = ParamsOf<typeof CatalogueOp, K>

/**
 * From "0" to "99999.99", without a sign. "12.5" passes; "12.", ".5" and "1.234" do not.
 */
const AMOUNT = /^\d{1,5}(\.\d{1,2})?$/
const CODE = /^[A-Za-z0-9]{1,20}$/

/**
 * An empty path is allowed and means no picture. A path containing ".." is refused even when the
 * pattern accepts it, so no stored path can climb to a parent folder. It returns the path
 * unchanged, which lets callers check it while building a record.
 */
function image(path: string): string {
  if (path && (!PICTURE.test(path) || path.includes('..'))) throw new ApiError('分类图片须为上传到本站的图片')
  return path
}

/**
 * Editing, choosing a parent and removing all load the category through here, so a service
 * category can be neither changed nor given children by those routes.
 */
async function goodsCategory(ctx: Ctx, id: number): Promise<ProductCategoryRow> {
  const c = await ctx.repos.productCategories.get(id)
  if (!c) throw new ApiError('分类不存在')
  if (c.type === CATEGORY_KIND.service) throw new ApiError('平台固定分类，不能修改')
  return c
}

/** Answers the console's `catalogue/goodsCategories`. */
export async function goodsCategoryTree(ctx: Ctx) {
  // `image` is the stored path, the form `storeGoodsCategory` accepts back, while `image_url` is
  // for display. `children` starts empty and is filled by the loop below.
  const view = async (c: ProductCategoryRow): Promise<GoodsCategoryView> => ({
    category_id: c.category_id, parent_id: c.parent_id, name: c.name, type: c.type, image: c.image, image_url: c.image ? ctx.url(c.image) : '', sort: c.sort,
    products: await ctx.repos.productCategories.productCount(c.category_id),
    children: [],
  })
  const out: GoodsCategoryView[] = []
  for (const top of await ctx.repos.productCategories.children(0)) {
    // Skipping the top category also leaves out its sub-categories, since they are only read
    // afterwards.
    if (top.type === CATEGORY_KIND.service) continue
    const v = await view(top)
    // No deeper level is read, which relies on the two-level limit enforced when a category is
    // saved.
    for (const child of await ctx.repos.productCategories.children(top.category_id)) v.children.push(await view(child))
    out.push(v)
  }
  return out
}

/** Answers the console's `catalogue/saveGoodsCategory`. */
export async function storeGoodsCategory(ctx: Ctx, p: P<'saveGoodsCategory'>) {
  if (!p.name) throw new ApiError('请填写分类名称')
  // An id of 0 means a new category. From here on `before` decides between update and add, and is
  // null exactly when nothing existed yet.
  const before = p.category_id ? await goodsCategory(ctx, p.category_id) : null
  // Any value other than enquiry becomes goods, so a service category cannot be created through
  // this operation. Under a parent this choice is overwritten below.
  let type: CategoryKind = p.type === CATEGORY_KIND.enquiry ? CATEGORY_KIND.enquiry : CATEGORY_KIND.goods
  if (p.parent_id) {
    if (p.parent_id === p.category_id) throw new ApiError('不能把分类放在自己下面')
    const parent = await goodsCategory(ctx, p.parent_id)
    // The two-level limit has two sides: the chosen parent must itself be at the top, and a
    // category being moved must have no children, or they would land on a third level.
    if (parent.parent_id !== 0) throw new ApiError('分类最多两级，请选择一级分类作为上级')
    if (before && (await ctx.repos.productCategories.children(before.category_id)).length) throw new ApiError('该分类下还有子分类，不能再放到其他分类下')
    // a sub-category is bought or enquired about as its parent is
    type = parent.type
  }
  // Names are compared at the level the category is going to, with its own row excluded so it can
  // be saved again under the same name. At the top level the siblings include the service
  // categories, so their names are taken too.
  const siblings = await ctx.repos.productCategories.children(p.parent_id)
  if (siblings.some((c) => c.name === p.name && c.category_id !== p.category_id)) throw new ApiError('同一级已有同名分类')
  // A bad picture path throws while the record is built, before anything is written.
  const record = { parent_id: p.parent_id, name: p.name, type, image: image(p.image), sort: p.sort }
  let id = p.category_id
  // When a top category changes from goods to enquiry, each child is rewritten from its full row
  // with only `type` replaced, so its name, picture and order survive. A category placed under a
  // parent needs no such pass, because one with children was refused above.
  if (before) {
    await ctx.repos.productCategories.update({ ...record, category_id: before.category_id })
    // the sub-categories follow a parent that changes kind
    if (!p.parent_id && before.type !== type) for (const child of await ctx.repos.productCategories.children(before.category_id)) await ctx.repos.productCategories.update({ ...child, type })
  } else {
    id = await ctx.repos.productCategories.add({ ...record, create_time: ctx.now() })
  }
  ctx.audit({ summary: `${before ? '修改' : '新增'}商品分类「${p.name}」`, target_type: 'goods-category', target_id: id, before, after: { ...record, category_id: id } })
  return done(null, '分类已保存')
}

/** Answers the console's `catalogue/removeGoodsCategory`. */
export async function dropGoodsCategory(ctx: Ctx, p: P<'removeGoodsCategory'>) {
  const c = await goodsCategory(ctx, p.category_id)
  // Must precede the removal: `goodsCategoryTree` reaches sub-categories only through their
  // parent, so children of a removed category would disappear from the console.
  if ((await ctx.repos.productCategories.children(c.category_id)).length) throw new ApiError('请先删除或移走该分类的子分类')
  const n = await ctx.repos.productCategories.productCount(c.category_id)
  if (n) throw new ApiError(`该分类下还有${n}件商品，不能删除`)
  await ctx.repos.productCategories.remove(c.category_id)
  ctx.audit({ summary: `删除商品分类「${c.name}」`, target_type: 'goods-category', target_id: c.category_id, before: c, after: null })
  return done(null, '分类已删除')
}

/** Answers the console's `catalogue/serviceCategories`. */
export async function serviceCategoryList(ctx: Ctx, p: P<'serviceCategories'>) {
  const out = []
  // The count comes from the same `shopsUsing` call that blocks removal, so the operator sees
  // beforehand which categories cannot be deleted.
  for (const c of await ctx.repos.categories.withSort(p.type)) out.push({ ...c, shops: await ctx.repos.categories.shopsUsing(c.category_id) })
  return out
}

/** Answers the console's `catalogue/saveServiceCategory`. */
export async function storeServiceCategory(ctx: Ctx, p: P<'saveServiceCategory'>) {
  if (!p.name) throw new ApiError('请填写类目名称')
  if (!AMOUNT.test(p.price)) throw new ApiError('服务价格须为最多两位小数的金额')
  // `before` is undefined both for a new category and for an id that does not exist; the next
  // check tells them apart by `p.category_id`.
  const before = p.category_id ? await ctx.repos.categories.get(p.category_id) : undefined
  if (p.category_id && !before) throw new ApiError('类目不存在')
  if (before && before.type !== p.type) throw new ApiError('类目不能在商家与技师之间移动')
  // A name has to be unique only within its type, so both types may have a category of the same
  // name.
  if ((await ctx.repos.categories.withSort(p.type)).some((c) => c.name === p.name && c.category_id !== p.category_id)) throw new ApiError('已有同名类目')
  // The price is stored with two decimals: "12.5" becomes "12.50" and "007" becomes "7.00". The
  // `AMOUNT` check above guarantees that `Number` never yields NaN here.
  const record = { name: p.name, type: p.type, price: Number(p.price).toFixed(2), sort: p.sort }
  let id = p.category_id
  // An existing record keeps its id, while `add` supplies the new one, which the audit entry needs
  // as its target.
  if (before) await ctx.repos.categories.upsert({ ...record, category_id: id })
  else id = await ctx.repos.categories.add(record)
  ctx.audit({ summary: `${before ? '修改' : '新增'}服务类目「${p.name}」`, target_type: 'service-category', target_id: id, before: before ?? null, after: { ...record, category_id: id } })
  return done(null, '类目已保存')
}

/** Answers the console's `catalogue/removeServiceCategory`. */
export async function dropServiceCategory(ctx: Ctx, p: P<'removeServiceCategory'>) {
  // Kept whole for the audit entry, which is written once the row is gone.
  const c = await ctx.repos.categories.get(p.category_id)
  if (!c) throw new ApiError('类目不存在')
  const n = await ctx.repos.categories.shopsUsing(c.category_id)
  if (n) throw new ApiError(`还有${n}家店铺在该类目下，不能删除`)
  await ctx.repos.categories.remove(c.category_id)
  ctx.audit({ summary: `删除服务类目「${c.name}」`, target_type: 'service-category', target_id: c.category_id, before: c, after: null })
  return done(null, '类目已删除')
}

/** Answers the console's `catalogue/expressCompanies`. */
export async function expressCompanyList(ctx: Ctx) {
  const out = []
  // `uses` is the figure `removeExpressCompany` checks, so a company showing anything but 0 here
  // will be refused there.
  for (const e of await ctx.repos.shipping.companies()) out.push({ ...e, uses: await ctx.repos.shipping.companyUses(e.express_id) })
  return out
}

/** Answers the console's `catalogue/saveExpress`. */
export async function saveExpressCompany(ctx: Ctx, p: P<'saveExpress'>) {
  if (!p.express_name) throw new ApiError('请填写快递公司名称')
  if (!CODE.test(p.express_code)) throw new ApiError('快递公司编码只含字母和数字')
  const before = p.express_id ? await ctx.repos.shipping.company(p.express_id) : undefined
  if (p.express_id && !before) throw new ApiError('快递公司不存在')
  // Runs for additions and edits alike; the id comparison keeps a company from clashing with its
  // own name.
  if ((await ctx.repos.shipping.companies()).some((e) => e.express_name === p.express_name && e.express_id !== p.express_id)) throw new ApiError('已有同名快递公司')
  // Upper-casing after the check makes "abc1" and "ABC1" the same stored code.
  const record = { express_name: p.express_name, express_code: p.express_code.toUpperCase(), sort: p.sort }
  let id = p.express_id
  if (before) await ctx.repos.shipping.upsertCompany({ ...record, express_id: id })
  else id = await ctx.repos.shipping.addCompany(record)
  ctx.audit({ summary: `${before ? '修改' : '新增'}快递公司「${p.express_name}」`, target_type: 'express', target_id: id, before: before ?? null, after: { ...record, express_id: id } })
  return done(null, '快递公司已保存')
}

/** Answers the console's `catalogue/removeExpress`. */
export async function removeExpressCompany(ctx: Ctx, p: P<'removeExpress'>) {
  const e = await ctx.repos.shipping.company(p.express_id)
  if (!e) throw new ApiError('快递公司不存在')
  // Even one parcel blocks the removal, and the count goes into the message so the operator knows
  // how many refer to the company.
  const n = await ctx.repos.shipping.companyUses(e.express_id)
  if (n) throw new ApiError(`已有${n}个包裹使用该快递公司，不能删除`)
  await ctx.repos.shipping.removeCompany(e.express_id)
  ctx.audit({ summary: `删除快递公司「${e.express_name}」`, target_type: 'express', target_id: e.express_id, before: e, after: null })
  return done(null, '快递公司已删除')
}
