/** The latest reward estimate of whichever goal form computed last. */
import { defineStore } from 'pinia'

export const stores_createFlag = defineStore('stores_createFlag', {
  state: () => ({ showAmountNum: 0 }),
  actions: {
    upShowAmountNum(value: unknown) {
      const n = Number(value)
      this.showAmountNum = Number.isFinite(n) ? n : 0
    },
  },
})
