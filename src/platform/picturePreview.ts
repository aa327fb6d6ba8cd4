/** The full-screen picture preview of the kit, opened over everything. */
import { createApp, h, nextTick, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewOptions } from './pictures'

export function openPreview(opts: PreviewOptions): void {
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        show: show.value,
        images: opts.urls,
        startPosition: Math.min(start, opts.urls.length - 1),
        closeable: true,
        showIndex: opts.showIndex !== false,
        'onUpdate:show': (v: boolean) => (show.value = v),
        // The kit's close mark and dimmed layer are buttons a screen reader cannot name.
        onOpen: () =>
          void nextTick(() => {
            for (const el of host.querySelectorAll('.van-image-preview__close-icon, .van-overlay[role="button"]')) el.setAttribute('aria-label', '关闭')
          }),
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
