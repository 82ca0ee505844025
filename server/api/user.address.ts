// user.address/*: the user's delivery addresses. Every call names the user's own records only;
// an address of another user is "not found".
import * as C from '../../contract/user.address'
import { ApiError, ok, op } from '../ops'
import { MOBILE } from '../modules/accounts'
import { addressView, regionNames } from '../modules/accounts'
import type { NewAddress } from '../modules/accounts'

const MSG = {
  noName: '请输入联系人姓名',
  noPhone: '请输入手机号码',
  badPhone: '手机号码格式不正确',
  noRegion: '请选择完整省市区',
  badRegion: '所在地区不存在，请重新选择',
  noDetail: '请输入街道小区楼牌号等',
  notFound: '收货地址不存在',
} as const

const ADDRESS_LIMITS = { perUser: ['30/min', '300/day'] } as const

type Form = { name: string; phone: string; detail: string; province_id: number; city_id: number; region_id: number }

/** The form as an address to store; the checks in the order the form makes them, then the server's own. */
function checked(p: Form, needDetail: boolean): NewAddress {
  if (!p.name) throw new ApiError(MSG.noName)
  if (!p.phone) throw new ApiError(MSG.noPhone)
  if (!p.province_id || !p.city_id || !p.region_id) throw new ApiError(MSG.noRegion)
  if (needDetail && !p.detail) throw new ApiError(MSG.noDetail)
  if (!MOBILE.test(p.phone)) throw new ApiError(MSG.badPhone)
  const names = regionNames(p.province_id, p.city_id, p.region_id)
  if (!names) throw new ApiError(MSG.badRegion)
  return { name: p.name, phone: p.phone, detail: p.detail, province_id: p.province_id, city_id: p.city_id, region_id: p.region_id, ...names }
}

export const lists = op(C.lists, { login: 'required' }, (ctx) => {
  const user = ctx.user.user_id
  return { list: ctx.repos.addresses.list(user).map(addressView), default_id: ctx.repos.addresses.defaultId(user) }
})

export const setDefault = op(C.setDefault, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => {
  if (!ctx.repos.addresses.setDefault(ctx.user.user_id, p.address_id)) throw new ApiError(MSG.notFound)
  return ok(null, '设置成功')
})

const del = op(C.delete, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => {
  if (!ctx.repos.addresses.delete(ctx.user.user_id, p.address_id)) throw new ApiError(MSG.notFound)
  return ok(null, '删除成功')
})
export { del as delete }

export const detail = op(C.detail, { login: 'required' }, (ctx, p) => {
  const a = ctx.repos.addresses.get(ctx.user.user_id, p.address_id)
  if (!a) throw new ApiError(MSG.notFound)
  return { detail: addressView(a), region: [a.province, a.city, a.region] }
})

export const add = op(C.add, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => {
  ctx.repos.addresses.add(ctx.user.user_id, checked(p, true), ctx.now())
  return ok(null, '添加成功')
})

export const edit = op(C.edit, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => {
  if (!ctx.repos.addresses.edit(ctx.user.user_id, p.address_id, checked(p, false), ctx.now())) throw new ApiError(MSG.notFound)
  return ok(null, '修改成功')
})
