export { default as general, default as generalHeader } from './general.vue'
export { getMenuList } from './getMenuList'
