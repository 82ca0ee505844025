/*
 * Mounts the card with one sample product, varies its fields and props, and reads the result as
 * text, classes and image attributes. The tap test alone starts the app first, because it has to
 * see which screen the navigation opened.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard, { type ProductFields } from './ProductCard.vue'
import { mountApp, app } from '@/test/harness'

/**
 * over is spread last, so a key given as undefined replaces the default instead of leaving it in
 * place. The 已售0件 row relies on that to remove the 12.
 */
const product = (over: Record<string, unknown> = {}) => ({
  product_id: 198,
  image: '/uploads/p198.png',
  product_name: '宠物指甲剪',
  selling_point: '不伤爪',
  product_price: '19.90',
  line_price: '29.00',
  product_sales: 12,
  ...over,
})

describe('ProductCard', () => {
  // Each row gives product overrides, the fields prop, the texts that must appear and those that
  // must not. A field left out of the prop counts as shown: the empty object yields all five
  // texts.
  it.each<[string, Record<string, unknown>, ProductFields, string[], string[]]>([
    ['every field by default', {}, {}, ['宠物指甲剪', '不伤爪', '已售12件', '¥19.90', '¥29.00'], []],
    ['only the fields asked for', {}, { sellingPoint: false, sales: false }, ['宠物指甲剪', '¥19.90', '¥29.00'], ['不伤爪', '已售']],
    ['no line price when it is 0', { line_price: 0 }, {}, ['¥19.90'], ['¥0']],
    ['no line price when it is "0.00"', { line_price: '0.00' }, {}, ['¥19.90'], ['¥0.00']],
    ['no sales figure counts as 0', { product_sales: undefined }, {}, ['已售0件'], []],
  ])('%s', (_n, over, fields, shows, hides) => {
    const w = mount(ProductCard, { props: { product: product(over), fields } })
    for (const t of shows) expect(w.text()).toContain(t)
    for (const t of hides) expect(w.text()).not.toContain(t)
    // Ties the crossed-out element to the line price: it exists exactly when ¥29.00 is shown, so
    // the two zero rows also rule out an empty s element.
    expect(w.find('s').exists()).toBe(w.text().includes('¥29.00'))
  })

  // The hidden texts prove that the prop replaces the default and is not added to it. ¥ and ￥ are
  // different characters, so the second row can tell them apart.
  it.each([
    ['its own sales text', { salesText: '累计成交：12笔' }, ['累计成交：12笔'], ['已售']],
    ['another currency sign', { currency: '￥' }, ['￥19.90', '￥29.00'], ['¥']],
  ])('takes %s', (_n, props, shows, hides) => {
    const w = mount(ProductCard, { props: { product: product(), ...props } })
    for (const t of shows) expect(w.text()).toContain(t)
    for (const t of hides) expect(w.text()).not.toContain(t)
  })

  it.each([
    [true, true],
    [false, false],
  ])('sold out %s: dimmed with the badge %s', (soldOut, marked) => {
    const w = mount(ProductCard, { props: { product: product(), soldOut } })
    expect(w.find('.product-card__pic').classes().includes('is-sold-out')).toBe(marked)
    expect(w.find('.product-card__sold-out').exists()).toBe(marked)
  })

  it('a product without a picture shows the default picture', () => {
    const w = mount(ProductCard, { props: { product: product({ image: '' }) } })
    expect(w.find('img').attributes('src')).toMatch(/static\/no_picture\.png$/)
  })

  it('takes the picture from a stored file record', () => {
    // image may be a record instead of a path; its file_path then becomes the src unchanged.
    const w = mount(ProductCard, { props: { product: product({ image: { file_path: '/uploads/r.png' } }) } })
    expect(w.find('img').attributes('src')).toBe('/uploads/r.png')
  })

  // A list card uses imageSize for both the attributes and the inline style. A grid card ignores
  // the 80 passed here: its attributes say 300 and it has no inline style.
  it.each([
    ['list', 80, '80', 'width: 80px; height: 80px;'],
    ['grid', 80, '300', undefined],
  ] as const)('a %s card fixes the picture box before it loads', (layout, imageSize, attr, style) => {
    const w = mount(ProductCard, { props: { product: product(), layout, imageSize } })
    const img = w.find('img')
    expect(w.classes()).toContain('product-card--' + layout)
    expect([img.attributes('width'), img.attributes('height')]).toEqual([attr, attr])
    expect(img.attributes('style')).toBe(style)
    expect(img.attributes('alt')).toBe('宠物指甲剪')
  })

  it('a tap opens the product detail', async () => {
    await mountApp()
    const w = mount(ProductCard, { props: { product: product() } })
    await w.trigger('click')
    await app.settle()
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '198' } })
  })
})
