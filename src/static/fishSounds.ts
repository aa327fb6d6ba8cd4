/** The fish game's sounds, as addresses the build serves: the app's first script carries these few, not the game's pictures. */
import { addStaticFiles, staticUrl } from './assets'

export const FISH_FOLDER = '/static/images/my/newYearsFish'

addStaticFiles(import.meta.glob('./images/my/newYearsFish/*.mp3', { eager: true, query: '?url', import: 'default' }) as Record<string, string>)

/** The built address of a file of the game's folder, by its name ("bgm.mp3"). */
export const fishFile = (name: string): string => staticUrl(FISH_FOLDER + '/' + name)
