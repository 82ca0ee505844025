// file.upload/*: pictures and videos, recognised by their content and stored under generated names.
import * as C from '../../contract/file.upload'
import { ApiError, ok, op, type RequestContext, type UploadedFile } from '../ops'
import { IMAGE_MAX, VIDEO_MAX, sniffImage, sniffVideo, type FileKind } from '../domain/uploads'

function take(ctx: RequestContext, max: number, tooBig: string): UploadedFile {
  const f = ctx.file
  if (!f || f.data.length === 0) throw new ApiError('请选择要上传的文件')
  if (f.truncated || f.data.length > max) throw new ApiError(tooBig)
  return f
}

async function store(ctx: RequestContext, f: UploadedFile, kind: FileKind, what: 'image' | 'video', userId: number) {
  const saved = await ctx.repos.uploads.save(f.data, kind, what, userId, ctx.now())
  return { file_id: saved.file_id, file_path: ctx.url('/uploads/' + saved.path) }
}

export const image = op(C.image, { login: 'required', upload: { field: 'iFile', maxBytes: IMAGE_MAX } }, async (ctx) => {
  const f = take(ctx, IMAGE_MAX, '图片大小不能超过10MB')
  const kind = sniffImage(f.data)
  if (!kind) throw new ApiError('只能上传图片文件（jpg、png、gif、webp）')
  return ok(await store(ctx, f, kind, 'image', ctx.user.user_id), '上传成功')
})

export const fileVideo = op(C.fileVideo, { login: 'required', upload: { field: 'iFile', maxBytes: VIDEO_MAX } }, async (ctx) => {
  const f = take(ctx, VIDEO_MAX, '视频大小不能超过50MB')
  const kind = sniffVideo(f.data)
  if (!kind) throw new ApiError('只能上传视频文件（mp4、mov、webm）')
  const stored = await store(ctx, f, kind, 'video', ctx.user.user_id)
  return ok(stored, '上传成功', { url: stored.file_path })
})
