// supplier.index/* (courses): the course list.
import * as C from '../../../contract/supplier.index'
import { op } from '../../ops'
import { coursePage } from '../../modules/qa'

export const courseList = op(C.courseList, { login: 'none' }, (ctx, p) => coursePage(ctx, p))
