// The data layer: one repository per area, each preparing its statements once per database
// handle and the only code that writes its tables. No SQL lives outside server/repos and
// server/db, so another engine could replace SQLite behind these classes.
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

export function createRepos(db: Db, opts: { now: () => number; uploadsDir: string; privateDir: string }) {
  // applications and deposits change what the nearby list shows: they drop the shops' index too
  const shops = new ShopsRepo(db)
  return {
    addresses: new AddressesRepo(db),
    agents: new AgentsRepo(db),
    auth: new AuthRepo(db, opts.now),
    cart: new CartRepo(db),
    categories: new CategoriesRepo(db),
    clerks: new ClerksRepo(db),
    consoleAccounts: new ConsoleAccountsRepo(db),
    consoleAudit: new ConsoleAuditRepo(db),
    consoleFiles: new ConsoleFilesRepo(db, opts.uploadsDir),
    coupons: new CouponsRepo(db),
    courses: new CoursesRepo(db),
    decorations: new DecorationsRepo(db),
    decorationVersions: new DecorationVersionsRepo(db),
    documents: new DocumentsRepo(db),
    favorites: new FavoritesRepo(db),
    flags: new FlagsRepo(db),
    idempotency: new IdempotencyRepo(db),
    menus: new MenusRepo(db),
    messages: new MessagesRepo(db),
    operatorDesk: new OperatorDeskRepo(db),
    orders: new OrdersRepo(db),
    payments: new PaymentsRepo(db),
    pets: new PetsRepo(db),
    points: new PointsRepo(db),
    posts: new PostsRepo(db),
    productCategories: new ProductCategoriesRepo(db),
    productLists: new ProductListsRepo(db),
    products: new ProductsRepo(db),
    listings: new ListingsRepo(db),
    stock: new StockRepo(db),
    qa: new QaRepo(db),
    reports: new ReportsRepo(db),
    refunds: new RefundsRepo(db),
    reviews: new ReviewsRepo(db),
    serviceOrders: new ServiceOrdersRepo(db),
    shipping: new ShippingRepo(db),
    shopDesk: new ShopDeskRepo(db),
    shopLists: new ShopListsRepo(db),
    shops,
    applications: new ApplicationsRepo(db, shops.nearby),
    deposits: new DepositsRepo(db, shops.nearby),
    stores: new StoresRepo(db),
    uploads: new UploadsRepo(db, opts.uploadsDir, opts.privateDir),
    users: new UsersRepo(db),
    wallet: new WalletRepo(db),
    waste: new WasteRepo(db),
    withdrawals: new WithdrawalsRepo(db),
    /** Runs f in one transaction: all its writes or none (an exception undoes them). */
    transaction<T>(f: () => T): T {
      return db.transaction(f)()
    },
  }
}

export type Repos = ReturnType<typeof createRepos>
export type { User } from '../modules/accounts'
