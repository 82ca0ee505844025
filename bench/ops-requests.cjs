// The read operations of the engine bench, one request each, varied on every call: the nearby list
// from a new position, the detail of one of the listed demo products (BENCH_PRODUCT_IDS), a page of
// the product list in one of its sorts, or any of the three (mixed), as BENCH_OP names it.
// autocannon's workers load this file (CommonJS) by path, with the environment of their start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's workers take CommonJS
const list2 = require('./list2-request.cjs')

const API = '/index.php/api/'
const ids = () => (process.env.BENCH_PRODUCT_IDS || '1').split(',')
const pick = (xs) => xs[Math.floor(Math.random() * xs.length)]
const SORTS = [
  { sortType: 'all', sortPrice: '0' },
  { sortType: 'sales', sortPrice: '0' },
  { sortType: 'price', sortPrice: '0' },
  { sortType: 'price', sortPrice: '1' },
]

const ops = {
  list2: (req) => ({ ...list2(req), method: 'POST', path: API + 'supplier.index/list2', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
  detail: (req) => ({ ...req, method: 'GET', path: `${API}product.product/detail?product_id=${pick(ids())}&app_id=10002`, body: undefined }),
  lists: (req) => {
    const q = new URLSearchParams({ ...pick(SORTS), page: String(1 + Math.floor(Math.random() * 5)), list_rows: '10', category_id: '0', app_id: '10002' })
    return { ...req, method: 'GET', path: `${API}product.product/lists?${q}`, body: undefined }
  },
}
ops.mixed = (req) => ops[pick(['list2', 'detail', 'lists'])](req)

module.exports = function setupRequest(req) {
  const op = ops[process.env.BENCH_OP || 'mixed']
  if (!op) throw new Error('BENCH_OP: no operation ' + process.env.BENCH_OP)
  return op(req)
}
