/** Two small page markers; `scrollTop` is also kept in storage, where the goal feed tab reads it. */
import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform/storage'

export const usePageVal = defineStore('pageVal', {
  state: () => ({
    refreshType: 0,
    /** 0, or the selector of the element to scroll to ("#tab"). */
    scrollTop: 0 as 0 | string,
  }),
  actions: {
    updaterefreshType(value: number) {
      this.refreshType = value
    },
    updateScrollTop(value: 0 | string) {
      this.scrollTop = value
      setStorageSync('scrollTop', value)
    },
  },
})
