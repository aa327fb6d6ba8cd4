/** The Apple sign-in result as the app uses it. */
export interface AppleLoginResult {
  userId: string
  identityToken?: string
  authorizationCode?: string
  email?: string
  fullName?: { givenName?: string; familyName?: string; [k: string]: any }
  /** The platform's result as received. */
  rawData: unknown
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Null when the result names no user. */
export function parseAppleResult(raw: unknown): AppleLoginResult | null {
  if (!isRecord(raw)) return null
  const res = isRecord(raw.authResult) ? raw.authResult : raw
  const userInfo = isRecord(res.userInfo) ? res.userInfo : undefined
  const appleUserInfo = isRecord(res.appleUserInfo) ? res.appleUserInfo : undefined
  const userId = res.openid || userInfo?.user || appleUserInfo?.user
  if (!userId) return null
  return {
    userId: String(userId),
    identityToken: res.identityToken ?? res.identity_token,
    authorizationCode: res.code,
    email: userInfo?.email ?? appleUserInfo?.email,
    fullName: userInfo?.fullName ?? appleUserInfo?.fullName,
    rawData: raw,
  }
}

/** iOS 13 and later: the major number of the system text after its first blank ("iOS 13.4"). */
export function supportsAppleSignIn(platform: string, systemText: string): boolean {
  if (platform !== 'ios') return false
  const text = String(systemText ?? '')
  const blank = text.indexOf(' ')
  const version = blank >= 0 ? text.slice(blank + 1) : text
  const major = parseInt(version.split('.')[0], 10)
  return Number.isFinite(major) && major >= 13
}
