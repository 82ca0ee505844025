/*
 * Tests the search screen together with the list it opens. The keyword travels from the input
 * through the route query to the product request, and must arrive unchanged at both ends. The
 * search history lives in storage under search_list: typed searches append to it, a tap on an
 * entry only reads it, and the bin clears it. A test can seed it through openSearch, since the
 * storage is filled when the app is mounted, before the screen opens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'

// The list page is loaded too, because a successful search ends there and its request is checked.
beforeAll(async () => {
  await import('./search.vue')
  await import('../list/list.vue')
})

async function openSearch(storage: Record<string, unknown> = {}) {
  await mountApp({
    url: '/pages/login/login',
    storage,
    answers: {
      'product.product/lists': { code: 1, msg: '', data: { list: { last_page: 1, data: [] } } },
      'product.category/getSonList': { code: 1, msg: '', data: { list: [] } },
    },
  })
  await navigateTo('/pages/product/search/search')
  await app.settle()
}

async function searchFor(text: string) {
  await app.type('.search__field input', text)
  await app.tap('搜索')
}

describe('product search', () => {
  it('an empty keyword shows the toast and opens nothing', async () => {
    await openSearch()
    await app.tap('搜索')
    expect(app.lastToast()).toMatchObject({ title: '请输入搜索的关键字', icon: 'none', duration: 2000 })
    expect(app.top()?.route).toBe('pages/product/search/search')
    // An absent entry reads as an empty string, so this shows that the refused search was not
    // recorded.
    expect(app.storage('search_list')).toBe('')
  })

  // These characters have a meaning in a url: an unencoded ampersand would cut the keyword, a hash
  // would start the fragment and a lone percent sign is no valid escape.
  it.each([['猫粮 & 狗粮'], ['#1 热卖'], ['100%纯棉'], ['a=b?c'], ['http://x']])('the keyword "%s" arrives whole in the list and its request', async (word) => {
    await openSearch()
    await searchFor(word)
    expect(app.top()).toEqual({ route: 'pages/product/list/list', query: { search: word, category_id: '0', sortType: 'all' } })
    await app.settle()
    expect(app.requests('product.product/lists')[0].params).toMatchObject({ search: word, category_id: '0', sortType: 'all', page: '1' })
    expect((app.find('.plist__search input').element as HTMLInputElement).value).toBe(word)
  })

  it('keeps every search in the history, the same keyword twice as well', async () => {
    await openSearch({ search_list: ['牵引绳'] })
    expect(app.findAll('.history__word').map((w) => w.text())).toEqual(['牵引绳'])
    await searchFor('猫粮')
    const { navigateBack } = await import('@/platform')
    // Goes back from the list to the same search screen, so the second search runs on a page that
    // was kept.
    await navigateBack(1)
    await app.settle()
    await searchFor('猫粮')
    expect(app.storage('search_list')).toEqual(['牵引绳', '猫粮', '猫粮'])
  })

  it('a history entry searches for it without changing the history', async () => {
    await openSearch({ search_list: ['牵引绳', '猫砂'] })
    await app.tap(app.byText('猫砂', '.history__word'))
    expect(app.top()?.query).toMatchObject({ search: '猫砂' })
    expect(app.storage('search_list')).toEqual(['牵引绳', '猫砂'])
  })

  it('the bin forgets the history', async () => {
    await openSearch({ search_list: ['牵引绳'] })
    await app.tap(app.find('.history__bin'))
    // The stored list reads as empty, and the whole history block disappears rather than standing
    // there without words.
    expect(app.storage('search_list')).toBe('')
    expect(app.find('.history').exists()).toBe(false)
  })
})
