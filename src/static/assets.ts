/**
 * Pictures named by their app path ("/static/images/home/search.png"), as
 * addresses the build serves. A path that is not an app picture passes through.
 * The app's first script knows the pictures of the home page and of what
 * opens over it; the other pages' pictures (`./morePictures.ts`) join before
 * any other page opens, or once the first screen has settled. The fish game's
 * files are a map of their own (`./fish.ts`), which the game adds when it
 * loads. The map is reactive: a picture drawn before its address joined is
 * drawn again with it.
 */
import { reactive } from 'vue'

const files: Record<string, string> = reactive(
  import.meta.glob(
    [
      './*.{png,svg,jpg,jpeg,gif,webp}',
      './tabbar/**/*.{png,svg,jpg,jpeg,gif,webp}',
      './global/**/*.{png,svg,jpg,jpeg,gif,webp}',
      './images/*.{png,svg,jpg,jpeg,gif,webp}',
      './images/home/**/*.{png,svg,jpg,jpeg,gif,webp}',
      './images/dragButton/**/*.{png,svg,jpg,jpeg,gif,webp}',
      './images/chat/**/*.{png,svg,jpg,jpeg,gif,webp}',
    ],
    { eager: true, query: '?url', import: 'default' },
  ) as Record<string, string>,
)

/** Adds built addresses keyed "./" + path below /static/. */
export function addStaticFiles(more: Record<string, string>): void {
  Object.assign(files, more)
}

/**
 * The built address of an app picture. A picture the app draws itself may be
 * an SVG or WebP file under the name it is known by: "home/share.png" is then
 * "home/share.svg".
 */
export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (!path.startsWith('/static/')) return path
  const key = './' + path.slice('/static/'.length)
  const stem = key.replace(/\.(png|jpe?g)$/, '')
  return files[key] ?? files[stem + '.svg'] ?? files[stem + '.webp'] ?? path
}
