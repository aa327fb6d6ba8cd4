/** The fish game's pictures and sounds, all in one folder, as addresses the build serves. */
import { addStaticFiles, staticUrl } from './assets'

export const FISH_FOLDER = '/static/images/my/newYearsFish'

addStaticFiles(
  import.meta.glob('./images/my/newYearsFish/*.{png,mp3}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>,
)

/** The built address of a file of the game's folder, by its name ("moyu.png"). */
export const fishFile = (name: string): string => staticUrl(FISH_FOLDER + '/' + name)
