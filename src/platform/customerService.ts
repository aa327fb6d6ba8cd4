/**
 * The WeChat customer-service chat, opened with the deployment's service link
 * and enterprise id. In the browser the service link opens as an in-app web
 * page in its stead.
 */
import { openWebPage, webAddress } from './webview'

export interface CustomerServiceOptions {
  url: string
  corpId: string
}

export interface CustomerServicePlatform {
  open(opts: CustomerServiceOptions): Promise<void>
}

export const browserCustomerService: CustomerServicePlatform = {
  async open({ url, corpId }) {
    const address = webAddress(url)
    if (!address) throw new Error('customer service: not a web address')
    const page = new URL(address)
    page.searchParams.set('corpId', corpId)
    await openWebPage(page.href, '客服')
  },
}

let impl: CustomerServicePlatform = browserCustomerService

export function customerService(): CustomerServicePlatform {
  return impl
}

/** Test seam. */
export function useCustomerServicePlatform(fake: CustomerServicePlatform | null): void {
  impl = fake ?? browserCustomerService
}
