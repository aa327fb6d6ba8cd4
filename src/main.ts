import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPageStack, parseUrl, routeFromLocation } from '@/platform/router'
import { exposeTestHooks } from '@/platform/testHooks'
import { prefetchPage, resolvePage } from '@/pages/registry'
import { appPageConfig } from '@/config/pages'
import { launchApp } from '@/appLifecycle'
import { firstScreenSettled, setPageWrapper, settleFirstScreen } from '@/appShell'
import { hasEarlyCalls } from '@/api/send'
import { whenSealed } from '@/platform/cipher'
import { earlyWindowShown, showEarlyWindow } from '@/platform/earlyWindow'
import { afterFrame, afterWaitingTasks, onFirstInput, whenIdle } from '@/platform/idle'
import GlobalRoot from '@/components/globalRoot/globalRoot.vue'
import { FEED_PAGE_SIZE } from '@/components/flagList/pageSize'
import { startHomeFeed } from '@/pages/index/homeLoader'
import { startWindows } from '@/pages/index/windows'
import { useAppConfig } from '@/stores/appConfig'

const pinia = createPinia()
const start = routeFromLocation() || '/' + appPageConfig.entryPagePath

// The longest the drawing of the app waits for the first row's pictures to be asked for.
const FIRST_PICTURES_WAIT_MS = 60
let firstPictures: Promise<void> = Promise.resolve()
// What the first screen waits for is asked for now, while the app itself is still being set up; signed in, the
// start script sent those calls already and these take their answers.
if (parseUrl(start).route === appPageConfig.entryPagePath) {
  // Sent by the start script, the feed's answer is in or nearly so: its pictures start before drawing holds the main thread.
  const early = hasEarlyCalls()
  const asked = startHomeFeed(FEED_PAGE_SIZE)
  if (early) firstPictures = Promise.race([asked, new Promise<void>((resolve) => setTimeout(resolve, FIRST_PICTURES_WAIT_MS))])
  startWindows()
}

setPageWrapper(GlobalRoot)
const stack = installPageStack({ resolve: resolvePage, history: true })
exposeTestHooks()

// The app is drawn once those asks are on their way: sealing their bodies takes the main thread for a moment, and
// drawing would hold it for much longer.
void Promise.all([whenSealed(), firstPictures]).then(async () => {
  // The home pop-up window the start script prepared shows first (at once, or as soon as its picture is in) and is
  // painted before the app draws under it, in short steps after what is already waiting (a picture that has come in).
  showEarlyWindow()
  void useAppConfig(pinia).getAppConfig().catch(() => undefined)
  await (earlyWindowShown() ? afterFrame() : afterWaitingTasks())
  createApp(App).use(pinia).mount('#app')
  void stack.reLaunch(start).catch(() => stack.reLaunch('/' + appPageConfig.entryPagePath))
  await afterWaitingTasks()
  launchApp()
})

// The first screen has settled once the first row's pictures are in (the feed says so), a quiet moment after 3 s, or at the first touch.
setTimeout(() => whenIdle(settleFirstScreen), 3000)
onFirstInput(settleFirstScreen)
// Most first taps open a goal from the home feed: its page is fetched then.
watch(firstScreenSettled, () => whenIdle(() => prefetchPage('pages/flag_details/index')), { once: true })
