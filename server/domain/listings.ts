// How list entries of the catalogue read in replies, picture paths made absolute.
import type { ListedProduct } from '../../contract/product.product'
import type { ListedProductRow } from '../repos/productLists'

export function listedProduct(r: ListedProductRow, url: (p: string) => string): ListedProduct {
  return {
    product_id: r.product_id,
    product_name: r.product_name,
    selling_point: r.selling_point,
    product_image: url(r.image),
    product_price: r.product_price,
    line_price: r.line_price,
    product_sales: r.product_sales,
    category_id: r.category_id,
    shop_supplier_id: r.shop_supplier_id,
    product_sku: { stock_num: r.stock_num },
  }
}
