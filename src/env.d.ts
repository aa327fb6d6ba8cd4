/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/** The page loaders of the route table (vite.config.ts): route -> the page's chunk. */
declare module 'virtual:zopla-pages' {
  import type { Component } from 'vue'
  const loaders: Readonly<Record<string, () => Promise<{ default: Component }>>>
  export default loaders
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_TEST_API_BASE?: string
  readonly VITE_CDN_BASE?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_FISH_WEB?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WX_MERCHANT_ID?: string
  readonly VITE_SERVICE_CORP_ID?: string
  readonly VITE_SERVICE_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_SUPPORT_EMAIL?: string
  /** '1' in the bundle browser tests run against. */
  readonly VITE_E2E_HOOKS?: string
}
