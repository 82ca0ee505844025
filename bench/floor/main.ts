// The floor page: what Vue and Vant cost on their own, a title bar and 20 cells.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
