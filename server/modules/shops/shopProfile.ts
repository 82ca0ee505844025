// The shop editor: a joined provider's contact, address, logo or personal photo, introduction and
// home carousel. Pictures must be the user's own uploads or the ones the shop already shows.
import type { saveSupplier } from '../../../contract/supplier.index'
import type { Decoded } from '../../params'
import { ApiError, type Ctx } from '../../ops'
import { LINK_PHONE } from './merchants'
import { uploadedPath } from '../content'
import { APPLICATION_STATUS } from '../../../contract/codes'

export const CAROUSEL_MAX = 9

export const SHOP_EDIT_MSG = {
  notJoined: '您还未入驻，请先申请入驻',
  notYours: '店铺不存在',
  notApproved: '入驻审核通过后才能编辑店铺',
  name: '请输入姓名',
  phone: '请输入联系电话',
  badPhone: '联系电话格式不正确',
  logo: '请上传个人照',
  badLogo: '照片无效，请重新上传',
  tooMany: `首页轮播最多${CAROUSEL_MAX}张图片`,
  badPicture: '轮播图片无效，请重新上传',
} as const

type Params = Decoded<(typeof saveSupplier)['params']>

/** Checks the editor's fields in the order the form checks them, then saves them; nothing is saved when one fails. */
export async function saveShopProfile(ctx: Ctx<'required'>, p: Params): Promise<void> {
  const me = ctx.user.user_id
  const shop = await ctx.repos.shops.ofUser(me)
  if (!shop) throw new ApiError(SHOP_EDIT_MSG.notJoined)
  // The id sent is only compared; the save below uses the shop found through the user. An id of 0
  // skips the comparison.
  if (p.shop_supplier_id && p.shop_supplier_id !== shop.shop_supplier_id) throw new ApiError(SHOP_EDIT_MSG.notYours)
  if (shop.status !== APPLICATION_STATUS.approved) throw new ApiError(SHOP_EDIT_MSG.notApproved)
  if (!p.name) throw new ApiError(SHOP_EDIT_MSG.name)
  if (!p.link_phone) throw new ApiError(SHOP_EDIT_MSG.phone)
  if (!LINK_PHONE.test(p.link_phone)) throw new ApiError(SHOP_EDIT_MSG.badPhone)

  // When both fields are sent, logo wins over logo_id.
  const logoId = p.logo || p.logo_id
  if (!logoId) throw new ApiError(SHOP_EDIT_MSG.logo)
  let logos = shop.logos
  // An unchanged id keeps the stored logos without looking at the upload. A new id must be an
  // image of this user that isn't private, and a failure on any of these gets the same message.
  if (logoId !== shop.logo_id) {
    const f = await ctx.repos.uploads.get(logoId)
    if (!f || f.user_id !== me || f.kind !== 'image' || f.is_private) throw new ApiError(SHOP_EDIT_MSG.badLogo)
    logos = '/uploads/' + f.path
  }

  // Blank pieces go before the count, so "a, ,b" is two pictures. An empty string leaves none, and
  // the save then clears the carousel.
  const sent = p.shop_images.split(',').map((u) => u.trim()).filter(Boolean)
  if (sent.length > CAROUSEL_MAX) throw new ApiError(SHOP_EDIT_MSG.tooMany)
  // Splitting an empty string would give one empty entry, hence the check.
  const shown = shop.shop_images ? shop.shop_images.split(',') : []
  const pictures: string[] = []
  for (const u of sent) {
    // The form may send back a picture as its stored path or as the full URL made from it. Either
    // way the stored path is what gets saved, so URLs of one host don't end up in the row.
    const kept = shown.find((s) => s === u || ctx.url(s) === u)
    const rel = kept ? null : uploadedPath(u)
    if (!kept && (!rel || !(await ctx.repos.uploads.isUsersImage(rel, me)))) throw new ApiError(SHOP_EDIT_MSG.badPicture)
    pictures.push(kept ?? '/uploads/' + rel)
  }

  // 0 for both coordinates means no place was picked and keeps the stored position. One non-zero
  // value is enough: lat 0 with log 103 counts as picked, and both are then taken together.
  const picked = p.lat !== 0 || p.log !== 0
  const saved = await ctx.repos.shops.saveProfile(shop.shop_supplier_id, me, {
    name: p.name,
    link_phone: p.link_phone,
    address: p.address,
    lat: picked ? p.lat : shop.lat,
    lng: picked ? p.log : shop.lng,
    description: p.description,
    logo_id: logoId,
    logos,
    shop_images: pictures.join(','),
  })
  // The approval was checked on a row read earlier, so a save that reports failure is answered as
  // if the shop were not approved.
  if (!saved) throw new ApiError(SHOP_EDIT_MSG.notApproved)
}
