export { default as rewardTitle } from './reward-title.vue'
export { default as popupView } from './popup.vue'
