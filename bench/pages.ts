// The pages whose first load the bench measures, each opened by its address as a shared link or a
// restart opens it; two of them logged in as the demo pet owner (whose cart and orders the demo
// data fills).
import { DEMO_PASSWORD } from '../e2e/session'

export const DEMO_OWNER = '13800000001'

export interface BenchPage {
  name: string
  /** the address after the server's origin */
  path: string
  /** opened with the demo owner's login in storage */
  login?: boolean
}

export interface Login {
  token: string
  user_id: number
}

/** A product of the demo data with everything a detail shows: pictures, reviews, a description. */
async function richProduct(base: string): Promise<number> {
  const api = base + 'index.php/api/'
  const list = (await (await fetch(api + 'product.product/lists?app_id=10002&page=1&list_rows=30&sortType=all')).json()) as { data: { list: { data: Array<{ product_id: number }> } } }
  for (const p of list.data.list.data) {
    const d = (await (await fetch(`${api}product.product/detail?app_id=10002&product_id=${p.product_id}`)).json()) as {
      data: { detail: { image: unknown[]; comment_data_count: number; content: string } }
    }
    const x = d.data.detail
    if (x.image.length > 1 && x.comment_data_count > 0 && x.content) return p.product_id
  }
  return list.data.list.data[0].product_id
}

/** The seven pages of the budgets, on the server at `base`. */
export async function benchPages(base: string): Promise<BenchPage[]> {
  const product = await richProduct(base)
  return [
    { name: 'home', path: '' },
    { name: 'product detail', path: `#/pages/product/detail/detail?product_id=${product}` },
    { name: 'cart (logged in)', path: '#/pages/cart/cart', login: true },
    { name: 'shop home', path: '#/pages/shop/shop?shop_supplier_id=10001' },
    { name: 'Q&A feed', path: '#/pages/qa/qa' },
    { name: 'order list (logged in)', path: '#/pages/order/myorder?dataType=all', login: true },
    { name: 'market tab', path: '#/pages/product/list/list1' },
  ]
}

/** The demo owner's login on the server at `base`. */
export async function demoLogin(base: string): Promise<Login> {
  const body = new URLSearchParams({ mobile: DEMO_OWNER, password: DEMO_PASSWORD, cid: '', app_id: '10002', token: '' })
  const r = (await (await fetch(base + 'index.php/api/user.useropen/phonelogin', { method: 'POST', body })).json()) as { code: number; msg: string; data: Login }
  if (r.code !== 1) throw new Error('the demo owner could not log in: ' + r.msg)
  return r.data
}

/** What a page's storage holds before it loads: nothing, or the login as the app keeps it. */
export function storageFor(page: BenchPage, login: Login): Record<string, string> {
  return page.login ? { token: JSON.stringify(login.token), user_id: JSON.stringify(login.user_id) } : {}
}
