// The cart's marks and totals, apart from its view. A line is named by its cart key,
// product id + "_" + SKU key; the ticked keys are kept under `checkedData`.
import { session } from '@/core'
import type { CartGroup, CartLine } from '@contract'

export interface Line extends CartLine {
  checked: boolean
}

export interface Group extends Omit<CartGroup, 'productList'> {
  checked: boolean
  productList: Line[]
}

export interface CartState {
  groups: Group[]
  allChecked: boolean
  /** the ticked lines' sum, two decimals */
  total: string
  count: number
  editing: boolean
}

export function cartKey(l: Pick<CartLine, 'product_id' | 'product_sku_id'>): string {
  return l.product_id + '_' + l.product_sku_id
}

export function storedKeys(): string[] {
  const v = session.get('checkedData')
  return Array.isArray(v) ? v.map(String) : []
}

function store(s: CartState): void {
  session.set('checkedData', tickedKeys(s))
}

/** The ticked lines' keys in list order. */
export function tickedKeys(s: CartState): string[] {
  const out: string[] = []
  for (const g of s.groups) for (const l of g.productList) if (l.checked) out.push(cartKey(l))
  return out
}

function tickedCount(s: CartState): number {
  let n = 0
  for (const g of s.groups) for (const l of g.productList) if (l.checked) n++
  return n
}

/** Sum of quantity × price of the ticked lines, in cents so that it rounds once, to the cent. */
export function recount(s: CartState): void {
  let cents = 0
  for (const g of s.groups) for (const l of g.productList) if (l.checked) cents += Math.round(Number(l.total_num) * Number(l.product_price) * 100)
  s.total = (cents / 100).toFixed(2)
}

function groupMark(g: Group): void {
  g.checked = g.productList.length > 0 && g.productList.every((l) => l.checked)
}

/** A new list from the server: marks from the stored keys; the stored keys themselves stay as they are. */
export function rebuild(s: CartState, groups: CartGroup[]): void {
  const stored = new Set(storedKeys())
  let count = 0
  s.groups = (Array.isArray(groups) ? groups : []).map((g) => ({
    ...g,
    checked: false,
    productList: (g.productList ?? []).map((l) => {
      count++
      return { ...l, checked: stored.has(cartKey(l)) }
    }),
  }))
  s.count = count
  s.editing = false
  s.allChecked = count > 0 && tickedCount(s) === count
  for (const g of s.groups) groupMark(g)
  recount(s)
}

export function tickLine(s: CartState, g: Group, l: Line): void {
  l.checked = !l.checked
  groupMark(g)
  store(s)
  recount(s)
  s.allChecked = tickedCount(s) === s.count
}

export function tickShop(s: CartState, g: Group): void {
  g.checked = !g.checked
  for (const l of g.productList) l.checked = g.checked
  recount(s)
  store(s)
  s.allChecked = tickedCount(s) === s.count
}

export function tickAll(s: CartState): void {
  s.allChecked = !s.allChecked
  for (const g of s.groups) {
    g.checked = s.allChecked
    for (const l of g.productList) l.checked = s.allChecked
  }
  recount(s)
  store(s)
}

/** Takes deleted lines out and stores the keys still ticked. */
export function dropLines(s: CartState, keys: string[]): void {
  const gone = new Set(keys)
  for (const g of s.groups) g.productList = g.productList.filter((l) => !gone.has(cartKey(l)))
  s.groups = s.groups.filter((g) => g.productList.length > 0)
  s.count = s.groups.reduce((n, g) => n + g.productList.length, 0)
  store(s)
  recount(s)
}
