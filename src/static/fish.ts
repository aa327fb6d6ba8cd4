/** The fish game's pictures and sounds, all in one folder, as addresses the build serves. */
import { addStaticFiles } from './assets'
import { FISH_FOLDER, fishFile } from './fishSounds'

export { FISH_FOLDER, fishFile }

addStaticFiles(import.meta.glob('./images/my/newYearsFish/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>)
