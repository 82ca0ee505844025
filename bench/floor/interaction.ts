// The floor for the interaction figures: the same stack (Vite, Vue 3, Vant) doing the least a
// screen can do: a title bar and cells, a second screen in its own chunk that fetches a document,
// and a back arrow. ?n= sets the number of cells under the link.
import { createApp, defineComponent, h, shallowRef, ref, type Component } from 'vue'
import { NavBar, Cell, CellGroup } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'

const n = Number(new URLSearchParams(location.search).get('n') ?? 200)
const rows = Array.from({ length: n }, (_, i) => ({ title: '萌爪宠物店' + (i + 1), label: '四川省  成都市 | 交易' + i * 3 + '笔', value: ((300 + i * 57) / 1000).toFixed(2) + 'km' }))

const doc = shallowRef<Component | null>(null)
const open = ref(false)

let asked = false
function openDoc() {
  open.value = true
  if (asked) return
  asked = true
  void import('./interaction-doc').then((m) => {
    doc.value = m.default
  })
}

const Home = defineComponent(() => () =>
  h('div', { class: 'floor-page', style: { display: open.value ? 'none' : 'flex' } }, [
    h(NavBar, { title: '溪岚萌舍', class: 'floor-bar' }),
    h('div', { class: 'floor-scroll' }, [
      h(CellGroup, null, () => [
        h(Cell, { title: '《用户协议》', isLink: true, class: 'floor-open', onClick: openDoc }),
        ...rows.map((r) => h(Cell, { key: r.title, title: r.title, label: r.label, value: r.value, class: 'floor-row' })),
      ]),
    ]),
  ]),
)

const Root = defineComponent(() => () => [
  h(Home),
  open.value && doc.value ? h(doc.value, { onBack: () => (open.value = false) }) : null,
])

const style = document.createElement('style')
style.textContent = `.floor-page { position: fixed; inset: 0; flex-direction: column; background: #f7f7f7; }
.floor-bar { flex: none; }
.floor-scroll { flex: 1; overflow-y: auto; }`
document.head.append(style)
createApp(Root).mount('#app')
