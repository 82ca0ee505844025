// A shop's pick-up stores: where a picked place lies, and the messages of the store checks.
import { nearestRegion, regionPieces } from './geo'

export const STORE_MSG = {
  noStore: '门店不存在',
  noName: '请输入门店名称',
  badPhone: '门店电话格式不正确',
  noHours: '请输入营业时间',
  noPlace: '请在地图上选择门店位置',
  badMobile: '手机号格式不正确',
  noUser: '该手机号还没有注册溪岚萌舍，请店员先在App登录一次',
  noRealName: '请输入店员姓名',
  noClerk: '店员不存在',
  saved: '门店已保存',
  opened: '门店已开启自提',
  closed: '门店已暂停自提',
  hired: '店员已添加',
  dismissed: '店员已移除',
} as const

/** The region of a picked place from its position, else from the address text; the street part stays as the address. */
export function placed(address: string, lat: number, lng: number): { province: string; city: string; region: string; address: string } {
  const r = nearestRegion(lat, lng)
  const pieces = regionPieces(address)
  const province = r?.province ?? pieces[0] ?? ''
  const city = r?.city ?? pieces[1] ?? ''
  const region = r?.district ?? pieces[2] ?? ''
  let street = address
  for (const p of [province, city, region]) if (p && street.startsWith(p)) street = street.slice(p.length)
  return { province, city, region, address: street || address }
}

