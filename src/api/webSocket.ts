/** webSocket/ of the message server. */
import { msgPost } from './request'

export const preCheck = ({ data }: { data: { channel_type: number } }) => msgPost({ url: 'webSocket/preCheck', data })
