// What the two publishing screens share: the draft (inputs, category, pictures), the video, the
// goods categories, the item's edit data filling the draft, and the listing they send as `param`.
import { computed, reactive, ref, shallowRef } from 'vue'
import { showToast, usePage } from '@/platform'
import { _get, _post, isAmount, isMobile } from '@/core'
import { useDraft } from '@/composables/useDraft'
import { useVideoUpload } from '@/composables/useVideoUpload'
import type { UploadReply } from '@/composables/useImageUpload'
import { takeUploaded } from '@/composables/useSending'
import type { UploadItem } from '@/components/UploadControl.vue'
import type { EditModel, GoodsCategory, Listing, ListingImage } from '@contract'

/** After "发布成功" shows, the screen goes back this much later. */
export const BACK_AFTER_PUBLISH_MS = 800

type Inputs = 'product_name' | 'tel' | 'product_price' | 'content' | 'product_no' | 'selling_point'

/** Removes from `list` the picture the upload control removed: the one it shows, else the one at its place. */
export function removeUploaded<T extends { file_path: string }>(list: T[], index: number, item: UploadItem): void {
  if (item.status === 'failed') return
  const path = typeof item.data?.file_path === 'string' ? item.data.file_path : item.url
  const at = list.findIndex((x) => x.file_path === path)
  list.splice(at >= 0 ? at : index, 1)
}

/** Shows the first failed check as a short toast; true when every check passed. */
export function passes(checks: Array<[failed: boolean, message: string]>): boolean {
  const failed = checks.find(([f]) => f)
  if (failed) void showToast({ title: failed[1], icon: 'none', duration: 1000 })
  return !failed
}

/** The messages of a form's checks, in the order both forms check their fields. */
export interface CheckTexts {
  name: string
  category: string
  noImage: string
  price: string
  badPrice: string
  describe: string
}

export function usePublishForm(opts: { pid?: number; edits: Inputs[] }) {
  const form = reactive({
    product_name: '',
    tel: '',
    product_price: '',
    content: '',
    product_no: '',
    selling_point: '',
    category_id: 0,
    image: [] as ListingImage[],
  })
  // a new item's draft comes back at once; an edited item's is offered over its record
  const editing = Number(usePage().query.product_id) > 0
  const draft = useDraft(form, { edit: editing })
  const showImages = () => form.image.map((i) => ({ url: i.file_path }))
  /** what the upload control shows at the start: the draft's pictures, or an edited item's cover */
  const shown = shallowRef(showImages())
  const categories = ref<GoodsCategory[]>([])
  const categoryName = computed(() => categories.value.find((c) => c.category_id === form.category_id)?.name ?? '')
  const video = useVideoUpload({ sourceType: ['camera', 'album'], maxDuration: 30 })
  const productId = ref(0)
  let filled = false

  function loadCategories(): void {
    _post('supplier.index/getGoodsClass', { pid: opts.pid }, (res) => {
      categories.value = Array.isArray(res.data) ? res.data : []
    })
  }

  function fill(m: EditModel): void {
    if (filled) return
    filled = true
    for (const k of opts.edits) form[k] = String(m[k] ?? '')
    form.category_id = Number(m.category_id) || 0
    form.image = Array.isArray(m.image) ? m.image.map((i) => ({ file_id: i.file_id, file_path: i.file_path })) : []
    shown.value = m.product_image ? [{ url: m.product_image }] : []
    draft.start(() => (shown.value = showImages()))
  }

  /** Takes the query's product_id (0 for a new item) and asks for the item when there is one. */
  function loadItem(query: Record<string, string>): void {
    productId.value = Number(query.product_id) || 0
    if (productId.value) _get('supplier.index/getEditData', { product_id: productId.value }, (res) => res.data?.model && fill(res.data.model))
  }

  function onUploaded(reply: UploadReply | null): void {
    takeUploaded(reply, (img) => form.image.push({ file_id: Number(img.file_id), file_path: img.file_path }))
  }

  function onRemoved(index: number, item: UploadItem): void {
    removeUploaded(form.image, index, item)
  }

  /** Checks the fields in order, the description being `describe`; the first failure is told. */
  function valid(t: CheckTexts, describe: 'content' | 'selling_point'): boolean {
    return passes([
      [form.product_name === '', t.name],
      [form.category_id === 0, t.category],
      [form.tel === '', '请输入联系方式'],
      [!isMobile(form.tel), '联系电话格式不正确'],
      [form.image.length === 0, t.noImage],
      [form.product_price === '', t.price],
      [!isAmount(form.product_price), t.badPrice],
      [form[describe] === '', t.describe],
    ])
  }

  /** The listing for the shop; members of the other screen's form are left out. */
  function listing(shopId: number, members: Array<'content' | 'product_no' | 'selling_point'>): Listing {
    const l: Listing = {
      product_name: form.product_name,
      tel: form.tel,
      product_price: form.product_price,
      image: form.image,
      category_id: form.category_id,
      supplier_user_id: 0,
      shop_supplier_id: shopId,
      video: video.videoUrl.value,
      product_id: productId.value,
    }
    for (const m of members) l[m] = form[m]
    return l
  }

  return { form, draft, shown, categories, categoryName, video, productId, loadCategories, loadItem, onUploaded, onRemoved, valid, listing }
}
