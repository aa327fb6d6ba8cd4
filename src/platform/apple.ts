/**
 * Sign in with Apple. Only iOS 13 and later offer it; in the browser a
 * confirmation dialog stands in for the system sheet, and backing out of it
 * fails with the code the phone uses when the user cancels (1000).
 */
import { showModal } from './ui'

export interface AppleSignInOptions {
  scopes: Array<'email' | 'fullName'>
}

export interface AppleFailure {
  code?: number
  errMsg?: string
  message?: string
}

export interface ApplePlatform {
  /** Resolves with the platform's result as it comes; rejects with an AppleFailure. */
  signIn(opts: AppleSignInOptions): Promise<Record<string, any>>
  /** The signed-in Apple user: openId, email, fullName, identityToken, authorizationCode. */
  getUserInfo(): Promise<Record<string, any>>
  /** The phone's language, such as "zh-CN". */
  language(): string
}

const DEV_USER = {
  openId: 'dev-apple-000001',
  email: 'dev-apple@example.com',
  fullName: { givenName: '开发', familyName: '测试' },
  identityToken: 'dev-apple-identity-token',
  authorizationCode: 'dev-apple-authorization-code',
}

export const browserApple: ApplePlatform = {
  async signIn(opts) {
    const { confirm } = await showModal({
      title: 'Apple ID 登录',
      content: '开发环境：以示例 Apple 账号登录（' + opts.scopes.join('、') + '）',
      confirmText: '继续',
      cancelText: '取消',
    })
    if (!confirm) throw { code: 1000, errMsg: 'login:fail cancel' } satisfies AppleFailure
    return {
      authResult: {
        openid: DEV_USER.openId,
        identityToken: DEV_USER.identityToken,
        code: DEV_USER.authorizationCode,
        userInfo: { email: DEV_USER.email, fullName: DEV_USER.fullName },
      },
    }
  },
  async getUserInfo() {
    return { ...DEV_USER }
  },
  language: () => (typeof navigator !== 'undefined' && navigator.language) || '',
}

let impl: ApplePlatform = browserApple

export function applePlatform(): ApplePlatform {
  return impl
}

/** Test seam. */
export function useApplePlatform(fake: ApplePlatform | null): void {
  impl = fake ?? browserApple
}

export const appleSignIn = (opts: AppleSignInOptions) => impl.signIn(opts)
export const getAppleUserInfo = () => impl.getUserInfo()
