// catalogue/*: goods categories, service categories and express companies.
import * as C from '../../../contract/console/catalogue'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import {
  dropGoodsCategory, dropServiceCategory, expressCompanyList, goodsCategoryTree, removeExpressCompany, saveExpressCompany, serviceCategoryList, storeGoodsCategory,
  storeServiceCategory,
} from '../../modules/catalogue'

/**
 * Each operation ties a contract entry to a function of the catalogue module and admits operators
 * alone. Reads state just that; saves and removals spread W, which adds the operators' write
 * limits, and then name their own audit label. Checking and storing happen in the module, so a
 * handler here only passes on the context and the parsed input.
 */
const W = { auth: 'operator', limits: OPERATOR_WRITES } as const

export const goodsCategories = consoleOp(C.goodsCategories, { auth: 'operator' }, (ctx) => goodsCategoryTree(ctx))

/**
 * W holds no audit label, so a new write has to bring one that tells it apart in the log.
 */
export const saveGoodsCategory = consoleOp(C.saveGoodsCategory, { ...W, audit: '保存商品分类' }, (ctx, p) => storeGoodsCategory(ctx, p))

export const removeGoodsCategory = consoleOp(C.removeGoodsCategory, { ...W, audit: '删除商品分类' }, (ctx, p) => dropGoodsCategory(ctx, p))

export const serviceCategories = consoleOp(C.serviceCategories, { auth: 'operator' }, (ctx, p) => serviceCategoryList(ctx, p))

export const saveServiceCategory = consoleOp(C.saveServiceCategory, { ...W, audit: '保存服务类目' }, (ctx, p) => storeServiceCategory(ctx, p))

export const removeServiceCategory = consoleOp(C.removeServiceCategory, { ...W, audit: '删除服务类目' }, (ctx, p) => dropServiceCategory(ctx, p))

export const expressCompanies = consoleOp(C.expressCompanies, { auth: 'operator' }, (ctx) => expressCompanyList(ctx))

export const saveExpress = consoleOp(C.saveExpress, { ...W, audit: '保存快递公司' }, (ctx, p) => saveExpressCompany(ctx, p))

export const removeExpress = consoleOp(C.removeExpress, { ...W, audit: '删除快递公司' }, (ctx, p) => removeExpressCompany(ctx, p))
