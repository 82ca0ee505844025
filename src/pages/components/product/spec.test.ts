/*
 * Exercises the picker's rules on plain state objects, without a view. picker builds an opened
 * state, tapItem changes the selection, and the tests then read the shown SKU, the stock limit and
 * the texts. Tapping writes checked marks into the spec data, so specs builds new objects on each
 * call.
 */
import { describe, expect, it } from 'vitest'
import { chosenSpecText, placeText, prepareSpecData, promptText, resetToProduct, selectFirstItems, tapItem, type PickerState, type SpecState } from './spec'

/**
 * Two of the four combinations are edge cases: 12_36 has stock 0 and 13_36 has no SKU.
 */
function specs(): SpecState {
  return {
    spec_attr: [
      { group_name: '颜色', spec_items: [{ item_id: 12, spec_value: '红色' }, { item_id: 13, spec_value: '蓝色' }] },
      { group_name: '尺码', spec_items: [{ item_id: 35, spec_value: 'L' }, { item_id: 36, spec_value: 'XL' }] },
    ],
    spec_list: [
      { spec_sku_id: '12_35', spec_form: { stock_num: 5, product_price: '30.00', line_price: '40.00', image_id: 9, image_path: '/red.png' } },
      { spec_sku_id: '12_36', spec_form: { stock_num: 0, product_price: '32.00', line_price: '0.00', image_id: 0, image_path: '' } },
      { spec_sku_id: '13_35', spec_form: { stock_num: 2, product_price: '31.00', line_price: '0.00', image_id: 0, image_path: '' } },
    ],
  }
}

/**
 * Passing null gives a single-spec product with no slots; leaving the argument out gives the two
 * groups.
 */
function picker(spec: SpecState | null = specs()): PickerState {
  const s: PickerState = {
    model: {
      specData: spec,
      detail: { product_id: 7, spec_type: spec ? 20 : 10, image: [{ file_path: '/cover.png' }], product_price: '29.00', line_price: '0.00', product_stock: 7 },
      productSpecArr: spec ? spec.spec_attr.map(() => null) : [],
      show_sku: { sku_image: '', product_price: '', line_price: '', stock_num: 0, product_sku_id: 0, sum: 1 },
      type: 'order',
    },
    limit: 0,
  }
  // The order matters: selectFirstItems skips a group whose first item is already checked, and
  // resetToProduct run last would put the key back to 0.
  if (spec) prepareSpecData(spec)
  resetToProduct(s)
  selectFirstItems(s)
  return s
}

describe('the 规格 picker', () => {
  it('opens with the first items chosen and their SKU shown', () => {
    const s = picker()
    expect(s.model.productSpecArr).toEqual([12, 35])
    expect(s.model.show_sku).toMatchObject({ product_sku_id: '12_35', product_price: '30.00', stock_num: 5, sku_image: '/red.png', sum: 1 })
    expect(promptText(s.model)).toBe('已选: "红色" "L" ')
  })

  it('falls back to the product when a chosen item is tapped again', () => {
    const s = picker()
    // The item is already checked, so the tap empties its slot and resetToProduct takes over.
    tapItem(s, 1, 0)
    expect(s.model.productSpecArr).toEqual([12, null])
    expect(s.model.show_sku).toMatchObject({ product_sku_id: 0, product_price: '29.00', stock_num: 7, sku_image: '/cover.png' })
    expect(promptText(s.model)).toBe('请选择: 尺码 ')
    // This text comes from the checked marks while promptText reads the slots, so both records
    // must change together.
    expect(chosenSpecText(s.model.specData!)).toBe('尺码')
  })

  it('keeps the last SKU when a full selection names no SKU, and shows the cover for a SKU without a picture', () => {
    const s = picker()
    tapItem(s, 0, 1)
    expect(s.model.show_sku).toMatchObject({ product_sku_id: '13_35', sku_image: '/cover.png', stock_num: 2 })
    tapItem(s, 1, 1) // 13_36 does not exist
    expect(s.model.show_sku).toMatchObject({ product_sku_id: '13_35', product_price: '31.00' })
    expect(s.model.productSpecArr).toEqual([13, 36])
  })

  it('keeps the quantity at 1 for a SKU with stock 0', () => {
    const s = picker()
    tapItem(s, 1, 1)
    // The limit becomes 0 and sum 1 exceeds it, but matchSku then falls back to 1 instead of 0.
    expect(s.model.show_sku).toMatchObject({ product_sku_id: '12_36', stock_num: 0, sum: 1 })
    expect(s.limit).toBe(0)
  })

  it('has no prompt and key 0 for a single-spec product', () => {
    const s = picker(null)
    expect(promptText(s.model)).toBe('')
    expect(s.model.show_sku.product_sku_id).toBe(0)
  })

  it('writes the detail row from the chosen items, and the names of unchosen groups run together', () => {
    const spec = specs()
    expect(prepareSpecData(spec)).toBe('颜色 / 尺码')
    expect(chosenSpecText(spec)).toBe('颜色尺码')
    // Marks set by hand are enough, since chosenSpecText never looks at the slots.
    spec.spec_attr[0].spec_items[0].checked = true
    spec.spec_attr[1].spec_items[0].checked = true
    expect(chosenSpecText(spec)).toBe('已选：红色 / L')
  })
})

describe('the place text', () => {
  it.each([
    ['四川省成都市武侯区科华北路', '地点：四川省'],
    ['成都市武侯区玉林南路', '地点：成都市'],
    ['内蒙古自治区呼和浩特市', '地点：内蒙古自治区'],
    ['阿坝藏族羌族自治州马尔康', '地点：阿坝藏族羌族自治州'],
    ['金堂县赵镇', '地点：金堂县'],
    ['', '地点：'],
    ['区政府旁边的小店', '地点：区政府旁边的小店'],
    ['春熙路步行街一号商场三楼', '地点：春熙路步行街一号商场'],
  ])('%s gives %s', (address, text) => {
    // A region needs at least one character before its ending, so the text starting with 区 finds
    // none and is kept whole, being under 10 characters.
    expect(placeText(address)).toBe(text)
  })
})
