/** Changing one field of the signed-in user's profile, and the avatar's road through the cropping page. */
import { profile } from '@/api/users'
import { requireAnswer } from '@/api/call'
import type { ProfileChange, UserInfo } from '@/api/types/user'
import { uploadNotChoose } from '@/api/uploadFile'
import { appEvents } from '@/platform/appEvents'

/** The updated user record; fails when the server answered none, so nothing replaces the signed-in user with it. */
export async function changeProfile(change: ProfileChange): Promise<UserInfo> {
  const user = requireAnswer(await profile({ data: change }))?.data
  if (typeof user !== 'object' || user === null || Array.isArray(user)) throw new Error('profile: no user record in the answer')
  return user as UserInfo
}

/** Uploads the cropped picture and makes it the avatar; completes with the updated record. */
export async function changeAvatar(path: string): Promise<UserInfo> {
  const [url] = await uploadNotChoose(path)
  if (!url) throw new Error('avatar: upload gave no address')
  return changeProfile({ avatar: url })
}

export const CROP_EVENT = 'uPicCropper'

/**
 * The one handler of the cropping page's answer. Waiting again drops the
 * handler of an earlier wait (its sheet was dismissed, or its crop never came),
 * so one crop is taken once.
 */
export function createCropWaiter() {
  let handler: ((path: unknown) => void) | null = null

  function stop(): void {
    if (handler) appEvents.off(CROP_EVENT, handler)
    handler = null
  }

  function wait(take: (path: string) => void): void {
    stop()
    const mine = (path: unknown) => {
      if (handler !== mine) return
      stop()
      if (typeof path === 'string' && path) take(path)
    }
    handler = mine
    appEvents.on(CROP_EVENT, mine)
  }

  return { wait, stop, waiting: () => handler !== null }
}
