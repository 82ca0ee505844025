// supplier.index/* (review): the reviewer account's queues of applications and published goods, and its decisions.
import * as C from '../../../contract/supplier.index'
import { op } from '../../ops'
import { applicationDetail, decideApplication, pendingApplications } from '../../modules/shops'
import { decideGoods, goodsAuditQueue } from '../../modules/catalogue'

/**
 * Connects the reviewer's operations to the modules that do the work: applications go to the shops
 * module, published goods to the catalogue module. Login is required for each operation; any
 * further check, the paging and the decision itself are left to the called function.
 */
export const getSupplierList = op(C.getSupplierList, { login: 'required' }, (ctx, p) => pendingApplications(ctx, p))

export const getSupplierInfo = op(C.getSupplierInfo, { login: 'required' }, (ctx, p) => applicationDetail(ctx, p))

export const authSupplier = op(C.authSupplier, { login: 'required' }, (ctx, p) => decideApplication(ctx, p))

export const getGoodsAuditList = op(C.getGoodsAuditList, { login: 'required' }, (ctx, p) => goodsAuditQueue(ctx, p))

export const authGoods = op(C.authGoods, { login: 'required' }, (ctx, p) => decideGoods(ctx, p))
