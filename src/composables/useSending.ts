// A form's send: one at a time, behind a masked loading indicator when it has a title. The
// request itself is the caller's, which hands `done` to it as the completion callback.
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { showError } from '@/core'
import { uploadedImage, type UploadReply, type UploadedImage } from './useImageUpload'

export function useSending() {
  const sending = ref(false)

  /** `loading`: the indicator's title, or null for none. */
  function send(loading: string | null, request: (done: () => void) => void): void {
    if (sending.value) return
    sending.value = true
    if (loading) showLoading({ title: loading, mask: true })
    request(() => {
      if (loading) hideLoading()
      sending.value = false
    })
  }

  return { sending, send }
}

/** Hands the stored picture of an upload reply on, or says "上传失败". */
export function takeUploaded(reply: UploadReply | null, use: (img: UploadedImage) => void): void {
  const img = uploadedImage(reply)
  if (img) use(img)
  else showError('上传失败')
}
