import { getCurrentPages, navigateBack, reLaunch, redirectTo } from '@/platform/navigation'

const HOME = '/pages/index/index'

/** Back by `delta` pages, or to the home tab when there is nothing to go back to. */
export async function utils_navigateBack(delta: unknown = 1): Promise<void> {
  const n = typeof delta === 'number' && Number.isInteger(delta) && delta > 0 ? delta : 1
  if (getCurrentPages().length <= 1) {
    await reLaunch({ url: HOME }).catch(() => redirectTo({ url: HOME }))
    return
  }
  await navigateBack({ delta: n }).catch(() => reLaunch({ url: HOME }))
}
