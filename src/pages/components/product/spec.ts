// The 规格 picker's rules, apart from its view: the selection, the SKU it names, the texts.
import type { SpecData } from '@contract'

export interface SpecItemState {
  item_id: number
  spec_value: string
  checked?: boolean
}

export interface SpecGroupState {
  group_name: string
  spec_items: SpecItemState[]
}

/** The 规格 data as the screen holds it: items carry their chosen mark. */
export type SpecState = Omit<SpecData, 'spec_attr'> & { spec_attr: SpecGroupState[] }

export interface ShownSku {
  sku_image: string
  product_price: string
  line_price: string
  stock_num: number
  /** 0 until a full selection has matched a SKU, then its key */
  product_sku_id: string | number
  sum: number
}

/** The product fields the picker reads. */
export interface PickerProduct {
  product_id: number
  spec_type: number
  image?: { file_path: string }[]
  product_price: string
  line_price: string
  product_stock: number
}

export interface PickerModel {
  specData: SpecState | null
  detail: PickerProduct
  /** one slot per group: the chosen item's id, or null */
  productSpecArr: (number | null)[]
  show_sku: ShownSku
  /** "order" buy now, "card" add to the cart */
  type: string
}

/** What the picker keeps beside the model. */
export interface PickerState {
  model: PickerModel
  /** the stock limit of the shown SKU */
  limit: number
}

/** Every item unchosen; the detail's "选择：" text is the group names joined with " / ". */
export function prepareSpecData(spec: SpecState): string {
  for (const g of spec.spec_attr) for (const it of g.spec_items) it.checked = false
  return spec.spec_attr.map((g) => g.group_name).join(' / ')
}

/** The detail's "选择：" row after the picker closed: the unchosen groups' names, else 已选：values. */
export function chosenSpecText(spec: SpecState): string {
  let chosen = '已选：'
  let missing = ''
  for (const g of spec.spec_attr) {
    if (!g.spec_items.length) continue
    const it = g.spec_items.find((i) => i.checked)
    if (it) chosen += it.spec_value + ' / '
    else missing += g.group_name
  }
  return missing !== '' ? missing : chosen.replace(/ \/ $/, '')
}

export function resetToProduct(s: PickerState): void {
  const d = s.model.detail
  const sku = s.model.show_sku
  sku.sku_image = d.image?.[0]?.file_path ?? ''
  sku.product_price = d.product_price
  sku.line_price = d.line_price
  sku.stock_num = Number(d.product_stock) || 0
  s.limit = sku.stock_num
  sku.product_sku_id = 0
  sku.sum = 1
}

/** A full selection: the SKU of its key takes over the header; no SKU of that key changes nothing. */
export function matchSku(s: PickerState): void {
  const spec = s.model.specData
  if (!spec) return
  const key = s.model.productSpecArr.join('_')
  const entry = spec.spec_list.find((k) => String(k.spec_sku_id) === key)
  if (!entry) return
  const f = entry.spec_form
  const sku = s.model.show_sku
  s.limit = Number(f.stock_num) || 0
  if (sku.sum > s.limit) sku.sum = s.limit > 0 ? s.limit : 1
  sku.product_sku_id = key
  sku.product_price = f.product_price
  sku.line_price = f.line_price
  sku.stock_num = Number(f.stock_num) || 0
  sku.sku_image = Number(f.image_id) > 0 ? f.image_path : (s.model.detail.image?.[0]?.file_path ?? '')
}

/** A tap on item i of group g. */
export function tapItem(s: PickerState, g: number, i: number): void {
  const group = s.model.specData?.spec_attr[g]
  const item = group?.spec_items[i]
  if (!group || !item) return
  if (item.checked) {
    item.checked = false
    s.model.productSpecArr[g] = null
  } else {
    for (const it of group.spec_items) it.checked = false
    item.checked = true
    s.model.productSpecArr[g] = item.item_id
  }
  if (s.model.productSpecArr.some((v) => v === null || v === undefined)) resetToProduct(s)
  else matchSku(s)
}

/** "已选: "值" " for a full selection, "请选择: 组名 " for a partial one, '' without specs. */
export function promptText(m: PickerModel): string {
  const spec = m.specData
  if (!spec) return ''
  let missing = ''
  let chosen = ''
  spec.spec_attr.forEach((g, gi) => {
    const slot = m.productSpecArr[gi]
    if (slot === null || slot === undefined) missing += g.group_name + ' '
    else {
      const it = g.spec_items.find((x) => x.item_id === slot)
      if (it) chosen += `"${it.spec_value}" `
    }
  })
  return missing ? '请选择: ' + missing : '已选: ' + chosen
}

/** The first item of every group chosen, in order, as if tapped. */
export function selectFirstItems(s: PickerState): void {
  s.model.specData?.spec_attr.forEach((g, gi) => {
    if (g.spec_items.length && !g.spec_items[0].checked) tapItem(s, gi, 0)
  })
}

// the "地点：" text: up to the first 省, 市, 自治区, 自治州, 县 or 区 with something before it
const PLACE = /^(.+?(?:自治区|自治州|省|市|县|区))/

/** "地点：" and the address's leading region; an address without one is cut to 10 characters. */
export function placeText(address: string | null | undefined): string {
  const a = String(address ?? '')
  const m = PLACE.exec(a)
  return '地点：' + (m ? m[1] : Array.from(a).slice(0, 10).join(''))
}
