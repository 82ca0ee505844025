// The one entry for links held in data or built in code.
import { navigateTo, reLaunch, showActionSheet } from '@/platform'

/**
 * Matched without the query, so each entry is a bare path with a leading slash.
 */
export const RELAUNCH_ROOTS = ['/pages/index/index', '/pages/product/category', '/pages/shop/middle', '/pages/cart/cart', '/pages/user/index/index']

const PUBLISH_CHOICES: Array<[string, string]> = [
  ['普通用户发布', '/pages/addShop/midd?is_user=1'],
  ['个人入驻发布', '/pages/addShop/midd'],
  ['商家入驻发布', '/pages/addShop/addShop'],
]

export function gotoPage(link: unknown): void {
  if (link === undefined || link === null || link === '') return
  let url = String(link)
  if (url.includes('http')) {
    // JSON first, then URI encoding, so the link's own ? and & cannot split the viewer's query.
    void navigateTo('/pages/webpage/webpage?url=' + encodeURIComponent(JSON.stringify(url))).catch(() => {})
    return
  }
  if (!url.startsWith('/')) url = '/' + url
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  // Compares the whole url, so a query skips the question. The choices below use navigateTo
  // directly, because the second one would ask again through gotoPage.
  if (url === '/pages/addShop/midd') {
    void showActionSheet({ itemList: PUBLISH_CHOICES.map((c) => c[0]) }).then((i) => {
      if (i !== null && PUBLISH_CHOICES[i]) void navigateTo(PUBLISH_CHOICES[i][1]).catch(() => {})
    })
    return
  }
  if (RELAUNCH_ROOTS.includes(path)) void reLaunch(url).catch(() => {})
  else void navigateTo(url).catch(() => {})
}
