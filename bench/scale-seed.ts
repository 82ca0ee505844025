// The bench's scale data: a copy of the demo database topped up to 2,000 shops, 6,000 products and
// 50,000 reviews, written through SQL in batches on either engine. New rows copy the demo's own
// (a shop, a listed product with its SKUs and pictures, a review), so every new product is listed
// and every review shows, spread over the old products and the new.
//   node --import tsx bench/scale-seed.ts TARGET   (a SQLite file or a postgres:// URL)
import { sql } from 'kysely'
import { pathToFileURL } from 'node:url'
import { openDatabase, type Db } from '../server/db'

export const SCALE = { shops: 2000, products: 6000, reviews: 50000 }
const BATCH = 400

type Row = Record<string, unknown>

/** A repeatable spread, so that both engines get the same data. */
function spread(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

async function rows(db: Db, table: string, orderBy: string): Promise<Row[]> {
  return (await sql<Row>`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.ref(orderBy)}`.execute(db.k)).rows
}

async function maxId(db: Db, table: string, id: string): Promise<number> {
  const r = await sql<{ n: number | string | null }>`SELECT MAX(${sql.ref(id)}) AS n FROM ${sql.table(table)}`.execute(db.k)
  return Number(r.rows[0]?.n ?? 0)
}

async function insert(db: Db, table: string, all: Row[]): Promise<void> {
  for (let i = 0; i < all.length; i += BATCH) {
    // rows copied column for column from the same table
    await db.k.insertInto(table as never).values(all.slice(i, i + BATCH) as never).execute()
  }
}

function byProduct(all: Row[]): Map<number, Row[]> {
  const out = new Map<number, Row[]>()
  for (const r of all) {
    const id = Number(r.product_id)
    out.set(id, [...(out.get(id) ?? []), r])
  }
  return out
}

/** PostgreSQL's identity columns go on after the ids written here. */
async function resetSequence(db: Db, table: string, id: string): Promise<void> {
  if (db.engine !== 'postgres') return
  await sql`SELECT setval(pg_get_serial_sequence(${`"${table}"`}, ${id}), (SELECT MAX(${sql.ref(id)}) FROM ${sql.table(table)}))`.execute(db.k)
}

export interface ScaleCounts {
  shops: number
  products: number
  reviews: number
  seconds: number
}

/** Tops the database at `target` up to SCALE; the counts after. */
export async function seedScale(target: string): Promise<ScaleCounts> {
  const started = Date.now()
  const db = await openDatabase(target, { migrate: false })
  const rand = spread(27)
  try {
    await db.transaction(async () => {
      const shops = await rows(db, 'supplier', 'shop_supplier_id')
      let shopId = await maxId(db, 'supplier', 'shop_supplier_id')
      const newShops: Row[] = []
      for (let i = shops.length; i < SCALE.shops; i++) {
        const t = shops[i % shops.length]
        newShops.push({ ...t, shop_supplier_id: ++shopId, name: `${t.name} ${i}`, admin_user_name: '', admin_password_hash: null, product_sales: Math.floor(rand() * 5000) })
      }
      await insert(db, 'supplier', newShops)
      const shopIds = [...shops.filter((s) => Number(s.is_delete) === 0).map((s) => Number(s.shop_supplier_id)), ...newShops.map((s) => Number(s.shop_supplier_id))]

      const products = await rows(db, 'product', 'product_id')
      const listed = products.filter((p) => Number(p.status) === 10 && Number(p.audit_status) === 10 && Number(p.is_delete) === 0)
      const skus = await rows(db, 'product_sku', 'sku_id')
      const images = await rows(db, 'product_image', 'image_id')
      const skusOf = byProduct(skus)
      const imagesOf = byProduct(images)
      let productId = await maxId(db, 'product', 'product_id')
      let skuId = await maxId(db, 'product_sku', 'sku_id')
      let imageId = await maxId(db, 'product_image', 'image_id')
      const newProducts: Row[] = []
      const newSkus: Row[] = []
      const newImages: Row[] = []
      for (let i = products.length; i < SCALE.products; i++) {
        const t = listed[i % listed.length]
        const id = ++productId
        newProducts.push({
          ...t, product_id: id, product_name: `${t.product_name} ${i}`, shop_supplier_id: shopIds[i % shopIds.length],
          product_sales: Math.floor(rand() * 3000), create_time: Number(t.create_time) - Math.floor(rand() * 86400 * 365), sort: 100,
        })
        for (const s of skusOf.get(Number(t.product_id)) ?? []) newSkus.push({ ...s, sku_id: ++skuId, product_id: id })
        for (const m of imagesOf.get(Number(t.product_id)) ?? []) newImages.push({ ...m, image_id: ++imageId, product_id: id })
      }
      await insert(db, 'product', newProducts)
      await insert(db, 'product_sku', newSkus)
      await insert(db, 'product_image', newImages)

      const reviews = await rows(db, 'product_comment', 'comment_id')
      const users = (await sql<{ user_id: number }>`SELECT user_id FROM "user" ORDER BY user_id`.execute(db.k)).rows.map((u) => Number(u.user_id))
      const reviewed = [...listed, ...newProducts]
      let commentId = await maxId(db, 'product_comment', 'comment_id')
      const newReviews: Row[] = []
      for (let i = reviews.length; i < SCALE.reviews; i++) {
        const t = reviews[i % reviews.length]
        const p = reviewed[Math.floor(rand() * reviewed.length)]
        newReviews.push({
          ...t, comment_id: ++commentId, product_id: p.product_id, shop_supplier_id: p.shop_supplier_id, user_id: users[Math.floor(rand() * users.length)],
          order_id: 0, order_product_id: 0, is_show: 1, is_delete: 0, create_time: Number(t.create_time) - Math.floor(rand() * 86400 * 365),
        })
      }
      await insert(db, 'product_comment', newReviews)

      for (const [table, id] of [['supplier', 'shop_supplier_id'], ['product', 'product_id'], ['product_sku', 'sku_id'], ['product_image', 'image_id'], ['product_comment', 'comment_id']]) {
        await resetSequence(db, table, id)
      }
    })
    if (db.engine === 'postgres') await sql`ANALYZE`.execute(db.k)
    else db.sqlite!.exec('ANALYZE')
    const count = async (t: string) => Number((await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(t)}`.execute(db.k)).rows[0].n)
    return { shops: await count('supplier'), products: await count('product'), reviews: await count('product_comment'), seconds: (Date.now() - started) / 1000 }
  } finally {
    await db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const target = process.argv[2]
  if (!target) {
    console.error('usage: scale-seed.ts TARGET (a SQLite file or a postgres:// URL)')
    process.exit(2)
  }
  console.log(await seedScale(target))
}
