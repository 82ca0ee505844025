// waste.waste/*: a user's requests for collection of used goods; each user sees and deletes only their own.
import * as C from '../../contract/waste.waste'
import { ApiError, ok, op } from '../ops'
import { WASTE_IMAGES_MAX, uploadedPath } from '../modules/content'
import { offset, paged } from '../domain/paging'

const REQUIRED: Array<[field: 'address' | 'address2' | 'name' | 'tel' | 'content', msg: string]> = [
  ['address', '请选择地址'],
  ['address2', '请输入详细地址'],
  ['name', '请输入联系人'],
  ['tel', '请输入联系方式'],
  ['content', '请输入说明'],
]

export const add = op(C.add, { login: 'required' }, (ctx, p) => {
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
})

export const list = op(C.list, { login: 'required' }, (ctx, p) => {
  const { rows, total } = ctx.repos.waste.mine(ctx.user.user_id, p.list_rows, offset(p))
  return paged(rows.map((r) => ({ ...r, images: r.images ? r.images.split(',').map((rel) => ctx.url('/uploads/' + rel)) : [] })), total, p)
})

export const del = op(C.del, { login: 'required' }, (ctx, p) => {
  // another user's post is answered as missing: its existence is not theirs to learn
  if (!ctx.repos.waste.delete(p.id, ctx.user.user_id)) throw new ApiError('记录不存在或已删除')
  return ok(null, '删除成功')
})
