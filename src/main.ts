import { createApp } from 'vue'
import App from './App.vue'
import { routes, tabBar } from './routes'
import { registerRoutes, attachBrowser, startPrefetch, initialUrl, reLaunch, getLaunchQuery, navigateTo, navigateBack, getCurrentPages, removeSplashOnFirstScreen, exposeTestHandle } from './platform'
import { onLaunch } from './start'
import './styles.css'

registerRoutes(routes, tabBar)
onLaunch({ query: getLaunchQuery() })
// the address names the screen to start at; read it before the history binding rewrites it
const startUrl = initialUrl()
void reLaunch(startUrl)
attachBrowser()
startPrefetch()
createApp(App).mount('#app')

// test builds only (vite build --mode e2e): a handle for the journeys and the benchmark to drive the stack
if (import.meta.env.MODE === 'e2e') exposeTestHandle('__XL_DEBUG__', { navigateTo, navigateBack, getCurrentPages })

removeSplashOnFirstScreen()
