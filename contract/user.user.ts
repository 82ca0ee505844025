// user.user/*: the dog registration that a paid pet registration order carries, and the profile.
import { Int, OptText, Returns, T, Text } from './types'

/** The dog registration form: the dog, its owner and its papers; sex 1 male, 2 female; bdate yyyy-mm-dd. */
export type DogRegistration = {
  pname: string
  tel: string
  name: string
  image: string
  variety: string
  sex: number
  bdate: string
  baddress: string
  residence: string
  coat_color: string
  edu_image: string
  edu_school: string
}

export const createPet = {
  params: T.Object({
    pname: OptText(30, { kind: 'name' }),
    tel: OptText(20),
    name: OptText(30, { kind: 'name' }),
    image: OptText(500),
    variety: OptText(30),
    sex: Int(1, 2, 1),
    bdate: OptText(10),
    baddress: OptText(100),
    residence: OptText(200),
    coat_color: OptText(30),
    edu_image: OptText(500),
    edu_school: OptText(60),
    address: OptText(200),
    remark: OptText(200),
  }),
  reply: Returns<null>(),
}

export const updateUserInfo = {
  params: T.Object({ nickName: Text(30, { kind: 'name' }), avatarUrl: Text(500) }),
  reply: Returns<null>(),
}
