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
import { getStorageSync } from '@/platform/storage'

/** The calls the home page makes first, as its loaders make them (`startHomeFeed`, `startWindows`). */
export function sendStartCalls(): void {
  // An address naming no page opens the entry page too; the app's own calls serve that rare start.
  const path = addressBarPath()
  if ((path && parseUrl(path).route !== ENTRY_PAGE_PATH) || !getStorageSync<string>('token')) return
  sendEarly({ url: 'flags//noneAdList', data: { ...feedPageRequest({ page: 1, page_size: FEED_PAGE_SIZE }, FIRST_SORT, undefined), type: 0 } }, 'POST')
  sendEarly({ url: '/activity/window', data: {} }, 'POST')
  // After the others are on their way, as the home feed sends it.
  void whenSealed().then(() => sendEarly({ url: 'flags//ad' }, 'GET'))
}
