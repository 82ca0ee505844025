// The floor for the interaction figures: the same stack (Vite, Vue 3, Vant per control) doing the
// least a screen can do: a title bar and cells (?n= of them under the link), a second screen in
// its own chunk that fetches the app's document from the same server, and a back arrow.
import { createApp } from 'vue'
import Interaction from './Interaction.vue'

createApp(Interaction).mount('#app')
