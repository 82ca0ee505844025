// supplier.index/*: service categories and the nearby merchants and technicians.
import type { Db } from '../db'
import { RawJson, badParam, type Ctx, type Routes } from '../router'
import { R_M, RAD, regionPieces } from '../geo'

interface Nearby {
  /** position in all() */
  i: number
  id: number
  type: number
  lat: number
  lng: number
  cosLat: number
  cats: number[]
  address: string
  nameLower: string
  score: number
  sales: number
  logos: string
  /** the reply fields that do not depend on the request */
  entry: Record<string, unknown>
}

/** Whether an address lies in the picked region: "四川省成都市金牛区", "成都市", "金牛区" or free text. */
export function cityMatcher(city: string): (address: string) => boolean {
  if (!city) return () => true
  const all = regionPieces(city)
  if (all.join('') !== city) return (a) => a.includes(city)
  // a municipality's pick repeats its name (北京市北京市朝阳区); addresses write it once
  const pieces = all.filter((p, i) => p !== all[i - 1])
  return (a) => pieces.every((p) => a.includes(p))
}

export interface NearbyQuery {
  page: number
  listRows: number
  sortType: string
  type: number
  categoryId: number
  name: string
  city: string
  lat: number
  lng: number
  base: string
}

// everything around the entries is ASCII, one byte per character; a loop beats a native call here
function ascii(out: Buffer, s: string, at: number): number {
  for (let k = 0; k < s.length; k++) out[at++] = s.charCodeAt(k)
  return at
}

const REPLY_CACHE = 256
const byDistance = (a: Found, b: Found) => a.h - b.h || a.s.id - b.s.id
const bySales = (a: Found, b: Found) => b.s.sales - a.s.sales || a.h - b.h
const byScore = (a: Found, b: Found) => b.s.score - a.s.score || a.h - b.h
interface Found {
  s: Nearby
  /** the haversine term: grows with the distance, so it sorts like it */
  h: number
}

/**
 * The listed shops, held in memory: the nearby list is the busiest call and its rows change
 * rarely. Whoever changes a shop's listed fields, categories or status calls invalidate().
 */
export class NearbyIndex {
  private shops: Nearby[] | null = null
  // entries as UTF-8 JSON up to the distance, by URL base (the logo URL depends on it)
  private heads = new Map<string, Buffer[]>()
  // Whole replies by query. Every user who turns location on is measured from the same
  // default position, so the home lists repeat a handful of queries.
  private replies = new Map<string, Buffer>()
  replyCacheSize = REPLY_CACHE

  constructor(private db: Db) {}

  invalidate(): void {
    this.shops = null
    this.heads.clear()
    this.replies.clear()
  }

  all(): Nearby[] {
    if (this.shops) return this.shops
    const rows = this.db
      .prepare(
        `SELECT shop_supplier_id, name, type, logos, address, lat, lng, link_phone, server_score, product_sales,
                is_add_money, category_id
         FROM supplier WHERE status = 10 AND is_delete = 0 AND is_platform = 0 AND lat IS NOT NULL AND lng IS NOT NULL
         ORDER BY shop_supplier_id`,
      )
      .all() as any[]
    const cats = new Map<number, number[]>()
    for (const r of this.db.prepare('SELECT shop_supplier_id, category_id FROM supplier_category').all() as any[]) {
      const l = cats.get(r.shop_supplier_id) ?? []
      l.push(r.category_id)
      cats.set(r.shop_supplier_id, l)
    }
    this.shops = rows.map((r, i) => ({
      i,
      id: r.shop_supplier_id,
      type: r.type,
      lat: r.lat,
      lng: r.lng,
      cosLat: Math.cos(r.lat * RAD),
      cats: cats.get(r.shop_supplier_id) ?? [],
      address: r.address,
      nameLower: r.name.toLowerCase(),
      score: Number(r.server_score),
      sales: r.product_sales,
      logos: r.logos,
      entry: {
        shop_supplier_id: r.shop_supplier_id,
        name: r.name,
        type: r.type,
        is_add_money: r.is_add_money,
        address: r.address,
        product_sales: r.product_sales,
        link_phone: r.link_phone,
        server_score: r.server_score,
        lat: r.lat,
        log: r.lng,
        category_id: r.category_id,
      },
    }))
    return this.shops
  }

  /** Each shop's entry as JSON bytes, open after `"distance":`, in the order of all(). */
  private headsFor(base: string): Buffer[] {
    let t = this.heads.get(base)
    if (t) return t
    if (this.heads.size >= 16) this.heads.clear()
    const url = (p: string) => (!p || /^https?:\/\//.test(p) ? p : base + p)
    t = this.all().map((s) => Buffer.from(JSON.stringify({ ...s.entry, logos: url(s.logos), distance: 0 }).slice(0, -2)))
    this.heads.set(base, t)
    return t
  }

  /** A reply stored under the raw parameters it answered; only checked queries are stored. */
  cached(key: string): Buffer | undefined {
    return this.replies.get(key)
  }

  /** The whole list2 reply, as JSON bytes, kept under key for the next identical request. */
  reply(q: NearbyQuery, key: string): Buffer {
    const out = this.build(q)
    if (this.replyCacheSize > 0) {
      if (this.replies.size >= this.replyCacheSize) this.replies.delete(this.replies.keys().next().value!)
      this.replies.set(key, out)
    }
    return out
  }

  private build(q: NearbyQuery): Buffer {
    const inCity = cityMatcher(q.city)
    const cosLat = Math.cos(q.lat * RAD)
    const found: Found[] = []
    for (const s of this.all()) {
      if (s.type !== q.type) continue
      if (q.categoryId && !s.cats.includes(q.categoryId)) continue
      if (q.name && !s.nameLower.includes(q.name)) continue
      if (!inCity(s.address)) continue
      // haversine, as geo.haversine computes it, up to the final asin
      const sLat = Math.sin(((s.lat - q.lat) * RAD) / 2)
      const sLng = Math.sin(((s.lng - q.lng) * RAD) / 2)
      found.push({ s, h: sLat * sLat + cosLat * s.cosLat * sLng * sLng })
    }
    found.sort(q.sortType === 'sales' ? bySales : q.sortType === 'score' ? byScore : byDistance)

    const heads = this.headsFor(q.base)
    const rows = found.slice((q.page - 1) * q.listRows, q.page * q.listRows)
    const lastPage = Math.max(1, Math.ceil(found.length / q.listRows))
    const open = `{"code":1,"msg":"success","data":{"list":{"total":${found.length},"per_page":${q.listRows},"current_page":${q.page},"last_page":${lastPage},"data":[`
    const tails = rows.map(({ h }, i) => Math.round(2 * R_M * Math.asin(Math.min(1, Math.sqrt(h)))) + (i < rows.length - 1 ? '},' : '}'))
    let size = open.length + 4
    for (let i = 0; i < rows.length; i++) size += heads[rows[i].s.i].length + tails[i].length
    const out = Buffer.allocUnsafe(size)
    let at = ascii(out, open, 0)
    for (let i = 0; i < rows.length; i++) {
      const h = heads[rows[i].s.i]
      out.set(h, at)
      at = ascii(out, tails[i], at + h.length)
    }
    ascii(out, ']}}}', at)
    return out
  }
}

const SORTS = ['all', 'distance', 'sales', 'score']
const KEY_PARAMS = ['page', 'list_rows', 'sortType', 'type', 'category_id', 'latitude', 'longitude', 'city', 'name']

function list2(ctx: Ctx, nearby: NearbyIndex) {
  let key = ctx.baseUrl
  for (const k of KEY_PARAMS) key += '\u0000' + (ctx.params[k] ?? '')
  const hit = nearby.cached(key)
  if (hit) return new RawJson(hit)

  const { page, listRows } = ctx.page()
  const sortType = ctx.str('sortType', { max: 20 }) || 'all'
  if (!SORTS.includes(sortType)) throw badParam('sortType')
  const q: NearbyQuery = {
    page,
    listRows,
    sortType,
    type: ctx.int('type', { min: 0, max: 1, def: 0 }),
    categoryId: ctx.int('category_id', { min: 0, max: 1e9, def: 0 }),
    name: ctx.str('name', { max: 50 }).toLowerCase(),
    city: ctx.str('city', { max: 50 }),
    lat: ctx.num('latitude', { min: -90, max: 90 }),
    lng: ctx.num('longitude', { min: -180, max: 180 }),
    base: ctx.baseUrl,
  }
  return new RawJson(nearby.reply(q, key))
}

function getShopClass(ctx: Ctx) {
  const raw = ctx.str('type', { max: 5 })
  if (raw !== '' && raw !== '0' && raw !== '1' && raw !== '2') throw badParam('type')
  const type = raw === '1' || raw === '2' ? Number(raw) : 0
  const sql = 'SELECT category_id, name, price, type FROM category' + (type ? ' WHERE type = ?' : '') + ' ORDER BY type, sort, category_id'
  const stmt = ctx.db.prepare(sql)
  return type ? stmt.all(type) : stmt.all()
}

/** The SVG logo of a shop: its first character on a coloured circle. */
export function logoSvg(db: Db, id: number): string | null {
  const row = db.prepare('SELECT name FROM supplier WHERE shop_supplier_id = ?').get(id) as { name: string } | undefined
  if (!row) return null
  const colors = ['#4c9fff', '#ff7043', '#26a69a', '#ab47bc', '#ffa726', '#5c6bc0', '#ef5350', '#66bb6a']
  const ch = Array.from(row.name)[0] ?? '店'
  const esc = ch.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colors[id % colors.length]}"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="60" fill="#ffffff">${esc}</text></svg>`
  )
}

export function supplierRoutes(nearby: NearbyIndex): Routes {
  return {
    'supplier.index/getShopClass': getShopClass,
    'supplier.index/list2': (ctx) => list2(ctx, nearby),
  }
}
