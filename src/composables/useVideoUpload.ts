// A form's video: pick it, show its picture, upload it and keep the stored URL.
import { ref } from 'vue'
import { chooseVideo, uploadFile, showLoading, hideLoading, showToast, type PickedFile } from '@/platform'
import { config } from '@/core'
import { makeUploadData, parseReply } from './useImageUpload'

export const VIDEO_UPLOAD_URL = config.app_url + 'api/file.upload/fileVideo'

export interface PickedVideo extends PickedFile {
  tempFilePath?: string
  thumbTempFilePath?: string
}

export interface VideoUploadOptions {
  sourceType?: Array<'album' | 'camera'>
  maxDuration?: number
  camera?: 'back' | 'front'
  formData?: Record<string, unknown>
}

export function useVideoUpload(opts: VideoUploadOptions = {}) {
  /** the picture shown in the form */
  const videoPath = ref('')
  /** the stored video's URL, once uploaded */
  const videoUrl = ref('')
  const uploading = ref(false)
  const formData = opts.formData ?? makeUploadData()

  /** Uploads a picked video; resolves true when the server kept it. */
  function upload(video: PickedVideo): Promise<boolean> {
    videoPath.value = video.thumbTempFilePath || video.tempFilePath || video.path
    uploading.value = true
    showLoading({ title: '上传中' })
    return uploadFile({ url: VIDEO_UPLOAD_URL, file: video.file, fileName: video.name, name: 'iFile', formData }).then(
      (res) => {
        uploading.value = false
        hideLoading()
        const reply = parseReply(res.data)
        if (reply && reply.code === 1) {
          videoUrl.value = typeof reply.url === 'string' ? reply.url : String(reply.url ?? '')
          void showToast({ title: '上传成功', icon: 'success' })
          return true
        }
        void showToast({ title: '上传失败' + (reply?.msg ?? ''), icon: 'none' })
        return false
      },
      () => {
        uploading.value = false
        hideLoading()
        return false
      },
    )
  }

  /** Opens the video picker, then uploads; a cancelled picker changes nothing. */
  async function pick(): Promise<boolean> {
    if (uploading.value) return false
    let video: PickedVideo
    try {
      video = await chooseVideo({ sourceType: opts.sourceType ?? ['album', 'camera'], maxDuration: opts.maxDuration, camera: opts.camera })
    } catch {
      return false
    }
    return upload(video)
  }

  /** Deletes the video from the form: the picture always, the URL unless kept. */
  function remove(keepUrl = false): void {
    videoPath.value = ''
    if (!keepUrl) videoUrl.value = ''
  }

  return { videoPath, videoUrl, uploading, pick, upload, remove }
}
