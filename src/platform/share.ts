/**
 * Sharing a link to a WeChat chat. The browser has no WeChat client: its
 * stand-in copies the link and tells the user so, and fails when the copy does.
 */
import { setClipboardData } from './clipboard'
import { showToast } from './ui'

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession'
  /** An app route ("/pages/…") or a full address. */
  href: string
  title: string
  imageUrl?: string
}

export type SharePlatform = (opts: ShareOptions) => Promise<void>

/** The address a copied route opens in this browser app. */
export function shareLink(href: string): string {
  if (/^https?:\/\//i.test(href)) return href
  const { origin, pathname } = window.location
  return origin + pathname + '#' + (href.startsWith('/') ? href : '/' + href)
}

export const browserShare: SharePlatform = async (opts) => {
  if (opts.provider !== 'weixin') throw new Error(`share:fail provider ${opts.provider} not supported`)
  const link = shareLink(opts.href)
  await setClipboardData({ data: opts.title ? opts.title + ' ' + link : link })
  showToast({ title: '未安装微信，链接已复制，可粘贴发送给好友', icon: 'none', duration: 2500 })
}

let impl: SharePlatform = browserShare

export function share(opts: ShareOptions): Promise<void> {
  return impl(opts)
}

/** Test seam. */
export function useSharePlatform(fake: SharePlatform | null): void {
  impl = fake ?? browserShare
}
