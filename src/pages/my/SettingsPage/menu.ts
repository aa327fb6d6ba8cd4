/** The settings menu: each entry opens a page or runs an action. */
import { settings } from '@/config/settings'
import { autoUpdateApp } from '@/stores/appConfig'
import { utils_copyText, utils_showLoading, utils_showModal, utils_showToast } from '@/utils/appUtils'

export interface MenuEntry {
  /** Picture "/static/images/my/" + icon + ".png". */
  icon: string
  title: string
  url?: string
  function?: () => unknown
  /** The title again beside the arrow. */
  repeatTitle?: boolean
}

/** The update check as the app's update component runs it; it hides the indicator itself. */
export async function checkUpdate(): Promise<void> {
  utils_showLoading()
  try {
    await autoUpdateApp()
  } catch (err) {
    console.error('[settings] update check failed', err)
  }
}

export async function contactUs(): Promise<void> {
  const address = settings.supportEmail
  if (!(await utils_showModal('提示:请前往邮箱联系我们', '是否复制邮箱' + address))) return
  try {
    await utils_copyText(address)
    utils_showToast('复制成功')
  } catch (err) {
    console.error('[settings] copy failed', err)
    utils_showToast('复制失败')
  }
}

export const SETTINGS_MENU: MenuEntry[] = [
  { icon: 'icon4', title: '编辑资料', url: '/pages/my/edit/edit' },
  { icon: 's2', title: '检查更新', function: checkUpdate, repeatTitle: true },
  { icon: 's3', title: '意见反馈', url: '/pages/feedback/index' },
  { icon: 's4', title: '黑名单', url: '/pages/blacklist/index' },
  { icon: 's5', title: '联系我们', function: contactUs },
  { icon: 's6', title: '关于', url: '/pages/About/index' },
  { icon: 's7', title: '常见问题', url: '/pages/FrequentlyAskedQuestions/index' },
]
