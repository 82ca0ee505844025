// The data layer: one repository per area, each preparing its statements once per database
// handle and the only code that writes its tables. No SQL lives outside server/repos and
// server/db, so another engine could replace SQLite behind these classes.
import type { Db } from '../db'
import { AddressesRepo } from './addresses'
import { AgentsRepo } from './agents'
import { AuthRepo } from './auth'
import { CartRepo } from './cart'
import { CategoriesRepo } from './categories'
import { ClerksRepo } from './clerks'
import { ConsoleAccountsRepo } from './consoleAccounts'
import { CouponsRepo } from './coupons'
import { CoursesRepo } from './courses'
import { DecorationsRepo } from './decorations'
import { DocumentsRepo } from './documents'
import { FavoritesRepo } from './favorites'
import { FlagsRepo } from './flags'
import { IdempotencyRepo } from './idempotency'
import { MenusRepo } from './menus'
import { MessagesRepo } from './messages'
import { OrdersRepo } from './orders'
import { PaymentsRepo } from './payments'
import { PetsRepo } from './pets'
import { PointsRepo } from './points'
import { PostsRepo } from './posts'
import { ProductCategoriesRepo } from './productCategories'
import { ProductListsRepo } from './productLists'
import { ProductsRepo } from './products'
import { QaRepo } from './qa'
import { ReportsRepo } from './reports'
import { RefundsRepo } from './refunds'
import { ReviewsRepo } from './reviews'
import { ServiceOrdersRepo } from './serviceOrders'
import { ShippingRepo } from './shipping'
import { ShopDeskRepo } from './shopDesk'
import { ShopListsRepo } from './shopLists'
import { ShopsRepo } from './shops'
import { StoresRepo } from './stores'
import { UploadsRepo } from './uploads'
import { UsersRepo } from './users'
import { WalletRepo } from './wallet'
import { WasteRepo } from './waste'
import { WithdrawalsRepo } from './withdrawals'

export function createRepos(db: Db, opts: { now: () => number; uploadsDir: string; privateDir: string }) {
  return {
    addresses: new AddressesRepo(db),
    agents: new AgentsRepo(db),
    auth: new AuthRepo(db, opts.now),
    cart: new CartRepo(db),
    categories: new CategoriesRepo(db),
    clerks: new ClerksRepo(db),
    consoleAccounts: new ConsoleAccountsRepo(db),
    coupons: new CouponsRepo(db),
    courses: new CoursesRepo(db),
    decorations: new DecorationsRepo(db),
    documents: new DocumentsRepo(db),
    favorites: new FavoritesRepo(db),
    flags: new FlagsRepo(db),
    idempotency: new IdempotencyRepo(db),
    menus: new MenusRepo(db),
    messages: new MessagesRepo(db),
    orders: new OrdersRepo(db),
    payments: new PaymentsRepo(db),
    pets: new PetsRepo(db),
    points: new PointsRepo(db),
    posts: new PostsRepo(db),
    productCategories: new ProductCategoriesRepo(db),
    productLists: new ProductListsRepo(db),
    products: new ProductsRepo(db),
    qa: new QaRepo(db),
    reports: new ReportsRepo(db),
    refunds: new RefundsRepo(db),
    reviews: new ReviewsRepo(db),
    serviceOrders: new ServiceOrdersRepo(db),
    shipping: new ShippingRepo(db),
    shopDesk: new ShopDeskRepo(db),
    shopLists: new ShopListsRepo(db),
    shops: new ShopsRepo(db),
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
export type { User } from './users'
