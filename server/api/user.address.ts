// user.address/*: the user's delivery addresses. Every call names the user's own records only;
// an address of another user is "not found".
import * as C from '../../contract/user.address'
import { op } from '../ops'
import { addAddress, addressDetail, deleteAddress, editAddress, myAddresses, setDefaultAddress } from '../modules/accounts'

/**
 * The four operations that write (setDefault, delete, add, edit) take these limits; lists and
 * detail pass none.
 */
const ADDRESS_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const lists = op(C.lists, { login: 'required' }, (ctx) => myAddresses(ctx))

export const setDefault = op(C.setDefault, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => setDefaultAddress(ctx, p))

const del = op(C.delete, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => deleteAddress(ctx, p))
export { del as delete }

export const detail = op(C.detail, { login: 'required' }, (ctx, p) => addressDetail(ctx, p))

export const add = op(C.add, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => addAddress(ctx, p))

export const edit = op(C.edit, { login: 'required', limits: ADDRESS_LIMITS }, (ctx, p) => editAddress(ctx, p))
