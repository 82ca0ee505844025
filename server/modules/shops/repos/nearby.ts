// The listed shops held in memory for the nearby list, the busiest call, whose rows change rarely.
// The shops repository loads it and drops it on every write; a load that a write overtook answers
// its own request but is not kept.
import { R_M, RAD, cityMatcher } from '../../../domain/geo'

/** A listed shop as the shops repository hands it over. */
export interface ListedShop {
  shop_supplier_id: number
  name: string
  type: number
  logos: string
  address: string
  lat: number
  lng: number
  link_phone: string
  server_score: string
  product_sales: number
  is_add_money: number
  category_id: number
  categories: number[]
}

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

export interface NearbyQuery {
  page: number
  listRows: number
  sortType: 'all' | 'distance' | 'sales' | 'score'
  type: number
  categoryId: number
  /** lower case */
  name: string
  city: string
  lat: number
  lng: number
  /** scheme and host of logo URLs */
  base: string
}

// everything around the entries is ASCII, one byte per character; a loop beats a native call here
function ascii(out: Buffer, s: string, at: number): number {
  for (let k = 0; k < s.length; k++) out[at++] = s.charCodeAt(k)
  return at
}

const REPLY_CACHE = 256
interface Found {
  s: Nearby
  /** the haversine term: grows with the distance, so it sorts like it */
  h: number
}
const byDistance = (a: Found, b: Found) => a.h - b.h || a.s.id - b.s.id
const bySales = (a: Found, b: Found) => b.s.sales - a.s.sales || a.h - b.h
const byScore = (a: Found, b: Found) => b.s.score - a.s.score || a.h - b.h

export class NearbyIndex {
  private shops: Nearby[] | null = null
  private loading: Promise<Nearby[]> | null = null
  // moves on every invalidate(), so a load begun before one is not kept
  private generation = 0
  // entries as UTF-8 JSON up to the distance, by URL base (the logo URL depends on it)
  private heads = new Map<string, Buffer[]>()
  // Whole replies by query. Every user who turns location on is measured from the same
  // default position, so the home lists repeat a handful of queries.
  private replies = new Map<string, Buffer>()
  replyCacheSize = REPLY_CACHE

  constructor(private load: () => Promise<ListedShop[]>) {}

  invalidate(): void {
    this.generation++
    this.shops = null
    this.loading = null
    this.heads.clear()
    this.replies.clear()
  }

  /** The listed shops, loaded once however many requests ask at the same time. */
  private all(): Promise<Nearby[]> {
    if (this.loading) return this.loading
    const generation = this.generation
    const loading = this.load().then(
      (rows) => {
        const shops = this.index(rows)
        if (generation === this.generation) this.shops = shops
        return shops
      },
      (e) => {
        if (this.loading === loading) this.loading = null
        throw e
      },
    )
    this.loading = loading
    return loading
  }

  private index(rows: ListedShop[]): Nearby[] {
    return rows.map((r, i) => ({
      i,
      id: r.shop_supplier_id,
      type: r.type,
      lat: r.lat,
      lng: r.lng,
      cosLat: Math.cos(r.lat * RAD),
      cats: r.categories,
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
  }

  /** Each shop's entry as JSON bytes, open after `"distance":`, in the order of all(). */
  private headsFor(base: string, shops: Nearby[]): Buffer[] {
    const kept = shops === this.shops
    let t = kept ? this.heads.get(base) : undefined
    if (t) return t
    if (this.heads.size >= 16) this.heads.clear()
    const url = (p: string) => (!p || /^https?:\/\//.test(p) ? p : base + p)
    t = shops.map((s) => Buffer.from(JSON.stringify({ ...s.entry, logos: url(s.logos), distance: 0 }).slice(0, -2)))
    if (kept) this.heads.set(base, t)
    return t
  }

  /**
   * The whole list2 reply envelope as JSON bytes; a repeated query is answered from memory, and
   * at once (no promise) while the shops are loaded.
   */
  reply(q: NearbyQuery): Buffer | Promise<Buffer> {
    // the free texts quoted, so no text can pass for another field
    const texts = q.city || q.name ? JSON.stringify(q.city) + JSON.stringify(q.name) : ''
    const key = `${q.base}\u0000${q.page} ${q.listRows} ${q.sortType} ${q.type} ${q.categoryId} ${q.lat} ${q.lng} ${texts}`
    const hit = this.replies.get(key)
    if (hit) return hit
    if (this.shops) return this.answer(key, q, this.shops)
    return this.all().then((shops) => this.answer(key, q, shops))
  }

  private answer(key: string, q: NearbyQuery, shops: Nearby[]): Buffer {
    const out = this.build(q, shops)
    if (this.replyCacheSize > 0 && shops === this.shops) {
      if (this.replies.size >= this.replyCacheSize) this.replies.delete(this.replies.keys().next().value!)
      this.replies.set(key, out)
    }
    return out
  }

  private build(q: NearbyQuery, shops: Nearby[]): Buffer {
    const inCity = cityMatcher(q.city)
    const cosLat = Math.cos(q.lat * RAD)
    const found: Found[] = []
    for (const s of shops) {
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

    const heads = this.headsFor(q.base, shops)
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
