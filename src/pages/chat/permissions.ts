/**
 * The chat tab's first appearance: the location (for the nearby messages) and
 * the notification permission, whose prompt comes at most once per installation.
 */
import { getApp, requestPermission } from '@/globalData'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { openNotificationSettings } from '@/utils/push'

const TAG = '[pages/chat/permissions]'
export const NEVER_REMIND = 'notification_never_remind'

export async function notificationStep(): Promise<void> {
  if (getStorageSync(NEVER_REMIND) === true) return
  try {
    await requestPermission('NOTIFICATION')
    return
  } catch (err) {
    console.warn(TAG, 'notifications not allowed', err)
  }
  const answer = await showModal({
    title: '通知权限提示',
    content: '您尚未开启通知权限，将无法接收消息推送。是否立即前往开启？',
    confirmText: '去开启',
    cancelText: '不再提醒',
  }).catch((err: unknown) => {
    console.warn(TAG, 'prompt not shown', err)
    return null
  })
  if (!answer) return
  setStorageSync(NEVER_REMIND, true)
  if (answer.confirm) await openNotificationSettings()
}

/**
 * Location granted: the position is sent, then the nearby list loads; at the
 * same time the notification step runs. Refused: only the notification step.
 */
export async function askPermissions(reloadNearby: () => void): Promise<void> {
  let located = false
  try {
    await requestPermission('ACCESS_FINE_LOCATION')
    located = true
  } catch (err) {
    console.warn(TAG, 'location not allowed', err)
  }
  if (located) {
    void getApp()
      .setLocation()
      .then(reloadNearby, (err: unknown) => console.warn(TAG, 'no position, nearby messages not asked', err))
  }
  await notificationStep()
}
