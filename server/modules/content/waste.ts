// Collection posts: the goods kinds, and the pictures a post may name.
import type * as WasteWasteOp from '../../../contract/waste.waste'
import type { Ctx, Params } from '../../ops'
import { ApiError, ok } from '../../ops'
import { offset, paged } from '../../domain/paging'

export const WASTE_KINDS = ['请选择', '纸品类', '旧衣服', '金属类', '塑料类', '旧电器', '其他'] as const
const WASTE_IMAGES_MAX = 9

const UPLOADS = '/uploads/'

const REQUIRED: Array<[field: 'address' | 'address2' | 'name' | 'tel' | 'content', msg: string]> = [
  ['address', '请选择地址'],
  ['address2', '请输入详细地址'],
  ['name', '请输入联系人'],
  ['tel', '请输入联系方式'],
  ['content', '请输入说明'],
]

/**
 * The stored path of an uploaded picture from the address the upload answered (absolute or
 * not), or null for anything else: our own site pictures, other hosts' files, odd paths.
 */
export function uploadedPath(address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://x').pathname
  } catch {
    return null
  }
  if (!pathname.startsWith(UPLOADS)) return null
  const rel = pathname.slice(UPLOADS.length)
  return /^\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(rel) ? rel : null
}

/** Answers `waste.waste/add`. */
export function askWastePickup(ctx: Ctx<'required'>, p: Params<typeof WasteWasteOp.add>) {
  if (p.type === 0) throw new ApiError('请选择回收类型')
  for (const [field, msg] of REQUIRED) if (p[field] === '') throw new ApiError(msg)
  if (!/^[\d +-]+$/.test(p.tel)) throw new ApiError('联系电话格式不正确')
  const given = p.images.split(',').map((s) => s.trim()).filter(Boolean)
  if (!given.length) throw new ApiError('请上传展示图片')
  if (given.length > WASTE_IMAGES_MAX) throw new ApiError(`图片最多${WASTE_IMAGES_MAX}张`)
  const me = ctx.user.user_id
  // only pictures this user has uploaded here
  const paths = given.map(uploadedPath)
  if (paths.some((rel) => rel === null || !ctx.repos.uploads.isUsersImage(rel, me))) throw new ApiError('图片无效，请重新上传')
  ctx.repos.waste.add({
    user_id: me, address: p.address, address2: p.address2, type: p.type, kgtype: p.kgtype, tel: p.tel, name: p.name,
    content: p.content, images: paths.join(','), create_time: ctx.now(),
  })
  return ok(null, '下单成功')
}

/** Answers `waste.waste/list`. */
export function wastePage(ctx: Ctx<'required'>, p: Params<typeof WasteWasteOp.list>) {
  const { rows, total } = ctx.repos.waste.mine(ctx.user.user_id, p.list_rows, offset(p))
  return paged(rows.map((r) => ({ ...r, images: r.images ? r.images.split(',').map((rel) => ctx.url('/uploads/' + rel)) : [] })), total, p)
}

/** Answers `waste.waste/del`. */
export function deleteWasteAsked(ctx: Ctx<'required'>, p: Params<typeof WasteWasteOp.del>) {
  // another user's post is answered as missing: its existence is not theirs to learn
  if (!ctx.repos.waste.delete(p.id, ctx.user.user_id)) throw new ApiError('记录不存在或已删除')
  return ok(null, '删除成功')
}
