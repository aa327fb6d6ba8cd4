/**
 * The fish game's module, written "/activityFish/": after the client's prefix
 * the address has a doubled slash ("/api/v1//activityFish/..."), as the back
 * end has it. Ids and statuses that go into a path come from records and
 * queries, so they must be plain numbers before the call is sent.
 */
import { get, post } from './request'
import { isPlainId, InvalidIdError } from './call'
import type { FishPaging } from './types/fish'

const P = '/activityFish/'

interface FishCall<T = Record<string, any>> {
  data: T
}

/** Sends once every value that goes into the path is a plain id; anything else fails before a request leaves. */
function withIds<T>(ids: unknown[], send: (...ids: string[]) => Promise<T>): Promise<T> {
  const bad = ids.findIndex((id) => !isPlainId(id))
  return bad < 0 ? send(...ids.map(String)) : Promise.reject(new InvalidIdError(ids[bad]))
}

export const api_post_randomList = (o: FishCall<{ page_size: number }>) => post({ url: P + 'randomList', data: o.data })
export const api_get_tank = (_o: FishCall = { data: {} }) => get({ url: P + 'tank' })
export const api_post_imitateRankPage = (o: FishCall<FishPaging & { fish_id: number | string }>) =>
  post({ url: P + 'imitateRankPage', data: o.data })
export const api_get_rewardFish = (_o: FishCall = { data: {} }) => get({ url: P + 'rewardFish' })
export const api_get_fishing = (_o: FishCall = { data: {} }) => get({ url: P + 'fishing' })
/** Also asked with neither page nor page size (the first page). */
export const api_get_my_imitate = (o: FishCall<Partial<FishPaging>>) => post({ url: P + 'myImitate', data: o.data })
export const api_get_my_create = (o: FishCall<FishPaging>) => post({ url: P + 'myCreate', data: o.data })
export const api_post_hotPage = (o: FishCall<FishPaging>) => post({ url: P + 'hotPage', data: o.data })
export const api_post_canImitateFishPage = (o: FishCall<FishPaging>) => post({ url: P + 'canImitateFishPage', data: o.data })
export const api_post_like = (o: FishCall<{ id: number | string; status: number }>) =>
  withIds([o.data.id, o.data.status], (id, status) => post({ url: P + id + '/like/' + status, data: o.data }))
export const api_post_disparage = (o: FishCall<{ id: number | string; status: number }>) =>
  withIds([o.data.id, o.data.status], (id, status) => post({ url: P + id + '/disparage/' + status, data: o.data }))
export const api_post_activityFish_release = (o: FishCall<{ fishing_id: number | string }>) => post({ url: P + 'release', data: o.data })
export const api_post_fish_data = (o: FishCall<{ id: number | string }>) => withIds([o.data.id], (id) => post({ url: P + id, data: o.data }))
export const api_get_activityFish_my = (_o: FishCall = { data: {} }) => get({ url: P + 'my' })
/** The rules come as HTML text, not parsed. */
export const api_get_activityFish_rules = (o: FishCall = { data: {} }) => post({ url: P + 'rules', data: o.data, notformatApiData: true })
export const api_post_guest_tank = (o: FishCall<{ user_id: number | string }>) =>
  withIds([o.data.user_id], (id) => post({ url: P + 'guestTank/' + id, data: o.data }))
export const api_post_my_fishing = (o: FishCall<FishPaging>) => post({ url: P + 'myFishing', data: o.data })
/** Raw text answer, not read. */
export const api_post_update_Similarity = (o: FishCall<{ id: number | string } & Record<string, any>>) =>
  withIds([o.data.id], (id) => post({ url: P + 'updateSimilarity/' + id, data: o.data, notformatApiData: true }))
