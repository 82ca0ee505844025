// user.user/*: the dog registration of a paid pet registration order, and the profile.
import * as C from '../../contract/user.user'
import { op } from '../ops'
import { registerPet } from '../modules/content'
import { updateProfile } from '../modules/accounts'

const PET_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const createPet = op(C.createPet, { login: 'required', limits: PET_LIMITS }, (ctx, p) => registerPet(ctx, p))

const PROFILE_LIMITS = { perUser: ['20/min', '200/day'] } as const

// the avatar is a picture the user uploaded here, or the one the account already shows
export const updateUserInfo = op(C.updateUserInfo, { login: 'required', limits: PROFILE_LIMITS }, (ctx, p) => updateProfile(ctx, p))
