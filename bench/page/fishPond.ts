/**
 * The swimming engine alone: `fishList` filling the screen with a given number
 * of fish (as a tank, so that the same fish swim again and the count holds).
 */
import { createApp, h } from 'vue'
import FishList from '@/pages/my/newYearsFish/fishList.vue'

/** Mounts a pond of `count` fish drawn from `pictures`; resolves once their pictures are in (1.5 s at most), with the time since the fish started. */
export async function mountPond(count: number, pictures: string[]): Promise<{ drawn: number; sinceMountMs: number }> {
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:linear-gradient(#8fd3ff,#2b7fd6)'
  document.body.appendChild(host)
  const fish = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: '鱼' + i, image: pictures[i % pictures.length] }))
  const mounted = performance.now()
  createApp({
    render: () => h(FishList, { isPublic: false, vh: 100, INITIAL_DISPLAY_COUNT: count, getFishList: async () => fish }),
  }).mount(host)
  const deadline = performance.now() + 1500
  while (performance.now() < deadline) {
    const imgs = [...host.querySelectorAll('img')]
    if (imgs.length === count * 2 && imgs.every((img) => img.complete)) break
    await new Promise((r) => setTimeout(r, 50))
  }
  return { drawn: host.querySelectorAll('[data-test="fish"]').length, sinceMountMs: performance.now() - mounted }
}
