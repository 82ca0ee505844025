// file.upload/*: pictures and videos, recognised by their content and stored under generated names.
// The dispatcher has already checked the login, the size and the user's quota before reading the file.
import * as C from '../../contract/file.upload'
import { ApiError, ok, op, type RequestContext, type UploadedFile } from '../ops'
import { IMAGE_MAX, saveUpload, sniffImage, sniffVideo, VIDEO_MAX } from '../modules/content'
import { reencode } from '../pictures'

/**
 * Turns an uploaded iFile part into a stored picture or video of the logged-in user. Both handlers
 * first take the file and tell its kind from f.head, never from its name or declared type. A
 * picture is then re-encoded and the new bytes are saved, while a video's file is saved as it
 * came.
 */
const NOT_IMAGE = '只能上传图片文件（jpg、png、gif、webp）'
const NOT_VIDEO = '只能上传视频文件（mp4、mov、webm）'

/**
 * An empty file is refused like a missing one.
 */
function take(ctx: RequestContext): UploadedFile {
  const f = ctx.file
  if (!f || f.size === 0) throw new ApiError('请选择要上传的文件')
  return f
}

const IMAGE_LIMITS = { perAddress: '60/min', perUser: ['30/min', '1000/day'] } as const
const VIDEO_LIMITS = { perAddress: '30/min', perUser: ['10/min', '100/day'] } as const

export const image = op(C.image, { login: 'required', upload: { field: 'iFile', maxBytes: IMAGE_MAX, tooBig: '图片大小不能超过10MB' }, limits: IMAGE_LIMITS }, async (ctx) => {
  const f = take(ctx)
  const kind = sniffImage(f.head)
  if (!kind) throw new ApiError(NOT_IMAGE)
  const data = await reencode(f.path, kind)
  // A picture signature over other data passes the sniffing but yields nothing here, so it is
  // refused before anything is saved.
  if (!data) throw new ApiError(NOT_IMAGE)
  return ok(await saveUpload(ctx, { data }, kind, 'image', ctx.user.user_id), '上传成功')
})

export const fileVideo = op(C.fileVideo, { login: 'required', upload: { field: 'iFile', maxBytes: VIDEO_MAX, tooBig: '视频大小不能超过50MB' }, limits: VIDEO_LIMITS }, async (ctx) => {
  const f = take(ctx)
  const kind = sniffVideo(f.head)
  if (!kind) throw new ApiError(NOT_VIDEO)
  const stored = await saveUpload(ctx, { file: f.path, size: f.size }, kind, 'video', ctx.user.user_id)
  // The third argument puts url beside data in the reply.
  return ok(stored, '上传成功', { url: stored.file_path })
})
