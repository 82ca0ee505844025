// supplier.index/*: service categories and the nearby merchants and technicians.
import * as C from '../../contract/supplier.index'
import { RawJson, op } from '../ops'

export const getShopClass = op(C.getShopClass, { login: 'none' }, (ctx, p) => ctx.repos.categories.list(p.type))

// the busiest call: answered from the shops held in memory, repeated queries from the reply cache
export const list2 = op(C.list2, { login: 'none' }, (ctx, p) =>
  new RawJson(
    ctx.repos.shops.nearby.reply({
      page: p.page,
      listRows: p.list_rows,
      sortType: p.sortType,
      type: p.type,
      categoryId: p.category_id,
      name: p.name.toLowerCase(),
      city: p.city,
      lat: p.latitude,
      lng: p.longitude,
      base: ctx.baseUrl,
    }),
  ),
)
