import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './theme.css'
import App from './App.vue'
import { router } from './router'
import { onAuthRequired } from './api'
import { useSession } from './session'
import { CONSOLE_CODE } from '@contract/console/types'

// the server ended the session or wants the password changed: the guard sends the user on
onAuthRequired((code) => {
  if (code === CONSOLE_CODE.login) {
    useSession(null)
    const here = router.currentRoute.value
    if (!here.meta.open) void router.replace({ path: '/login', query: { redirect: here.fullPath } })
  } else void router.replace('/password')
})

createApp(App).use(router).mount('#app')
