// files/*: an operator's picture, taken by its bytes and re-encoded.
import * as C from '../../../contract/console/files'
import { consoleOp } from '../ops'
import { storeOperatorPicture } from '../../modules/content'

export const picture = consoleOp(C.picture, { auth: 'operator', limits: { perUser: ['60/min', '1000/day'] }, audit: '上传图片', bodyLimit: 8 * 1024 * 1024 }, (ctx, p) => storeOperatorPicture(ctx, p))
