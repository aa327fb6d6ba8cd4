/**
 * The start script: a few KB loaded beside the app's own script, so the calls
 * the first screen waits for leave while the app is still downloading. The
 * app's same calls take their answers (`takeEarly`) and handle them as their
 * own. A start without a session sends nothing: the app's calls decide then.
 */
import { sendEarly } from '@/api/send'
import { feedPageRequest, FIRST_SORT } from '@/components/flagList/feed'
import { FEED_PAGE_SIZE } from '@/components/flagList/pageSize'
import { ENTRY_PAGE_PATH } from '@/config/entryPage'
import { addressBarPath, parseUrl } from '@/platform/address'
import { whenSealed } from '@/platform/cipher'
import { prepareEarlyWindow } from '@/platform/earlyWindow'
import { drawEarlyWindowDom } from '@/platform/earlyWindowDom'
import { getStorageSync } from '@/platform/storage'
import { isFresh, restoreConfig } from '@/stores/appConfigSaved'
import { earlyReview, earlyWindow } from './startWindow'

/**
 * The calls the home page makes first, as its loaders and the configuration
 * store make them (`startHomeFeed`, `startWindows`, `getAppConfig`), and the
 * pop-up window they will show, prepared to be drawn with the app.
 */
export function sendStartCalls(): void {
  // An address naming no page opens the entry page too; the app's own calls serve that rare start.
  const path = addressBarPath()
  if ((path && parseUrl(path).route !== ENTRY_PAGE_PATH) || !getStorageSync<string>('token')) return
  const feed = sendEarly({ url: 'flags//noneAdList', data: { ...feedPageRequest({ page: 1, page_size: FEED_PAGE_SIZE }, FIRST_SORT, undefined), type: 0 } }, 'POST')
  const windows = sendEarly({ url: '/activity/window', data: {} }, 'POST')
  // The store asks only when its kept configuration is older than its cache time.
  const saved = restoreConfig()
  const review = saved && isFresh(saved.cacheTimestamp) ? !!saved.configData['审核状态'] : null
  // After the others are on their way, as the home feed sends it.
  const configReview = whenSealed().then(() => {
    sendEarly({ url: 'flags//ad' }, 'GET')
    return review ?? earlyReview(sendEarly({ url: 'users/openApp' }, 'GET'))
  })
  prepareEarlyWindow(earlyWindow(windows, configReview, feed), drawEarlyWindowDom)
}
