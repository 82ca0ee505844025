import { createApp } from 'vue'
import App from './App.vue'
import { routes, tabBar } from './routes'
import { registerRoutes, attachBrowser, initialUrl, reLaunch, getLaunchQuery, navigateTo, navigateBack, getCurrentPages, onFirstScreen } from './platform'
import { onLaunch } from './start'
import './styles.css'

registerRoutes(routes, tabBar)
onLaunch({ query: getLaunchQuery() })
// the address names the screen to start at; read it before the history binding rewrites it
const startUrl = initialUrl()
void reLaunch(startUrl)
attachBrowser()
createApp(App).mount('#app')

// a handle for the browser journeys and the benchmark to drive the stack
;(window as any).__XL_DEBUG__ = { navigateTo, navigateBack, getCurrentPages }

// the splash stays until the first screen has drawn
onFirstScreen(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))
