// An onboarding application as the screens read it, and the checks one must pass.
import type { add, FileRef, ShopUser } from '../../../contract/supplier.index'
import type { Decoded } from '../../params'
import type { Ctx, Params, RequestContext } from '../../ops'
import { ApiError, ok } from '../../ops'
import { type ApplicationInput, type ApplicationRecord } from './repos/shops'
import { APPLY_MSG, LINK_PHONE, passwordNotice, REQUIRED_MSG, requireReviewer, signedPath, storeTypeOf } from './merchants'
import { APPLICATION_STATUS, APPLY_STATE, SHOP_KIND } from '../../../contract/codes'
import type * as SupplierIndexOp from '../../../contract/supplier.index'
import { issueShopPassword } from './consoleAccounts'
import { localDateMinute } from '../../domain/time'
import { paged } from '../../domain/paging'

const NONE: FileRef = { file_id: 0, file_path: '' }
export const PRIVATE_FILES_SECRET = 'private_files_secret'

/** A public picture by its upload id. */
type Viewer = Pick<RequestContext, 'repos' | 'url' | 'now'>

async function publicFile(ctx: Viewer, id: number): Promise<FileRef> {
  const f = await ctx.repos.uploads.get(id)
  if (!f || f.is_private) return NONE
  return { file_id: f.file_id, file_path: ctx.url('/uploads/' + f.path) }
}

/** A private picture: a signed address, to be handed to its owner or the reviewer only. */
async function privateFile(ctx: Viewer, id: number): Promise<FileRef> {
  const f = await ctx.repos.uploads.get(id)
  if (!f) return NONE
  if (!f.is_private) return { file_id: f.file_id, file_path: ctx.url('/uploads/' + f.path) }
  return { file_id: f.file_id, file_path: ctx.url(signedPath(await ctx.repos.flags.secret(PRIVATE_FILES_SECRET), f.file_id, ctx.now())) }
}

export function reviewer(ctx: Parameters<typeof requireReviewer>[0]): void {
  requireReviewer(ctx, APPLY_MSG.notReviewer)
}

/** The record with every picture; only for its owner and the reviewer. */
export async function shopUserView(ctx: Viewer, r: ApplicationRecord): Promise<ShopUser> {
  const logo = await publicFile(ctx, r.logo_id)
  return {
    shop_supplier_id: r.shop_supplier_id,
    type: r.type,
    is_add_money: r.is_add_money,
    is_full: r.status === APPLICATION_STATUS.approved ? 1 : 0,
    status: r.status,
    name: r.name,
    link_name: r.link_name,
    link_phone: r.link_phone,
    address: r.address,
    lat: r.lat ?? 0,
    log: r.lng ?? 0,
    description: r.description,
    category_id: r.category_id,
    logo_id: r.logo_id,
    // shops from before onboarding carry a logo address only
    logo: logo.file_id ? logo : { file_id: 0, file_path: ctx.url(r.logos) },
    business: await publicFile(ctx, r.business_id),
    id_card_img1: await privateFile(ctx, r.id_card1_id),
    id_card_img2: await privateFile(ctx, r.id_card2_id),
    card: await privateFile(ctx, r.card_id),
    shop_images: r.shop_images ? r.shop_images.split(',').map((x) => ctx.url(x)).join(',') : '',
  }
}

type Applicant = Ctx<'required'>

/** What supplier.index/add takes, as checked by its schema. */
type ApplicationParams = Decoded<(typeof add)['params']>

/** A picture the user has uploaded; the message when it is missing, someone else's or (for a public use) private. */
async function ownPicture(ctx: Applicant, id: number, missing: string, opts: { public?: boolean } = {}): Promise<number> {
  const f = await ctx.repos.uploads.get(id)
  if (!f || f.user_id !== ctx.user.user_id || f.kind !== 'image' || (opts.public && f.is_private)) throw new ApiError(missing)
  return f.file_id
}

function required(text: string, msg: string): void {
  if (text === '') throw new ApiError(msg)
}

function checkPhone(phone: string, msg: string): void {
  required(phone, msg)
  if (!LINK_PHONE.test(phone)) throw new ApiError(APPLY_MSG.badPhone)
}

/** The category the form chose, of the kind of shop applying. */
async function checkCategory(ctx: RequestContext, id: number, type: 0 | 1, msg: string): Promise<number> {
  const c = id ? await ctx.repos.categories.get(id) : undefined
  if (!c || c.type !== type + 1) throw new ApiError(msg)
  return c.category_id
}

/** The application's fields, checked in the order its form checks them; the first failure is the message. */
async function checkApplication(ctx: Applicant, p: ApplicationParams): Promise<Omit<ApplicationInput, 'admin_password_hash'>> {
  const type = p.type === SHOP_KIND.personal ? SHOP_KIND.personal : SHOP_KIND.merchant
  let logo: number
  let category: number
  let business = 0
  let card = 0
  let id1 = 0
  let id2 = 0
  if (type === 0) {
    const m = REQUIRED_MSG[0]
    required(p.name, m.name)
    required(p.link_name, m.link_name)
    checkPhone(p.link_phone, m.link_phone)
    logo = await ownPicture(ctx, p.logo_id, m.logo, { public: true })
    category = await checkCategory(ctx, p.category_id, 0, m.category)
    business = await ownPicture(ctx, p.business_id, m.business, { public: true })
    card = await ownPicture(ctx, p.card, m.card)
    required(p.description, m.description)
  } else {
    const m = REQUIRED_MSG[1]
    required(p.name, m.name)
    checkPhone(p.link_phone, m.link_phone)
    required(p.description, m.description)
    id1 = await ownPicture(ctx, p.id_card_img1, m.idCard)
    id2 = await ownPicture(ctx, p.id_card_img2, m.idCard)
    category = await checkCategory(ctx, p.category_id, 1, m.category)
    logo = await ownPicture(ctx, p.logo_id, m.logo, { public: true })
    // sent only when the record the form was filled from had one
    if (p.card) card = await ownPicture(ctx, p.card, APPLY_MSG.badCard)
  }
  const picked = p.lat !== 0 || p.log !== 0
  return {
    user_id: ctx.user.user_id,
    type,
    store_type: storeTypeOf(type),
    name: p.name,
    link_name: type === 0 ? p.link_name : '',
    link_phone: p.link_phone,
    address: p.address,
    // nothing picked: no position, so the shop is not listed nearby until it has one
    lat: picked ? p.lat : null,
    lng: picked ? p.log : null,
    description: p.description,
    category_id: category,
    logos: '/uploads/' + (await ctx.repos.uploads.get(logo))!.path,
    logo_id: logo,
    business_id: business,
    card_id: card,
    id_card1_id: id1,
    id_card2_id: id2,
    admin_user_name: p.user_name || p.name,
  }
}

/** Answers `supplier.index/getShopUser`. */
export async function myApplication(ctx: Ctx<'required'>) {
  const r = await ctx.repos.shops.ofUser(ctx.user.user_id)
  return r ? await shopUserView(ctx, r) : ([] as [])
}

/** Answers `supplier.index/getShopUserAudio`. */
export async function applyState(ctx: Ctx<'required'>) {
  const r = await ctx.repos.shops.ofUser(ctx.user.user_id)
  if (!r) return ok(APPLY_STATE.mayApply, APPLY_MSG.mayApply)
  if (r.status === APPLICATION_STATUS.pending) return ok(APPLY_STATE.pending, APPLY_MSG.pending)
  if (r.status === APPLICATION_STATUS.refused) return ok(APPLY_STATE.refused, APPLY_MSG.refused)
  if (r.password_pending) {
    // made now, the first time the approved merchant asks, so it is never kept in clear
    const made = await issueShopPassword(ctx.repos, r.shop_supplier_id, r.admin_user_name || r.name, ctx.hashing, ctx.now())
    if (made) return ok(APPLY_STATE.joined, passwordNotice(made.login_name, made.password))
  }
  return ok(APPLY_STATE.joined, APPLY_MSG.joined)
}

/** Whether the user may send this application beside the one they have (`mine`); refused when not. */
function refuseApplication(mine: ApplicationRecord | undefined, p: Params<typeof SupplierIndexOp.add>): void {
  // a correction names the user's own application; a new one needs none under review or approved
  if (p.shop_supplier_id && p.shop_supplier_id !== mine?.shop_supplier_id) throw new ApiError(APPLY_MSG.notYours)
  if (mine?.status === APPLICATION_STATUS.approved) throw new ApiError(p.shop_supplier_id ? APPLY_MSG.approvedNoEdit : APPLY_MSG.joined)
  if (mine?.status === APPLICATION_STATUS.pending && !p.shop_supplier_id) throw new ApiError(APPLY_MSG.resentPending)
}

/** Answers `supplier.index/add`. */
export async function sendApplication(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.add>) {
  const user = ctx.user.user_id
  refuseApplication(await ctx.repos.shops.ofUser(user), p)
  const a = await checkApplication(ctx, p)
  // the sent password is never a credential (one is made after approval)
  const admin_password_hash = null
  // identity and bank cards leave the published folder before the application names them
  for (const id of [a.id_card1_id, a.id_card2_id, a.card_id]) if (id) await ctx.repos.uploads.makePrivate(id)
  const input: ApplicationInput = { ...a, admin_password_hash }
  await ctx.repos.transaction(async () => {
    // the same application sent twice at once: the second waits here and is answered as one sent after the first
    await ctx.repos.lock(`shop application ${user}`)
    const mine = await ctx.repos.shops.ofUser(user)
    refuseApplication(mine, p)
    if (!mine) await ctx.repos.applications.apply(input, ctx.now())
    else if (!await ctx.repos.applications.reapply(mine.shop_supplier_id, input, ctx.now())) throw new ApiError(APPLY_MSG.joined)
  })
  const msg = a.type === SHOP_KIND.merchant ? APPLY_MSG.sentMerchant : APPLY_MSG.sentPersonal
  return ok(msg, msg)
}

/** Answers `supplier.index/getSupplierList`. */
export async function pendingApplications(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.getSupplierList>) {
  reviewer(ctx)
  const { total, rows } = await ctx.repos.applications.pending(p.page, p.list_rows, p.name.toLowerCase())
  const data = rows.map((r) => ({
    shop_supplier_id: r.shop_supplier_id,
    type: r.type,
    name: r.name,
    logo: { file_path: ctx.url(r.logos) },
    is_add_money: r.is_add_money,
    create_time: localDateMinute(r.apply_time),
  }))
  return paged(data, total, p)
}

/** Answers `supplier.index/getSupplierInfo`. */
export async function applicationDetail(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.getSupplierInfo>) {
  reviewer(ctx)
  const r = await ctx.repos.applications.application(p.supplier_id)
  if (!r) throw new ApiError(APPLY_MSG.noApplication)
  return { ...await shopUserView(ctx, r), create_time: localDateMinute(r.apply_time) }
}

/** Answers `supplier.index/authSupplier`. */
export async function decideApplication(ctx: Ctx<'required'>, p: Params<typeof SupplierIndexOp.authSupplier>) {
  reviewer(ctx)
  if (!await ctx.repos.applications.application(p.supplier_id)) throw new ApiError(APPLY_MSG.noApplication)
  if (!await ctx.repos.applications.decide(p.supplier_id, p.type === 'y', ctx.user.user_id, ctx.now())) throw new ApiError(APPLY_MSG.decided)
  return ok(null, APPLY_MSG.decidedOk)
}
