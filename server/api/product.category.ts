// product.category/*: the goods categories for the category screen and the category strips.
import * as C from '../../contract/product.category'
import { op } from '../ops'
import { categoryScreen, subCategories } from '../modules/catalogue'

export const index = op(C.index, { login: 'none' }, (ctx, p) => categoryScreen(ctx, p))

export const getSonList = op(C.getSonList, { login: 'none' }, (ctx, p) => subCategories(ctx, p))
