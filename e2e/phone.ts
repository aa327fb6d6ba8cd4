import { devices } from '@playwright/test'

/** The phone every road runs on (a road's second phone too) and the bench measures on. */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
