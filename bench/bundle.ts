/**
 * Bytes of a production build: what the home page needs before it is usable
 * (the entry's static import graph plus the home page's), the whole build,
 * and the largest chunks. Sizes are gzip level 9, as a server would send them.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
export const HOME_PAGE_SOURCE = 'src/pages/index/index.vue'

export interface ChunkSize {
  name: string
  file: string
  gzip: number
}

export interface BundleFigures {
  /** JS+CSS files the home page loads before it is usable, gzip bytes. */
  homeBytes: number
  homeJs: number
  homeCss: number
  homeFiles: string[]
  /** gzip bytes of every JS and CSS file, by its path in the build. */
  sizes: Record<string, number>
  /** Every JS and CSS file of the build, gzip bytes. */
  totalBytes: number
  totalRaw: number
  largest: ChunkSize[]
}

/** A production build of the app with its manifest, as users get it; notes which chunk holds the home page. */
export async function buildApp(outDir: string): Promise<void> {
  // Under the test runner NODE_ENV is "test": the framework and the components would be built in their development form.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  let result: Awaited<ReturnType<typeof build>>
  try {
    result = await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const home = outputs.find((c) => c.type === 'chunk' && c.moduleIds.includes(join(ROOT, HOME_PAGE_SOURCE)))
  if (!home) throw new Error(`no chunk of the build holds ${HOME_PAGE_SOURCE}`)
  writeFileSync(join(outDir, '.vite', 'home-chunk.json'), JSON.stringify({ file: home.fileName }))
}

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** The files of `keys` and of every chunk they import statically, with their CSS. */
export function staticClosure(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`chunk ${key} is not in the build manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return [...files].filter((f) => /\.(js|css)$/.test(f)).sort()
}

export function measureBundle(outDir: string): BundleFigures {
  const manifest = readManifest(outDir)
  // The page loads every entry: the app's and the start script.
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entries.length === 0) throw new Error('the build has no entry chunk')
  // The home page is a chunk of its own or rides in another one (the entry's, say).
  const homeFile = (JSON.parse(readFileSync(join(outDir, '.vite', 'home-chunk.json'), 'utf8')) as { file: string }).file
  const homeKey = Object.keys(manifest).find((k) => manifest[k].file === homeFile)
  if (!homeKey) throw new Error(`the chunk ${homeFile} of the home page is not in the manifest`)
  const homeFiles = staticClosure(manifest, [...entries, homeKey])
  const size = new Map<string, number>()
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  let totalRaw = 0
  for (const f of assets) {
    const path = join(outDir, 'assets', f)
    size.set('assets/' + f, gzipSize(path))
    totalRaw += readFileSync(path).length
  }
  const sum = (files: string[]) => files.reduce((n, f) => n + (size.get(f) ?? 0), 0)
  const names = new Map(Object.entries(manifest).map(([key, c]) => [c.file, c.name ?? key]))
  const largest = [...size]
    .filter(([f]) => f.endsWith('.js'))
    .map(([file, gzip]) => ({ name: names.get(file) ?? file, file, gzip }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 6)
  return {
    homeBytes: sum(homeFiles),
    homeJs: sum(homeFiles.filter((f) => f.endsWith('.js'))),
    homeCss: sum(homeFiles.filter((f) => f.endsWith('.css'))),
    homeFiles,
    sizes: Object.fromEntries(size),
    totalBytes: sum([...size.keys()]),
    totalRaw,
    largest,
  }
}
