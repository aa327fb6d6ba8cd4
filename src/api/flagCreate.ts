/** The publishing calls and the template lists of the create tab, under `flags/`. */
import { post } from './request'
import { body, type ApiCall } from './call'

const P = 'flags/'

export const POST_CREATE_FLAG = (o: ApiCall = {}) => post(body(P + 'create', o))
export const calReward = (o: ApiCall = {}) => post(body(P + 'calReward', o))
export const sysTagList = (o: ApiCall = {}) => post(body(P + 'sysTag/list', o))
export const templateList = (o: ApiCall = {}) => post(body(P + 'template/list', o))
export const flagTemplateTextImag = (o: ApiCall = {}) => post(body(P + 'flagTemplate/textImage', o))
export const post_flags_hot = (o: ApiCall = {}) => post({ url: P + 'hot', data: o.data ?? {} })
