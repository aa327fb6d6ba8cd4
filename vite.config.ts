import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const cacheDir = fileURLToPath(new URL('./node_modules/.cache/zopla/', import.meta.url))

/**
 * Vant's icon font travels inside its style sheet as base64, so every page
 * paid for it before its first paint; as a file of its own the browser fetches
 * it only once an icon shows.
 */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'zopla:vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, base64: string) => {
        // Named by its content and written whole, so builds running side by side never read half a file.
        const file = cacheDir + 'vant-icon-' + createHash('sha256').update(base64).digest('hex').slice(0, 12) + '.woff2'
        if (!existsSync(file)) {
          mkdirSync(cacheDir, { recursive: true })
          const part = `${file}.${process.pid}.part`
          writeFileSync(part, Buffer.from(base64, 'base64'))
          renameSync(part, file)
        }
        return `url(${JSON.stringify(file)})`
      })
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The SVGA player parses without its worker through an eval of its own code; nothing of ours is evaluated.
      onLog(level, log, handler) {
        if (log.code === 'EVAL' && /[\\/]node_modules[\\/]svga[\\/]/.test(log.id ?? log.message)) return
        handler(level, log)
      },
    },
    // The app's own pictures stay files: inlined, every one of them rode in the first script.
    assetsInlineLimit: (file) => (/[\\/]src[\\/]static[\\/]/.test(file) ? false : undefined),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
