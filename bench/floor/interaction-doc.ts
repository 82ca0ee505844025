// The floor's second screen: a title bar with a back arrow and the document, fetched on open.
import { defineComponent, h, ref } from 'vue'
import { NavBar } from 'vant'

export default defineComponent({
  emits: ['back'],
  setup(_, { emit }) {
    const html = ref('')
    const title = ref('')
    void fetch('./doc.json?id=4')
      .then((r) => r.json())
      .then((d: { data: { title: string; content: string } }) => {
        title.value = d.data.title
        html.value = d.data.content
      })
    return () =>
      h('div', { class: 'floor-page', style: { display: 'flex' } }, [
        h(NavBar, { title: title.value, leftArrow: true, class: 'floor-bar', onClickLeft: () => emit('back') }),
        h('div', { class: 'floor-scroll' }, html.value ? [h('div', { class: 'floor-doc', innerHTML: html.value })] : []),
      ])
  },
})
