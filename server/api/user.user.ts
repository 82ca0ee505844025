// user.user/*: the dog registration of a paid pet registration order, and the profile.
import * as C from '../../contract/user.user'
import { ApiError, ok, op } from '../ops'
import { MOBILE } from '../modules/accounts'
import { FIXED_PRODUCTS } from '../domain/fixed'
import { uploadedPath } from '../modules/content'

// the form's checks, in its order, with its texts
const REQUIRED = [
  ['pname', '犬主姓名不能为空'],
  ['tel', '犬主电话不能为空'],
  ['name', '犬名不能为空'],
  ['image', '宠物图片不能为空'],
  ['variety', '品种不能为空'],
  ['bdate', '出生日期不能为空'],
  ['baddress', '犬出生地不能为空'],
  ['residence', '犬住所不能为空'],
  ['coat_color', '毛色不能为空'],
] as const

const DATE = /^\d{4}-\d{2}-\d{2}$/
const PICTURE = /^(https?:\/\/|\/)[^\s"'<>]*$/

const PET_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const createPet = op(C.createPet, { login: 'required', limits: PET_LIMITS }, (ctx, p) => {
  for (const [field, msg] of REQUIRED) if (!p[field]) throw new ApiError(msg)
  if (!MOBILE.test(p.tel)) throw new ApiError('犬主电话格式不正确')
  if (!DATE.test(p.bdate) || Number.isNaN(Date.parse(p.bdate)) || Date.parse(p.bdate) > ctx.now()) throw new ApiError('出生日期不正确')
  if (!PICTURE.test(p.image) || (p.edu_image && !PICTURE.test(p.edu_image))) throw new ApiError('图片地址不正确')
  const user = ctx.user.user_id
  ctx.repos.transaction(() => {
    // one dog per paid registration order
    const order = ctx.repos.pets.orderWaitingForPet(user, FIXED_PRODUCTS.register)
    if (!order) throw new ApiError('请先支付犬只登记订单')
    // the chip and its implant date come when the chip is put in
    ctx.repos.pets.add({ ...p, cpu_number: '', install_time: '', user_id: user, order_id: order, create_time: ctx.now() })
  })
  return ok(null, '登记成功')
})

const PROFILE_LIMITS = { perUser: ['20/min', '200/day'] } as const

// the avatar is a picture the user uploaded here, or the one the account already shows
export const updateUserInfo = op(C.updateUserInfo, { login: 'required', limits: PROFILE_LIMITS }, (ctx, p) => {
  if (!p.nickName || !p.avatarUrl) throw new ApiError('必填项不能为空')
  const me = ctx.user.user_id
  const current = ctx.repos.users.ownProfile(me)!.avatarUrl
  let avatar: string
  if (current && (p.avatarUrl === current || p.avatarUrl === ctx.url(current))) avatar = current
  else {
    const rel = uploadedPath(p.avatarUrl)
    if (!rel || !ctx.repos.uploads.isUsersImage(rel, me)) throw new ApiError('头像图片无效，请重新上传')
    avatar = '/uploads/' + rel
  }
  ctx.repos.users.setProfile(me, p.nickName, avatar, ctx.now())
  return ok(null, '修改成功')
})
