/** The pictures of the pages other than the home page, as addresses the build serves (see ./assets.ts). */
import { addStaticFiles } from './assets'

addStaticFiles(
  import.meta.glob(
    [
      './images/**/*.{png,svg,jpg,jpeg,gif,webp}',
      '!./images/*.{png,svg,jpg,jpeg,gif,webp}',
      '!./images/home/**',
      '!./images/dragButton/**',
      '!./images/chat/**',
      '!./images/my/newYearsFish/**',
    ],
    { eager: true, query: '?url', import: 'default' },
  ) as Record<string, string>,
)
