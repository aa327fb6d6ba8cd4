/**
 * Pictures named by their app path ("/static/images/home/search.png"), as
 * addresses the build serves. A path that is not an app picture passes through.
 */
const files = import.meta.glob('./**/*.{png,svg,jpg,jpeg,gif,webp}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (!path.startsWith('/static/')) return path
  return files['./' + path.slice('/static/'.length)] ?? path
}
