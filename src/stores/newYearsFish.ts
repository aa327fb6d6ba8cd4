/** The fish game's shared state: the start screen's progress and today's copies left. Memory only. */
import { defineStore } from 'pinia'

/** Pictures (63) and sounds (8) the start screen waits for. */
export const START_SCREEN_STEPS = 71

export const useNewYearsFish = defineStore('useNewYearsFish', {
  state: () => ({
    startPageProgress: 0,
    imageCount: START_SCREEN_STEPS,
    fishDisplayCount: 0,
    endProgress: false,
    remain_imitate: 0,
  }),
  getters: {
    totalProgress: (state) => state.imageCount + state.fishDisplayCount,
  },
  actions: {
    addStartPageProgress() {
      this.startPageProgress += 1
      if (this.startPageProgress >= this.totalProgress) this.endProgress = true
    },
    resetProgress() {
      this.startPageProgress = 0
      this.endProgress = false
    },
    setFishDisplayCount(count: number) {
      this.fishDisplayCount = count
    },
    upRemain_imitate(count: number) {
      this.remain_imitate = count
    },
  },
})
