/** The full-screen picture preview of the kit, opened over everything. */
import { createApp, h, ref } from 'vue'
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
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
