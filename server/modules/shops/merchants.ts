// Onboarding rules: who reviews, what an application needs, the back-office password, and the
// signed addresses under which identity and bank card pictures are shown.
import crypto from 'node:crypto'
import type { User } from '../../repos'
import type { Settings } from '../../settings'
import { ApiError } from '../../params'
import { SHOP_KIND, STORE_TYPE, type ShopKind, type StoreType } from '../../../contract/codes'

/** A shop's store type follows from its kind. */
export function storeTypeOf(kind: ShopKind): StoreType {
  return kind === SHOP_KIND.personal ? STORE_TYPE.personal : STORE_TYPE.ordinary
}

export const APPLY_MSG = {
  mayApply: '可以申请入驻',
  pending: '您的入驻申请正在审核中，请耐心等待',
  refused: '您的入驻申请未通过审核，可修改资料后重新提交',
  joined: '您已入驻，无需重复申请',
  sentMerchant: '入驻申请已提交，请等待审核',
  sentPersonal: '入驻申请已提交，请缴纳保证金',
  resentPending: '您的入驻申请正在审核中，请勿重复提交',
  approvedNoEdit: '您已入驻，资料请在编辑店铺中修改',
  notYours: '入驻申请不存在',
  badPhone: '联系电话格式不正确',
  badCard: '银行卡照片无效，请重新上传',
  notReviewer: '只有平台审核员可以审核入驻申请',
  noApplication: '入驻申请不存在',
  decided: '该申请已审核，请勿重复操作',
  decidedOk: '操作成功',
} as const

/** What a form leaves empty, by shop type, in the order the forms check it. */
export const REQUIRED_MSG = {
  0: {
    name: '请输入商户名称',
    link_name: '请输入联系人',
    link_phone: '请输入联系电话',
    logo: '请上传门店logo',
    category: '请选择主营类别',
    business: '请上传营业执照',
    card: '请上传银行卡照片',
    description: '请输入商家介绍',
  },
  1: {
    name: '请输入姓名',
    link_phone: '请输入联系电话',
    description: '请输入介绍',
    idCard: '请上传身份证',
    category: '请选择主营类别',
    logo: '请上传个人照',
  },
} as const

/** A mobile number, or a landline with its area code (028-81234567). */
export const LINK_PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

export function isReviewer(user: User, settings: Settings): boolean {
  return user.mobile === settings.reviewerMobile
}

/** Stops anyone but the reviewer account with `msg`. */
export function requireReviewer(ctx: { user: User; settings: Settings }, msg: string): void {
  if (!isReviewer(ctx.user, ctx.settings)) throw new ApiError(msg)
}

export const PASSWORD_MIN_STRONG = 8

/** Too short, or of one kind of character only (all digits, all letters ...). */
export function weakPassword(pw: string): boolean {
  if (pw.length < PASSWORD_MIN_STRONG) return true
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z\d]/].filter((k) => k.test(pw)).length
  return kinds < 2
}

// no 0/O, 1/l/I: the merchant copies it by hand
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** 12 characters from the system's cryptographic source, of at least two kinds. */
export function generatePassword(length = 12): string {
  for (;;) {
    let pw = ''
    for (let i = 0; i < length; i++) pw += ALPHABET[crypto.randomInt(ALPHABET.length)]
    if (!weakPassword(pw)) return pw
  }
}

export function passwordNotice(userName: string, password: string): string {
  return `入驻审核已通过。商家后台账号：${userName}，初始密码：${password}（仅显示这一次，请妥善保存）`
}

/** How long a signed picture address stays good. */
export const PRIVATE_URL_TTL_MS = 30 * 60 * 1000
export const PRIVATE_PREFIX = '/files/private/'

function signature(secret: string, fileId: number, expires: number): string {
  return crypto.createHmac('sha256', secret).update(`${fileId}.${expires}`).digest('base64url')
}

/** The address of a private picture for whoever the server hands it to, good for a while. */
export function signedPath(secret: string, fileId: number, now: number): string {
  const e = now + PRIVATE_URL_TTL_MS
  return `${PRIVATE_PREFIX}${fileId}?e=${e}&s=${signature(secret, fileId, e)}`
}

/** Whether a signed address is genuine and not yet expired. */
export function signatureValid(secret: string, fileId: number, expires: number, sig: string, now: number): boolean {
  if (!Number.isSafeInteger(expires) || expires < now) return false
  const want = Buffer.from(signature(secret, fileId, expires))
  const got = Buffer.from(sig)
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}
