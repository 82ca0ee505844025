// The state and checks both address forms share: the fields, the region from the picker (the
// picker's area codes are the server's ids), and the checks "保存" makes in their order.
import { reactive, ref } from 'vue'
import { navigateBack, showToast } from '@/platform'
import { showSuccess } from '@/core'
import { useDraft } from '@/composables/useDraft'
import type { RegionLevel } from '@/pages/components/home/types'

export const NO_CITY = '选择省,市,区'

export function useAddressForm(opts: { needDetail: boolean; edit?: boolean }) {
  const form = reactive({
    name: '',
    phone: '',
    detail: '',
    province_id: 0,
    city_id: 0,
    region_id: 0,
    selectCity: NO_CITY,
    /** the three names, kept by the edit form */
    region: '',
  })
  // a login asked for on saving, or a refused save, must not lose what was typed
  const draft = useDraft(form, { edit: opts.edit })

  function onRegion(levels: RegionLevel[]) {
    const [p, c, r] = [0, 1, 2].map((i) => levels[i])
    form.selectCity = levels.map((l) => l.name).join(',')
    form.region = form.selectCity
    form.province_id = Number(p?.code) || 0
    form.city_id = Number(c?.code) || 0
    form.region_id = Number(r?.code) || 0
  }

  /** The first failing check's toast; true when the form may be sent. */
  function check(): boolean {
    const fail = (title: string) => {
      void showToast({ title, icon: 'none', duration: 1000 })
      return false
    }
    if (form.name === '') return fail('请输入联系人姓名')
    if (form.phone === '') return fail('请输入手机号码')
    if (!form.province_id || !form.city_id || !form.region_id) return fail('请选择完整省市区')
    if (opts.needDetail && form.detail === '') return fail('请输入街道小区楼牌号等')
    return true
  }

  /** The fields as the server takes them. */
  function fields() {
    return { name: form.name, phone: form.phone, detail: form.detail, province_id: form.province_id, city_id: form.city_id, region_id: form.region_id }
  }

  const saving = ref(false)
  type Fields = ReturnType<typeof fields>
  type Sender = (body: Fields, onSuccess: (res: { msg: string }) => void, onComplete: () => void) => void

  /** "保存": the checks, then the form sent once at a time; on success the server's message, then back `back()` screens. */
  function save(send: Sender, back: () => number) {
    if (saving.value || !check()) return
    saving.value = true
    send(
      fields(),
      (res) => {
        draft.clear()
        showSuccess(res.msg, () => void navigateBack(back()))
      },
      () => (saving.value = false),
    )
  }

  return { form, draft, onRegion, fields, save, saving }
}
