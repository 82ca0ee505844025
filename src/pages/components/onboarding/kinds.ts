// The two onboarding forms as tables: what each asks for, in which order, and what it checks
// before sending. OnboardingForm draws a table; the screens load, fill and send their own kind.
import { SHOP_KIND, STORE_TYPE, type ShopKind, type StoreType } from '@contract/codes'

/** What both kinds of form hold (the personal form keeps its position as texts). */
export interface OnboardingBase {
  name: string
  link_phone: string
  address: string
  lat: number | string
  log: number | string
  description: string
  category_id: number
}

type KeysOf<F, V> = { [K in keyof F]: F[K] extends V ? K : never }[keyof F] & string

/** A picture of the form: the file id it sends and the address it shows. */
export interface Picture<F> {
  id: KeysOf<F, number>
  url: KeysOf<F, string>
  title: string
  /** the add button's picture, for the cards drawn as a sample */
  image: string
}

/** A row of the form's cell group. */
export type Field<F> =
  | { input: KeysOf<F, string>; label: string; placeholder: string; type?: 'tel' | 'textarea'; cls: string }
  | { address: true; label: string; placeholder: string; cls: string }
  | { category: true }
  /** one picture in a row of its own, its label also the upload's ("上传" + label) */
  | { photo: Omit<Picture<F>, 'image' | 'title'>; label: string; cls: string }

export type Block<F> =
  | { fields: Field<F>[]; cls?: string }
  /** pictures drawn as sample cards: each under its own heading, or all under one */
  | { cards: Picture<F>[]; heading?: string; cls?: string }

export interface OnboardingKind<F extends OnboardingBase> {
  /** the root class; the fields' classes start with it */
  root: string
  /** the application's `type` and `store_type` */
  shopKind: ShopKind
  storeType: StoreType
  /** which category list the form offers (supplier.index/getShopClass) */
  categoryType: 1 | 2
  loadingTitle: string
  blocks: Block<F>[]
  /** checked in this order before sending: the first that is missing is said */
  checks: Array<[missing: (f: F) => boolean, message: string]>
}

export interface MerchantForm extends OnboardingBase {
  link_name: string
  lat: number
  log: number
  category_name: string
  logo_id: number
  logo_url: string
  business_id: number
  business_url: string
  card_id: number
  card_url: string
}

export interface PersonalForm extends OnboardingBase {
  // texts, as the form sends them ("" until picked)
  lat: string
  log: string
  idcard1: number
  idcard1_url: string
  idcard2: number
  idcard2_url: string
  // only from an existing record
  card: number
  logo: number
  logo_url: string
  zy_id: number
}

export const MERCHANT: OnboardingKind<MerchantForm> = {
  root: 'add-shop',
  shopKind: SHOP_KIND.merchant,
  storeType: STORE_TYPE.ordinary,
  categoryType: 1,
  loadingTitle: '提交中',
  blocks: [
    {
      cls: 'add-shop__group',
      fields: [
        { input: 'name', label: '商户名称', placeholder: '请输入商户名称', cls: 'add-shop__name' },
        { input: 'link_name', label: '联系人', placeholder: '请输入联系人', cls: 'add-shop__contact' },
        { input: 'link_phone', label: '联系电话', type: 'tel', placeholder: '请输入联系电话', cls: 'add-shop__phone' },
        { address: true, label: '地址', placeholder: '请输入地址', cls: 'add-shop__address' },
        { category: true },
        { input: 'description', label: '商家介绍', type: 'textarea', placeholder: '请输入商家介绍', cls: 'add-shop__intro' },
        { photo: { id: 'logo_id', url: 'logo_url' }, label: '门店logo', cls: 'add-shop__logo' },
      ],
    },
    {
      cls: 'add-shop__card',
      cards: [
        { title: '营业执照', id: 'business_id', url: 'business_url', image: '/static/img/yyzz.png' },
        { title: '银行卡', id: 'card_id', url: 'card_url', image: '/static/img/yhk.png' },
      ],
    },
  ],
  checks: [
    [(f) => f.name === '', '请输入商户名称'],
    [(f) => f.link_name === '', '请输入联系人'],
    [(f) => f.link_phone === '', '请输入联系电话'],
    [(f) => f.logo_id === 0, '请上传门店logo'],
    [(f) => f.category_id === 0, '请选择主营类别'],
    [(f) => f.business_id === 0, '请上传营业执照'],
    [(f) => f.card_id === 0, '请上传银行卡照片'],
    [(f) => f.description === '', '请输入商家介绍'],
  ],
}

export const PERSONAL: OnboardingKind<PersonalForm> = {
  root: 'add-user-shop',
  shopKind: SHOP_KIND.personal,
  storeType: STORE_TYPE.personal,
  categoryType: 2,
  loadingTitle: '提交中...',
  blocks: [
    {
      fields: [
        { input: 'name', label: '姓名', placeholder: '请输入姓名', cls: 'add-user-shop__name' },
        { input: 'link_phone', label: '联系电话', type: 'tel', placeholder: '请输入联系电话', cls: 'add-user-shop__phone' },
        { address: true, label: '详细地址', placeholder: '请选择详细地址', cls: 'add-user-shop__address' },
        { category: true },
        { input: 'description', label: '介绍', type: 'textarea', placeholder: '请输入介绍', cls: 'add-user-shop__intro' },
      ],
    },
    {
      heading: '身份证',
      cards: [
        { title: '身份证人像面', id: 'idcard1', url: 'idcard1_url', image: '/static/img/sfzz.png' },
        { title: '身份证国徽面', id: 'idcard2', url: 'idcard2_url', image: '/static/img/sfzf.png' },
      ],
    },
    {
      cls: 'add-user-shop__photo',
      fields: [{ photo: { id: 'logo', url: 'logo_url' }, label: '个人照', cls: 'add-user-shop__logo' }],
    },
  ],
  checks: [
    [(f) => f.name === '', '请输入姓名'],
    [(f) => f.link_phone === '', '请输入联系电话'],
    [(f) => f.description === '', '请输入介绍'],
    [(f) => f.idcard1 === 0 || f.idcard2 === 0, '请上传身份证'],
    [(f) => f.category_id === 0, '请选择主营类别'],
    [(f) => f.logo === 0, '请上传个人照'],
  ],
}
