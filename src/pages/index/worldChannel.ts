/**
 * The home page's side of the world channel: the ticker in the feed head opens
 * the room overlay with "worldChannelFn", the room closes it with
 * "closeWorldChannelChat". Both travel as application events.
 */
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { appEvents } from '@/platform/appEvents'

export const WORLD_CHANNEL_OPEN = 'worldChannelFn'
export const WORLD_CHANNEL_CLOSE = 'closeWorldChannelChat'

export function useWorldChannelOverlay() {
  const open = ref(false)
  const onOpen = () => (open.value = true)
  const onClose = () => void nextTick(() => (open.value = false))
  appEvents.on(WORLD_CHANNEL_OPEN, onOpen)
  appEvents.on(WORLD_CHANNEL_CLOSE, onClose)
  onBeforeUnmount(() => {
    appEvents.off(WORLD_CHANNEL_OPEN, onOpen)
    appEvents.off(WORLD_CHANNEL_CLOSE, onClose)
  })
  return { open }
}
