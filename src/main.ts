import { createApp } from 'vue'
import App from './App.vue'
import { routes, tabBar } from './routes'
import { registerRoutes, attachBrowser, initialUrl, reLaunch, getLaunchQuery } from './platform'
import { onLaunch } from './start'
import './styles.css'

registerRoutes(routes, tabBar)
onLaunch({ query: getLaunchQuery() })
attachBrowser()
void reLaunch(initialUrl())
createApp(App).mount('#app')

// the splash stays until the first screen has drawn
requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))
