import { createApp } from 'vue'
import App from './App.vue'
import { routes, tabBar } from './routes'
import { registerRoutes, attachBrowser, initialUrl, reLaunch, getLaunchQuery, navigateTo, navigateBack, getCurrentPages, removeSplashOnFirstScreen, exposeTestHandle, installHost, sandboxPayment } from './platform'
import { websiteUrl } from './config'
import { onLaunch } from './start'
import './styles.css'

registerRoutes(routes, tabBar)
// WeChat Pay in the browser is the substitute server's sandbox; a native shell installs its own provider
installHost({ requestPayment: sandboxPayment(websiteUrl) })
onLaunch({ query: getLaunchQuery() })
// the address names the screen to start at; read it before the history binding rewrites it
const startUrl = initialUrl()
void reLaunch(startUrl)
attachBrowser()
createApp(App).mount('#app')

// test builds only (vite build --mode e2e): a handle for the journeys and the benchmark to drive the stack
if (import.meta.env.MODE === 'e2e') exposeTestHandle('__XL_DEBUG__', { navigateTo, navigateBack, getCurrentPages })

removeSplashOnFirstScreen()
