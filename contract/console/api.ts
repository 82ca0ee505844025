// Every console path with its contract, as types: the console imports these with `import type`.
// The path is the area's file name, "/" and the export name, under /console/api/.
import type { Static, TSchema, TUnsafe } from '@sinclair/typebox'
import type * as Account from './account'
import type * as Audit from './audit'
import type * as Catalogue from './catalogue'
import type * as Content from './content'
import type * as Decoration from './decoration'
import type * as Files from './files'
import type * as OrderDesk from './orderDesk'
import type * as Reports from './reports'
import type * as Reviews from './reviews'
import type * as Users from './users'
import type * as Withdrawals from './withdrawals'
import type * as Coupons from './coupons'
import type * as Dashboard from './dashboard'
import type * as Goods from './goods'
import type * as Money from './money'
import type * as Orders from './orders'
import type * as Refunds from './refunds'
import type * as Stores from './stores'

/**
 * Turns one area module's exports into path keys: with Name 'account', the export `login` becomes
 * 'account/login' and keeps its own type as the value. An export without a string `method` is
 * remapped to `never`, which drops the key, so a constant or helper exported beside the operations
 * doesn't become a path.
 */
type Area<Name extends string, C> = { [A in keyof C & string as C[A] extends { method: string } ? `${Name}/${A}` : never]: C[A] }

/**
 * Because the areas are intersected, `keyof` yields the union of their keys, and the distinct
 * prefixes keep equal export names such as `list` apart. A new area needs both its import and an
 * entry here; until then its operations are unknown to every type below.
 */
export type ConsoleContract = Area<'account', typeof Account> &
  Area<'coupons', typeof Coupons> &
  Area<'dashboard', typeof Dashboard> &
  Area<'goods', typeof Goods> &
  Area<'money', typeof Money> &
  Area<'orders', typeof Orders> &
  Area<'refunds', typeof Refunds> &
  Area<'stores', typeof Stores> &
  Area<'audit', typeof Audit> &
  Area<'catalogue', typeof Catalogue> &
  Area<'content', typeof Content> &
  Area<'decoration', typeof Decoration> &
  Area<'files', typeof Files> &
  Area<'orderDesk', typeof OrderDesk> &
  Area<'reports', typeof Reports> &
  Area<'reviews', typeof Reviews> &
  Area<'users', typeof Users> &
  Area<'withdrawals', typeof Withdrawals>

/**
 * A union of literal paths such as 'account/me' | 'audit/list', so a misspelt path fails to
 * compile.
 */
export type ConsolePath = keyof ConsoleContract

/** The paths read with GET and those written with POST. */
export type ReadPath = { [P in ConsolePath]: ConsoleContract[P] extends { method: 'GET' } ? P : never }[ConsolePath]
/**
 * Defined by exclusion: a path whose `method` type is not exactly 'GET', even one widened to plain
 * `string`, lands here.
 */
export type WritePath = Exclude<ConsolePath, ReadPath>

/**
 * Keeps the schema's static types as they are, unlike `ParamsOf` in contract/api.ts: no
 * number-or-text loosening, no added `undefined` and no common `token` or `app_id`.
 */
export type ConsoleParams<P extends ConsolePath> = ConsoleContract[P] extends { params: infer S extends TSchema } ? Static<S> : never

/**
 * The reply type is carried only by the `TUnsafe` type argument and inferred back here:
 * 'account/me' gives `ConsoleSession`, 'account/logout' gives `null`. An operation whose `reply`
 * has another type resolves to `never`.
 */
export type ConsoleReply<P extends ConsolePath> = ConsoleContract[P] extends { reply: TUnsafe<infer R> } ? R : never

export type { ConsoleRole, ConsoleSession } from './account'
export type { CouponAdminView } from './coupons'
export type { DashboardView } from './dashboard'
export type { GoodsDetail, GoodsRow, GoodsSku, GoodsState } from './goods'
export type { BalanceLogView, IncomeRow, MoneySummary, WithdrawalView } from './money'
export type { ExpressCompany, OrderDetailView, OrderLineView, OrderListRow, OrderState } from './orders'
export type { RefundDetailView, RefundRowView, RefundState } from './refunds'
export type { ClerkView, StoreView } from './stores'
export type { ConsolePage } from './types'
export type { AuditEntryView, AuditRowView } from './audit'
export type { ExpressView, GoodsCategoryView, ServiceCategoryView } from './catalogue'
export type { DocumentRow, DocumentView, MenuAudience, MenuView } from './content'
export type { BlockKind, EditorView, VersionView } from './decoration'
export type { NoticeView, OrderDeskDetailView, OrderDeskRowView, PaymentView } from './orderDesk'
export type { ReportDetailView, ReportRowView, ReportState, ReportedAnswer, ReportedItem } from './reports'
export type { ApplicationRowView, ApplicationView, DecisionView, GoodsReviewRow, GoodsReviewView, WaitingCounts } from './reviews'
export type { UserDetailView, UserRowView } from './users'
export type { WithdrawalDetailView, WithdrawalRowView, WithdrawalState } from './withdrawals'
