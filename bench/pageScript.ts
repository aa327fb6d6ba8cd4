/**
 * Builds a bench page's script (bench/page/*.ts) as one classic script on the
 * app's own aliases. A library build puts the components' styles in a file
 * of their own; the script carries them, so that adding it is enough.
 */
import { appendFileSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { ROOT } from './bundle'

export async function buildPageScript(opts: { entry: string; name: string; fileName: string; outDir: string }): Promise<string> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [vue()],
    // Library builds leave this to the host; the app's build sets it so.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir: opts.outDir,
      emptyOutDir: true,
      reportCompressedSize: false,
      lib: { entry: join(ROOT, opts.entry), formats: ['iife'], name: opts.name, fileName: () => opts.fileName },
    },
  })
  const script = join(opts.outDir, opts.fileName)
  const css = readdirSync(opts.outDir)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(opts.outDir, f), 'utf8'))
    .join('\n')
  if (css) appendFileSync(script, `\n;(()=>{const s=document.createElement('style');s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})();\n`)
  return script
}
