import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { namedCdnOrigin } from './src/config/cdnOrigin.ts'
import { pageRoutes } from './src/config/pages.ts'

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

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * Each script, style sheet, page and SVG of a build also as .br and .gz beside
 * it, compressed once at the strongest settings, so the server only picks the
 * file the browser accepts. A file that compression would not shrink is left alone.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'zopla:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      const files = Object.keys(bundle).filter((f) => /\.(js|mjs|css|html|svg|json)$/.test(f))
      await Promise.all(
        files.map(async (f) => {
          const path = join(dir, f)
          const raw = await readFile(path)
          const [br, gz] = await Promise.all([
            brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
            gzipAsync(raw, { level: 9 }),
          ])
          if (br.length < raw.length) await writeFile(path + '.br', br)
          if (gz.length < raw.length) await writeFile(path + '.gz', gz)
        }),
      )
    },
  }
}

/** The page opens the connection to the image CDN while its scripts load, when the CDN is another host. */
function preconnectCdn(): Plugin {
  let origin: string | null = null
  return {
    name: 'zopla:preconnect-cdn',
    configResolved(config) {
      origin = namedCdnOrigin(loadEnv(config.mode, config.envDir || config.root, 'VITE_'))
    },
    transformIndexHtml: () => (origin ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' }] : []),
  }
}

/**
 * `virtual:zopla-pages`: a loader for each route of the table whose file is
 * there (route "pages/x/y" is src/pages/x/y.vue), the entry page aside. A
 * loader costs the first script its line, so the parts a page keeps beside
 * it (a header, a list) get none.
 */
function routePages(): Plugin {
  const id = 'virtual:zopla-pages'
  const resolved = '\0' + id
  const pagesDir = fileURLToPath(new URL('./src/pages/', import.meta.url))
  return {
    name: 'zopla:route-pages',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return
      const lines = pageRoutes
        .filter((r) => !r.entry)
        .map((r) => [r.path, pagesDir + r.path.replace(/^pages\//, '') + '.vue'])
        .filter(([, file]) => existsSync(file))
        .map(([route, file]) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(file)}),`)
      return `export default {\n${lines.join('\n')}\n}\n`
    },
    configureServer(server) {
      // A page file added or removed while the development server runs.
      const refresh = (file: string) => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(resolved)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}

/**
 * The start script (src/start.ts) as an entry of its own, named in the page
 * ahead of the app's script: a few KB that send the first screen's calls
 * while the app's much larger script is still on its way.
 */
function startScript(): Plugin {
  const source = fileURLToPath(new URL('./src/start.ts', import.meta.url))
  return {
    name: 'zopla:start-script',
    config: (config, env) =>
      env.command === 'build' ? { build: { rolldownOptions: { input: { index: join(config.root ?? process.cwd(), 'index.html'), start: source } } } } : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        let src = '/src/start.ts'
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === source)
          if (!chunk) throw new Error('the build has no start script')
          src = './' + chunk.fileName
        }
        return [{ tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' }]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(), precompress(), preconnectCdn(), routePages(), startScript()],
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
