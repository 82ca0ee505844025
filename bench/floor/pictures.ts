// The pictures of the floor pages: the substitute server's own product pictures and the app's tab icons.
// kinds the server draws (server/domain/goodsPicture.ts)
const KINDS = ['catfood', 'dogfood', 'snack', 'chew', 'litter', 'bed', 'shampoo', 'leash', 'toy', 'clothes']
const COLOURS = ['red', 'blue', 'green', 'yellow', 'pink', 'grey', 'black', 'orange', 'violet', 'teal']

export function pictureOf(i: number): string {
  return `/uploads/site/goods/${KINDS[i % KINDS.length]}-${COLOURS[(i * 3) % COLOURS.length]}-${(i % 4) + 1}.svg`
}

export const TAB_ICONS = [
  { text: '首页', icon: '/static/tab/riFill-home-3-fill@3x.png' },
  { text: '集市', icon: '/static/tab/fasfa-shopping-bag@3x.png' },
  { text: '课程', icon: '/static/tab/riFill-mail-send-fillCopy@3x.png' },
  { text: '问答', icon: '/static/tab/fasfa-briefcase@3x.png' },
  { text: '我的', icon: '/static/user.png' },
]
