// Delivery addresses: the region as the region picker's area codes, checked and named here.
import { areaList } from '@vant/area-data'
import type { Address, RegionNames } from '../../../contract/user.address'
import type { AddressRow } from './repos/addresses'

const code = (n: number) => String(n).padStart(6, '0')

/** The names of a province, a city of it and a district of that city; null when they are no such chain. */
export function regionNames(provinceId: number, cityId: number, regionId: number): RegionNames | null {
  const [p, c, r] = [code(provinceId), code(cityId), code(regionId)]
  const province = areaList.province_list[p]
  const city = areaList.city_list[c]
  const region = areaList.county_list[r]
  if (!province || !city || !region) return null
  if (c.slice(0, 2) !== p.slice(0, 2) || r.slice(0, 4) !== c.slice(0, 4)) return null
  return { province, city, region }
}

export function addressView(a: AddressRow): Address {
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
