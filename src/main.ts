import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPageStack, routeFromLocation } from '@/platform/router'
import { exposeTestHooks } from '@/platform/testHooks'
import { prefetchPage, resolvePage } from '@/pages/registry'
import { appPageConfig } from '@/config/pages'
import { launchApp } from '@/appLifecycle'
import { setPageWrapper } from '@/appShell'
import { whenIdle } from '@/platform/idle'
import GlobalRoot from '@/components/globalRoot/globalRoot.vue'

const pinia = createPinia()
setPageWrapper(GlobalRoot)
const stack = installPageStack({ resolve: resolvePage, history: true })
exposeTestHooks()

createApp(App).use(pinia).mount('#app')

const start = routeFromLocation() || '/' + appPageConfig.entryPagePath
void stack.reLaunch(start).catch(() => stack.reLaunch('/' + appPageConfig.entryPagePath))
launchApp()

// Most first taps open a goal from the home feed: its page is fetched once the first screen has settled.
setTimeout(() => whenIdle(() => prefetchPage('pages/flag_details/index')), 3000)
