import { DEV_APP_VERSION, DEV_CIPHER_KEY, DEV_WX_APP_ID, DEV_WX_MERCHANT_ID } from './defaults'

/** Every deployment setting of the app, read once from the build's VITE_* variables. */
export interface Settings {
  /** "https://" + API host; empty means the origin the app is served from. */
  apiBase: string
  /** API host of the development and test modes; empty means apiBase. */
  testApiBase: string
  /** Image-CDN base, ending with "/". */
  cdnBase: string
  /** Cloud-storage form-upload endpoint, ending with "/". */
  uploadUrl: string
  /** Web-socket URL ("wss://" + host + "/v1/ws"). */
  socketUrl: string
  /** Fish drawing page base ("https://" + host + "/ui-fish/"). */
  fishWeb: string
  /** base64 of the 32-byte AES-256-GCM key agreed with the back end. */
  cipherKey: string
  wxAppId: string
  wxMerchantId: string
  serviceCorpId: string
  serviceUrl: string
  agreementUrl: string
  privacyUrl: string
  appVersion: string
  /** The mail address the settings' "联系我们" offers to copy. */
  supportEmail: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export function readSettings(env: Env = import.meta.env as Env): Settings {
  const apiBase = (env.VITE_API_BASE || origin()).replace(/\/$/, '')
  const wsBase = apiBase.replace(/^http/, 'ws')
  return {
    apiBase,
    testApiBase: (env.VITE_TEST_API_BASE || apiBase).replace(/\/$/, ''),
    cdnBase: withSlash(env.VITE_CDN_BASE || apiBase + '/cdn/'),
    uploadUrl: withSlash(env.VITE_UPLOAD_URL || apiBase + '/upload/'),
    socketUrl: env.VITE_SOCKET_URL || wsBase + '/v1/ws',
    fishWeb: withSlash(env.VITE_FISH_WEB || apiBase + '/ui-fish/'),
    cipherKey: env.VITE_CIPHER_KEY || DEV_CIPHER_KEY,
    wxAppId: env.VITE_WX_APP_ID || DEV_WX_APP_ID,
    wxMerchantId: env.VITE_WX_MERCHANT_ID || DEV_WX_MERCHANT_ID,
    serviceCorpId: env.VITE_SERVICE_CORP_ID || 'dev-corp-id',
    serviceUrl: env.VITE_SERVICE_URL || apiBase + '/static-pages/service.html',
    agreementUrl: env.VITE_AGREEMENT_URL || apiBase + '/static-pages/agreement.html',
    privacyUrl: env.VITE_PRIVACY_URL || apiBase + '/static-pages/privacy.html',
    appVersion: env.VITE_APP_VERSION || DEV_APP_VERSION,
    supportEmail: env.VITE_SUPPORT_EMAIL || 'support@zopla.dev',
  }
}

export const settings: Settings = readSettings()
