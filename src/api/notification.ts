/** notification/ of the message server. GET wrappers send nothing: their path says it all. */
import { msgGet } from './request'

/** Unread counts; `all` is the chat tab's badge. */
export const statics = () => msgGet({ url: 'notification/statics' })
