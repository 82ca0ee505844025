// file.upload/*: multipart uploads, the file in the field "iFile".
import { Returns, T } from './types'

export type StoredFile = { file_id: number; file_path: string }

export const image = {
  params: T.Object({}),
  reply: Returns<StoredFile>(),
}

export const fileVideo = {
  params: T.Object({}),
  reply: Returns<StoredFile>(),
  // the screens read the video's address beside data
  extra: Returns<{ url: string }>(),
}
