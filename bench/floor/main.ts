// The Lighthouse floor page: what Vue and Vant cost on their own for a first screen with pictures.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
