// The user centre's entries as a user is given them: by the audience the operator chose. The
// reviewer's tools (27) are always sent; the screen shows them to the reviewer only.
import { FIXED_MENUS } from '../../domain/fixed'
import type { Repos } from '../../repos'
import type { MenuRecord } from './repos/menus'

export interface MenuViewer {
  /** owns an approved shop */
  shop: boolean
  /** a clerk of some pick-up store (asked only when an entry wants to know) */
  clerk: () => Promise<boolean>
}

export async function shownTo(m: MenuRecord, who: MenuViewer): Promise<boolean> {
  if (m.menu_id === FIXED_MENUS.review) return true
  if (m.audience === 'shop') return who.shop
  if (m.audience === 'clerk') return who.clerk()
  return true
}

/** The entries of `user.index/detail`, in their order. */
export async function userCentreMenus(repos: Repos, url: (p: string) => string, who: MenuViewer) {
  const shown = []
  for (const m of await repos.menus.list()) if (await shownTo(m, who)) shown.push(m)
  return shown.map((m) => ({ menu_id: m.menu_id, icon: m.icon, image_url: url(m.image_url), title: m.title, link_url: m.link_url }))
}
