import { createApp } from 'vue'
import App from './App.vue'
import { routes, tabBar } from './routes'
import { config, websiteUrl } from './config'
import { configureMap, registerRoutes, attachBrowser, startPrefetch, afterFirstScreenShown, startServiceWorker, reloadWhenOnline, initialUrl, reLaunch, getLaunchQuery, navigateTo, navigateBack, getCurrentPages, removeSplashOnFirstScreen, exposeTestHandle, parseUrl, installHost, sandboxPayment } from './platform'
import { onLaunch } from './start'
import { prefetchDecoration } from './pages/index/decoration'
import './styles.css'

registerRoutes(routes, tabBar)
configureMap({ tileUrl: config.map_tile_url, tileAttribution: config.map_tile_attribution, geocoderUrl: config.geocoder_url, geocoderAk: config.geocoder_ak })
// WeChat Pay in the browser is the substitute server's sandbox; a native shell installs its own provider
installHost({ requestPayment: sandboxPayment(websiteUrl) })
onLaunch({ query: getLaunchQuery() })
// the address names the screen to start at; read it before the history binding rewrites it
const startUrl = initialUrl()
// opening at home: its decoration goes out now, beside the start-up call, not after the screen's chunk
if (parseUrl(startUrl).route === 'pages/index/index') prefetchDecoration()
void reLaunch(startUrl)
attachBrowser()
// the chunks of the screens it can open load while the phone is idle, once the first screen is shown
afterFirstScreenShown(() => startPrefetch())
// the shell and the screens' code kept for a phone without a network: registered then too, when idle
startServiceWorker()
reloadWhenOnline()
// drawn in a task of its own: the scripts' evaluation and the first drawing each hold the main thread
// for a shorter while
setTimeout(() => createApp(App).mount('#app'), 0)

// test builds only (vite build --mode e2e): a handle for the journeys and the benchmark to drive the stack
if (import.meta.env.MODE === 'e2e') exposeTestHandle('__XL_DEBUG__', { navigateTo, navigateBack, getCurrentPages })

removeSplashOnFirstScreen()
