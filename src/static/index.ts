/** The app's own pictures, as addresses the build can serve. */
import placeholder from './images/placeholder.svg'
import defaultAvatar from './images/default-avatar.svg'
import tabbarAdd from './tabbar/add.png'

export const staticPictures = { placeholder, defaultAvatar, tabbarAdd }
