/*
 * Checks that calls of the fish game leave with the right method, path and body, that two of them
 * hand text back untouched, and that bad path values stop a call. The table rows are run through
 * `sentBy`, which reports the request a call produced. The text cases put their own HTTP client in
 * place to feed an enciphered answer. The refusal cases look at `sent` instead, which has to stay
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { encryptText } from '@/platform/cipher'
import { useHttpClient } from '@/platform/http'
import { captureRequests } from '@/test-support/requests'
import { InvalidIdError } from './call'
import * as fish from './activityFish'

const { sent, sentBy } = captureRequests()

/**
 * Page 2 with size 15, shared by the paged lists, so a wrapper that put in paging of its own would
 * show up in the compared body.
 */
const PG = { page: 2, page_size: 15 }
/**
 * The id 31 goes into the path while the whole record, id included, is still the body. The
 * similarity of 0 shows that a falsy field isn't dropped on the way.
 */
const COPY = { id: 31, fish_id: 9, similarity: 0, image: 'c.png' }

// [wrapper, call, method, path after "/api/v1/", body sent]
const CASES: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
  ['api_post_randomList', () => fish.api_post_randomList({ data: { page_size: 30 } }), 'POST', '/activityFish/randomList', { page_size: 30 }],
  ['api_get_tank', () => fish.api_get_tank(), 'GET', '/activityFish/tank', undefined],
  ['api_post_imitateRankPage', () => fish.api_post_imitateRankPage({ data: { page: 1, page_size: 5, fish_id: 9 } }), 'POST', '/activityFish/imitateRankPage', { page: 1, page_size: 5, fish_id: 9 }],
  ['api_get_rewardFish', () => fish.api_get_rewardFish(), 'GET', '/activityFish/rewardFish', undefined],
  ['api_get_fishing', () => fish.api_get_fishing({ data: { x: 1 } }), 'GET', '/activityFish/fishing', undefined],
  ['api_get_my_imitate is a POST', () => fish.api_get_my_imitate({ data: PG }), 'POST', '/activityFish/myImitate', PG],
  ['api_get_my_imitate without page and page size', () => fish.api_get_my_imitate({ data: {} }), 'POST', '/activityFish/myImitate', {}],
  ['api_get_my_create is a POST', () => fish.api_get_my_create({ data: PG }), 'POST', '/activityFish/myCreate', PG],
  ['api_post_hotPage', () => fish.api_post_hotPage({ data: PG }), 'POST', '/activityFish/hotPage', PG],
  ['api_post_canImitateFishPage', () => fish.api_post_canImitateFishPage({ data: PG }), 'POST', '/activityFish/canImitateFishPage', PG],
  ['api_post_like', () => fish.api_post_like({ data: { id: 7, status: 0 } }), 'POST', '/activityFish/7/like/0', { id: 7, status: 0 }],
  ['api_post_disparage', () => fish.api_post_disparage({ data: { id: '7', status: 1 } }), 'POST', '/activityFish/7/disparage/1', { id: '7', status: 1 }],
  ['api_post_activityFish_release', () => fish.api_post_activityFish_release({ data: { fishing_id: 12 } }), 'POST', '/activityFish/release', { fishing_id: 12 }],
  ['api_post_fish_data', () => fish.api_post_fish_data({ data: { id: 42 } }), 'POST', '/activityFish/42', { id: 42 }],
  ['api_get_activityFish_my without argument', () => fish.api_get_activityFish_my(), 'GET', '/activityFish/my', undefined],
  ['api_get_activityFish_rules without argument sends the empty record', () => fish.api_get_activityFish_rules(), 'POST', '/activityFish/rules', {}],
  ['api_post_guest_tank', () => fish.api_post_guest_tank({ data: { user_id: 1002 } }), 'POST', '/activityFish/guestTank/1002', { user_id: 1002 }],
  ['api_post_my_fishing', () => fish.api_post_my_fishing({ data: PG }), 'POST', '/activityFish/myFishing', PG],
  ['api_post_update_Similarity sends the whole copy record', () => fish.api_post_update_Similarity({ data: COPY }), 'POST', '/activityFish/updateSimilarity/31', COPY],
]

describe('the /activityFish/ wrappers', () => {
  it.each(CASES)('%s', async (_name, call, method, path, body) => {
    // Compares the whole request, so a body on a GET fails too: fishing is called with { x: 1 }
    // and must still send nothing. The expected paths keep their leading slash, since the module's
    // own prefix starts with one.
    expect(await sentBy(call)).toEqual({ method, path, body })
  })

  // These two wrappers set `notformatApiData`, which is what keeps the answer from being parsed as
  // JSON.
  it.each([
    ['the rules', () => fish.api_get_activityFish_rules()],
    ['the similarity update', () => fish.api_post_update_Similarity({ data: COPY })],
  ])('%s come back as the deciphered text, unparsed', async (_name, call) => {
    // Markup with a JSON-like piece and Chinese characters in it: JSON.parse would throw on the
    // whole text, and a wrong decoding would change the characters.
    const html = '<p>规则 {"a":1}</p>'
    const data = await encryptText(html)
    // The answer has to be enciphered like a real one, because the text is expected back
    // deciphered.
    useHttpClient(async () => ({ statusCode: 200, header: {}, data: { code: 0, data } }))
    expect(((await call()) as { data: unknown }).data).toBe(html)
  })

  // Each row breaks the plain-id rule in its own way: characters other than digits, a bad second
  // value (the status), a missing value, or an empty text, which has no digit at all. The `as any`
  // casts get values past the types that records and queries can still hold at run time.
  it.each([
    ['like with a path in the id', () => fish.api_post_like({ data: { id: '7/../../users', status: 1 } })],
    ['like with a status that is no number', () => fish.api_post_like({ data: { id: 7, status: 'x' as any } })],
    ['dislike without an id', () => fish.api_post_disparage({ data: { id: undefined as any, status: 1 } })],
    ['a fish id with a query', () => fish.api_post_fish_data({ data: { id: '42?admin=1' } })],
    ['a guest tank of no user', () => fish.api_post_guest_tank({ data: { user_id: '' } })],
    ['a similarity update of a record without id', () => fish.api_post_update_Similarity({ data: { id: null as any } })],
  ])('%s fails before any request', async (_name, call) => {
    // `withIds` returns a rejected promise instead of throwing, so the failure can be awaited here
    // like that of a sent call.
    await expect(call()).rejects.toBeInstanceOf(InvalidIdError)
    // The check comes before `post` is reached; for { id: 7, status: 'x' } the valid id alone must
    // not let a request out.
    expect(sent).toHaveLength(0)
  })
})
