// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { CATEGORY_STYLE_SETTING } from '../domain/fixed'

/**
 * Asks a running server for the category screen and for the list of sub-categories, and compares
 * names, order and fields with the fixed categories. One server, started without the demo content,
 * serves the whole file. The layout cases write their setting into its repository and nothing
 * resets it, so a later test sees the last value written.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ demo: false })
})
afterAll(() => s.close())

const index = () => call(s.app, 'product.category/index', { type: 0 }, 'GET')
const sons = (id: number | string) => call(s.app, 'product.category/getSonList', { id }, 'GET')

describe('product.category/index', () => {
  it('gives the goods categories with their sub-categories and pictures, in two columns by default', async () => {
    const r = (await index()).data
    // No test has written the layout setting yet, so 30 is the answer for an unset one.
    expect(r.template).toEqual({ category_style: 30 })
    expect(r.list.map((c: any) => c.name)).toEqual(['主粮', '零食', '日用清洁', '出行玩具', '医疗保健', '上门服务'])
    expect(r.list.every((c: any) => c.type === 0 && c.parent_id === 0)).toBe(true)
    expect(r.list[0]).toEqual({
      category_id: 1, parent_id: 0, name: '主粮', type: 0, images: { file_path: expect.stringMatching(/^http.+\/goods\/catfood-orange-1\.svg$/) },
      child: [
        { category_id: 11, parent_id: 1, name: '猫粮', type: 0, images: { file_path: expect.stringMatching(/^http/) } },
        { category_id: 12, parent_id: 1, name: '狗粮', type: 0, images: { file_path: expect.stringMatching(/^http/) } },
      ],
    })
  })

  it.each([
    ['10', 10],
    ['20', 20],
    ['99', 30],
    ['rows', 30],
  ])('takes the layout setting "%s" as %i', async (value, style) => {
    // Written straight into the repository, with no restart, so the next request has to read it
    // afresh. Of the four values only 10 and 20 are taken as they are; 99 and the text "rows" fall
    // back to 30.
    s.app.xilan.repos.flags.put(CATEGORY_STYLE_SETTING, value)
    expect((await index()).data.template.category_style).toBe(style)
  })
})

describe('product.category/getSonList', () => {
  // The top level here has seven names, one more than the index above: 活体宠物 is in this list only.
  it.each([
    ['0: the top level, without the platform services', 0, ['主粮', '零食', '日用清洁', '出行玩具', '医疗保健', '上门服务', '活体宠物']],
    ['a top category: its sub-categories', 1, ['猫粮', '狗粮']],
    ['a sub-category: none', 11, []],
    ['a category that does not exist: none', 987654, []],
  ])('%s', async (_, id, names) => {
    const r = await sons(id)
    expect(r.data.list.map((c: any) => c.name)).toEqual(names)
    // Compares the key names in order, so an additional field in a row fails the test too.
    for (const c of r.data.list) expect(Object.keys(c)).toEqual(['category_id', 'name'])
  })

  it('refuses an id that is not a number', async () => {
    expect(await sons('x')).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
