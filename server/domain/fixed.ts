// Records the screens name by id, and other fixed values the handlers and seeds share.

/** Where every user who turns location on is measured from, until they move the point. */
export const DEFAULT_POSITION = { lat: 30.699221, lng: 104.029723 }

/** The platform shop that holds paid posts. */
export const PLATFORM_SHOP_ID = 10071

export const FIXED_PRODUCTS = {
  /** pet registration: its order carries a dog registration form */
  register: 170,
  /** the deposit of personal providers */
  deposit: 171,
  /** posted demands become service orders under it */
  demand: 198,
} as const

export const FIXED_MENUS = {
  /** the badged entry of the user centre */
  lobby: 22,
  /** the reviewer's tools */
  review: 27,
} as const

/** diy_page.page_type of the home decoration, and the id its record keeps */
export const HOME_PAGE_TYPE = 10
export const HOME_PAGE_ID = 1

/** The setting that chooses the category screen's layout: 10 rows, 20 a grid, 30 two columns. */
export const CATEGORY_STYLE_SETTING = 'category_style'

/** Our own pictures (server/assets) are served under this path. */
export const SITE = '/uploads/site/'

export function logoPath(shopId: number): string {
  return `${SITE}logo/${shopId}.svg`
}
