// The data layer: one repository per table group, the only code that reads and writes its tables,
// all on one database handle of either engine. A transaction is repos.transaction(async (tx) => …).
import type { Db } from '../db'
import { AddressesRepo } from '../modules/accounts'
import { AgentsRepo } from '../modules/accounts'
import { AuthRepo } from '../modules/accounts'
import { CartRepo } from '../modules/orders'
import { CategoriesRepo } from '../modules/shops'
import { ClerksRepo } from '../modules/orders'
import { ConsoleAccountsRepo, ConsoleAuditRepo, OperatorDeskRepo } from '../modules/shops'
import { CouponsRepo } from '../modules/catalogue'
import { CoursesRepo } from '../modules/qa'
import { ConsoleFilesRepo, DecorationsRepo, DecorationVersionsRepo } from '../modules/content'
import { DocumentsRepo } from '../modules/content'
import { FavoritesRepo } from '../modules/accounts'
import { FlagsRepo } from '../modules/content'
import { IdempotencyRepo } from '../modules/orders'
import { MenusRepo } from '../modules/content'
import { MessagesRepo } from '../modules/content'
import { OrdersRepo } from '../modules/orders'
import { PaymentsRepo } from '../modules/orders'
import { PetsRepo } from '../modules/orders'
import { PointsRepo } from '../modules/wallet'
import { PostsRepo } from '../modules/content'
import { ProductCategoriesRepo } from '../modules/catalogue'
import { ProductListsRepo } from '../modules/catalogue'
import { ProductsRepo, ListingsRepo, StockRepo } from '../modules/catalogue'
import { QaRepo } from '../modules/qa'
import { ReportsRepo } from '../modules/content'
import { RefundsRepo } from '../modules/orders'
import { ReviewsRepo } from '../modules/catalogue'
import { ServiceOrdersRepo } from '../modules/serviceOrders'
import { ShippingRepo } from '../modules/orders'
import { ShopDeskRepo } from '../modules/shops'
import { ShopListsRepo } from '../modules/shops'
import { ShopsRepo, ApplicationsRepo, DepositsRepo } from '../modules/shops'
import { StoresRepo } from '../modules/orders'
import { UploadsRepo } from '../modules/content'
import { UsersRepo } from '../modules/accounts'
import { WalletRepo } from '../modules/wallet'
import { WasteRepo } from '../modules/content'
import { WithdrawalsRepo } from '../modules/wallet'

function repositories(handle: Db, opts: { now: () => number; uploadsDir: string; privateDir: string }) {
  // applications and deposits change what the nearby list shows: they drop the shops' index too
  const shops = new ShopsRepo(handle)
  return {
    addresses: new AddressesRepo(handle),
    agents: new AgentsRepo(handle),
    auth: new AuthRepo(handle, opts.now),
    cart: new CartRepo(handle),
    categories: new CategoriesRepo(handle),
    clerks: new ClerksRepo(handle),
    consoleAccounts: new ConsoleAccountsRepo(handle),
    consoleAudit: new ConsoleAuditRepo(handle),
    consoleFiles: new ConsoleFilesRepo(handle, opts.uploadsDir),
    coupons: new CouponsRepo(handle),
    courses: new CoursesRepo(handle),
    decorations: new DecorationsRepo(handle),
    decorationVersions: new DecorationVersionsRepo(handle),
    documents: new DocumentsRepo(handle),
    favorites: new FavoritesRepo(handle),
    flags: new FlagsRepo(handle),
    idempotency: new IdempotencyRepo(handle),
    menus: new MenusRepo(handle),
    messages: new MessagesRepo(handle),
    operatorDesk: new OperatorDeskRepo(handle),
    orders: new OrdersRepo(handle),
    payments: new PaymentsRepo(handle),
    pets: new PetsRepo(handle),
    points: new PointsRepo(handle),
    posts: new PostsRepo(handle),
    productCategories: new ProductCategoriesRepo(handle),
    productLists: new ProductListsRepo(handle),
    products: new ProductsRepo(handle),
    listings: new ListingsRepo(handle),
    stock: new StockRepo(handle),
    qa: new QaRepo(handle),
    reports: new ReportsRepo(handle),
    refunds: new RefundsRepo(handle),
    reviews: new ReviewsRepo(handle),
    serviceOrders: new ServiceOrdersRepo(handle),
    shipping: new ShippingRepo(handle),
    shopDesk: new ShopDeskRepo(handle),
    shopLists: new ShopListsRepo(handle),
    shops,
    applications: new ApplicationsRepo(handle, shops.nearby),
    deposits: new DepositsRepo(handle, shops.nearby),
    stores: new StoresRepo(handle),
    uploads: new UploadsRepo(handle, opts.uploadsDir, opts.privateDir),
    users: new UsersRepo(handle),
    wallet: new WalletRepo(handle),
    waste: new WasteRepo(handle),
    withdrawals: new WithdrawalsRepo(handle),
  }
}

type RepoSet = ReturnType<typeof repositories>

export type { User } from '../modules/accounts'

export interface Repos extends RepoSet {
  /**
   * Runs fn in one transaction: all its writes or none (an exception undoes them). Every
   * statement of its async flow runs inside it, through `tx` or through these same repositories
   * (tx is them); inside another transaction it is a savepoint. On PostgreSQL a transaction
   * aborted by a serialisation failure or a deadlock runs again, so fn does nothing outside the
   * database.
   */
  transaction<T>(fn: (tx: Repos) => Promise<T>): Promise<T>
  /** Inside a transaction: holds `key` against other instances to its end (see Db.lock). */
  lock(key: string): Promise<void>
  /** After rows written with ids of their own: the next numbered row comes after them (see Db.alignIdentities). */
  alignIdentities(): Promise<void>
}

export function createRepos(handle: Db, opts: { now: () => number; uploadsDir: string; privateDir: string }): Repos {
  const set = repositories(handle, opts)
  const repos: Repos = Object.assign(set, {
    transaction: <T>(fn: (tx: Repos) => Promise<T>) => handle.transaction(() => fn(repos)),
    lock: (key: string) => handle.lock(key),
    alignIdentities: () => handle.alignIdentities(),
  })
  return repos
}
