// A picture an operator uploads (banners, icons, category pictures): recognised by its bytes,
// re-encoded (no metadata kept), stored under a new name beside the users' uploads.
import type * as FilesOp from '../../../contract/console/files'
import { PICTURE_MAX_BYTES } from '../../../contract/console/files'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { reencode } from '../../pictures'
import { sniffImage } from './uploads'

type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof FilesOp> = ParamsOf<typeof FilesOp, K>

const NOT_IMAGE = '只能上传图片文件（jpg、png、gif、webp）'
const TOO_BIG = `图片大小不能超过${PICTURE_MAX_BYTES / 1024 / 1024}MB`
const DATA_URL = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/]+={0,2})$/

/** Answers the console's `files/picture`. */
export async function storeOperatorPicture(ctx: Ctx, p: P<'picture'>) {
  const m = DATA_URL.exec(p.data)
  if (!m) throw new ApiError(NOT_IMAGE)
  if ((m[1].length * 3) / 4 > PICTURE_MAX_BYTES + 3) throw new ApiError(TOO_BIG)
  const bytes = Buffer.from(m[1], 'base64')
  const kind = sniffImage(bytes.subarray(0, 64))
  if (!kind) throw new ApiError(NOT_IMAGE)
  const data = await reencode(bytes, kind)
  if (!data) throw new ApiError(NOT_IMAGE)
  const rel = await ctx.repos.consoleFiles.save(data, kind, ctx.account.account_id, ctx.now())
  const path = '/uploads/' + rel
  ctx.audit({ target_type: 'file', target_id: path, after: { path, size: data.length, mime: kind.mime } })
  return done({ path, url: ctx.url(path) }, '上传成功')
}
