// Delivery addresses: the region as the region picker's area codes, checked and named here.
import { areaList } from '@vant/area-data'
import type { Address, RegionNames } from '../../../contract/user.address'
import type { AddressRow, NewAddress } from './repos/addresses'
import type * as UserAddressOp from '../../../contract/user.address'
import type { Ctx, Params } from '../../ops'
import { ApiError, ok } from '../../ops'
import { MOBILE } from './accounts'

/**
 * The area lists are looked up by six-character string keys while requests carry numbers: 440305
 * becomes '440305', and 42 becomes '000042', so the slices in `regionNames` always cut at the same
 * digits.
 */
const code = (n: number) => String(n).padStart(6, '0')

export const MSG = {
  noName: '请输入联系人姓名',
  noPhone: '请输入手机号码',
  badPhone: '手机号码格式不正确',
  noRegion: '请选择完整省市区',
  badRegion: '所在地区不存在，请重新选择',
  noDetail: '请输入街道小区楼牌号等',
  notFound: '收货地址不存在',
} as const

/**
 * What `checked` reads from the add and edit parameters; an area code of 0 counts as not chosen.
 */
type Form = { name: string; phone: string; detail: string; province_id: number; city_id: number; region_id: number }

/** The form as an address to store; the checks in the order the form makes them, then the server's own. */
export function checked(p: Form, needDetail: boolean): NewAddress {
  if (!p.name) throw new ApiError(MSG.noName)
  if (!p.phone) throw new ApiError(MSG.noPhone)
  if (!p.province_id || !p.city_id || !p.region_id) throw new ApiError(MSG.noRegion)
  // Adding insists on a detail, while `editAddress` passes false, so an edit may store an empty
  // one.
  if (needDetail && !p.detail) throw new ApiError(MSG.noDetail)
  if (!MOBILE.test(p.phone)) throw new ApiError(MSG.badPhone)
  // The names come from the area list, not from the request, so the stored texts agree with the
  // stored codes.
  const names = regionNames(p.province_id, p.city_id, p.region_id)
  if (!names) throw new ApiError(MSG.badRegion)
  return { name: p.name, phone: p.phone, detail: p.detail, province_id: p.province_id, city_id: p.city_id, region_id: p.region_id, ...names }
}

/** The names of a province, a city of it and a district of that city; null when they are no such chain. */
function regionNames(provinceId: number, cityId: number, regionId: number): RegionNames | null {
  const [p, c, r] = [code(provinceId), code(cityId), code(regionId)]
  const province = areaList.province_list[p]
  const city = areaList.city_list[c]
  const region = areaList.county_list[r]
  if (!province || !city || !region) return null
  // Codes nest by prefix: two digits for the province, four for the city. 440000, 440300, 440305
  // pass ('44' = '44', '4403' = '4403'); with district 440105 the chain breaks, as '4401' differs
  // from '4403', even though each code exists on its own.
  if (c.slice(0, 2) !== p.slice(0, 2) || r.slice(0, 4) !== c.slice(0, 4)) return null
  return { province, city, region }
}

function addressView(a: AddressRow): Address {
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    detail: a.detail,
    region: { province: a.province, city: a.city, region: a.region },
  }
}

/** Answers `user.address/lists`. */
export async function myAddresses(ctx: Ctx<'required'>) {
  const user = ctx.user.user_id
  // `default_id` is 0 when the user has no default address.
  return { list: (await ctx.repos.addresses.list(user)).map(addressView), default_id: await ctx.repos.addresses.defaultId(user) }
}

/** Answers `user.address/setDefault`. */
export async function setDefaultAddress(ctx: Ctx<'required'>, p: Params<typeof UserAddressOp.setDefault>) {
  // The repo matches on user and address together, so another user's address gets the same answer
  // as one that does not exist.
  if (!await ctx.repos.addresses.setDefault(ctx.user.user_id, p.address_id)) throw new ApiError(MSG.notFound)
  return ok(null, '设置成功')
}

/** Answers `user.address/del`. */
export async function deleteAddress(ctx: Ctx<'required'>, p: Params<typeof UserAddressOp.delete>) {
  // Deleting the default also moves it, inside the repo's transaction, to the remaining address
  // with the highest id, or to 0 when none is left.
  if (!await ctx.repos.addresses.delete(ctx.user.user_id, p.address_id)) throw new ApiError(MSG.notFound)
  return ok(null, '删除成功')
}

/** Answers `user.address/detail`. */
export async function addressDetail(ctx: Ctx<'required'>, p: Params<typeof UserAddressOp.detail>) {
  const a = await ctx.repos.addresses.get(ctx.user.user_id, p.address_id)
  if (!a) throw new ApiError(MSG.notFound)
  // The names go out twice: as an object within `detail` and as an array ordered province, city,
  // district.
  return { detail: addressView(a), region: [a.province, a.city, a.region] }
}

/** Answers `user.address/add`. */
export async function addAddress(ctx: Ctx<'required'>, p: Params<typeof UserAddressOp.add>) {
  // `checked` throws before the repo is called, so a refused form writes nothing. The repo also
  // makes the address the default when the user has none.
  await ctx.repos.addresses.add(ctx.user.user_id, checked(p, true), ctx.now())
  return ok(null, '添加成功')
}

/** Answers `user.address/edit`. */
export async function editAddress(ctx: Ctx<'required'>, p: Params<typeof UserAddressOp.edit>) {
  // Arguments are evaluated first, so a bad form is reported before an unknown address is.
  if (!await ctx.repos.addresses.edit(ctx.user.user_id, p.address_id, checked(p, false), ctx.now())) throw new ApiError(MSG.notFound)
  return ok(null, '修改成功')
}
