/** The goal module written "/flags/": its paths get a doubled slash after the prefix, which the back end expects. */
import { get } from './request'

const P = '/flags/'

export const GET_CREATE_TO_CHECKIN = () => get({ url: P + 'toCheckIn' })
