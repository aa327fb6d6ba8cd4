/** The session: who is signed in, mirrored in storage. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { LoginResult, NavigationLayout, UserInfo } from '@/api/types/user'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hasId } from '@/utils/sameId'
import { autoUpdateApp } from './appConfig'

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; a stored value of the
 * wrong shape then counts as no record.
 */
const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value)

export const useUserInfo = defineStore('userInfo', () => {
  const storedUser = getStorageSync<UserInfo>('userInfo')
  const storedNavigation = getStorageSync<NavigationLayout>('navigation')

  // Storage is read once, when the store is created; later changes made directly to storage do not
  // reach these refs.
  const isLoggedIn = ref(!!getStorageSync<string>('token'))
  const userInfo = ref<UserInfo | null>(isRecord(storedUser) ? storedUser : null)
  const navigation = ref<NavigationLayout | null>(isRecord(storedNavigation) ? storedNavigation : null)

  function login(result: LoginResult | null | undefined): void {
    // Without a token nothing is touched, so a failed login keeps the current session.
    if (!result?.token) return
    isLoggedIn.value = true
    if (result.user) {
      userInfo.value = result.user
      navigation.value = result.navigation ?? null
      setStorageSync('userInfo', result.user)
      if (hasId(result.user.id)) setStorageSync('userId', result.user.id)
      setStorageSync('navigation', result.navigation)
    }
    // Not awaited: login returns at once, and a failed update check is logged without undoing the
    // sign-in.
    void autoUpdateApp().catch((err) => console.error('[stores/userInfo] update check failed', err))
  }

  /** Overlays the current user field by field; an absent record (no answer) changes nothing. */
  function updateUserInfo(user: Partial<UserInfo> | null | undefined): void {
    if (!isRecord(user)) return
    // Given fields win and the others stay: { id: 1002, gender: 2 } overlaid with { gender: 1 }
    // gives { id: 1002, gender: 1 }.
    const next = (userInfo.value ? { ...userInfo.value, ...user } : user) as UserInfo
    userInfo.value = next
    setStorageSync('userInfo', next)
    if (hasId(next.id)) setStorageSync('userId', next.id)
  }

  function reLogin(): void {
    isLoggedIn.value = false
    userInfo.value = null
    navigation.value = null
    // Removing the stored copies as well keeps the old session from coming back when the store is
    // next created.
    for (const key of ['token', 'userInfo', 'userId', 'navigation']) removeStorageSync(key)
  }

  return { isLoggedIn, userInfo, navigation, login, updateUserInfo, reLogin }
})
