// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { fishWorld } from '../data/fish'
import { clientOf } from '../test-support/client'

let server: DevServer
/**
 * Takes a function because server is assigned in beforeAll, after this line has run.
 */
const client = clientOf(() => server)
/**
 * Only the exact path "tank" is a GET; the rest are POSTs. Pass null as the user to call without a
 * sign-in. The double slash belongs to the path under test.
 */
const fish = (path: string, as: number | null, body?: unknown) =>
  client.api(path === 'tank' ? 'GET' : 'POST', '/api/v1//activityFish/' + path, as, body)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  client.forget()
})

const ids = (list: Array<{ id: number }>) => list.map((f) => f.id)

describe('fish tanks and lists', () => {
  // The body is empty on purpose: the missing sign-in has to be answered before any missing field
  // is.
  it.each(['tank', 'guestTank/1001', 'release', 'myCreate', 'myFishing', 'myImitate', 'hotPage', 'canImitateFishPage'])('%s asks for a sign-in first', async (path) => {
    expect((await fish(path, null, {})).code).toBe(401)
  })

  it('the own tank holds the catches: id is the catch, fish_id the fish', async () => {
    const { data } = await fish('tank', 1001)
    expect(data.map((f: { fish_id: number }) => f.fish_id)).toEqual([5002, 5008, 5014])
    // The expected ids are read from the world's catches, in their stored order. An answer
    // carrying fish ids under `id` would fail here even though the fish_id check above passes.
    const catchIds = fishWorld(server.db()).catches.filter((c) => c.user_id === 1001).map((c) => c.id)
    expect(ids(data)).toEqual(catchIds)
    expect(data[0]).toMatchObject({ fishing_user_id: 1001, name: expect.any(String), image: expect.stringMatching(/fish-\d+\.png$/) })
  })

  // The own tank answers a bare array, a visited one wraps it in `list`. User 1002 has caught
  // nothing, which gives an empty list and not an error.
  it("a visited tank answers the owner's catches as `list`, seen with the visitor's likes", async () => {
    const { data } = await fish('guestTank/1001', 1003, { user_id: 1001 })
    expect(data.list.map((f: { fish_id: number }) => f.fish_id)).toEqual([5002, 5008, 5014])
    expect((await fish('guestTank/1002', 1003, { user_id: 1002 })).data).toEqual({ list: [] })
  })

  // The body is empty, so the id in the path decides: a well-formed id without a user gives 40004,
  // text that is no number gives 40000.
  it.each([
    ['an unknown user', 'guestTank/999', 40004],
    ['a user id that is no number', 'guestTank/abc', 40000],
  ])('a visited tank of %s is refused', async (_name, path, code) => {
    expect((await fish(path, 1003, {})).code).toBe(code)
  })

  // The release is addressed by the catch's id. Afterwards the fish still exists and its
  // fishing_user_id is 0, which marks it as free again.
  it('a release takes the catch out of the tank and the fish back to the pond', async () => {
    const [first] = (await fish('tank', 1001)).data
    expect((await fish('release', 1001, { fishing_id: first.id })).code).toBe(0)
    expect((await fish('tank', 1001)).data.map((f: { fish_id: number }) => f.fish_id)).toEqual([5008, 5014])
    expect(fishWorld(server.db()).fish.find((f) => f.id === 5002)?.fishing_user_id).toBe(0)
    // Two fish left and eight places remaining: the counts add up to a tank of ten, and the
    // release has freed a place.
    expect((await client.api('GET', '/api/v1//activityFish/my', 1001)).data).toMatchObject({ tank_fish: 2, remain_tank_fish: 8 })
  })

  // The last column picks the setup: "own" sends user 1001's catch as 1002, "gone" releases the
  // catch once beforehand, and "fish" sends 5002 where a catch id belongs.
  it.each([
    ["another user's catch", 1002, 'own'],
    ['a catch that is gone', 1001, 'gone'],
    ['the fish id instead of the catch id', 1001, 'fish'],
  ])('a release of %s is refused and changes nothing', async (_name, as, which) => {
    const [first] = (await fish('tank', 1001)).data
    if (which === 'gone') await fish('release', 1001, { fishing_id: first.id })
    // Counted after the preparatory release, so the "gone" case measures the refused call alone.
    const before = fishWorld(server.db()).catches.length
    const id = which === 'fish' ? 5002 : first.id
    expect((await fish('release', as, { fishing_id: id })).code).toBe(40004)
    expect(fishWorld(server.db()).catches.length).toBe(before)
  })

  // User 1002 drew eight fish, fewer than the default page of 15, so the call without paging
  // returns the whole list to compare the page of five with.
  it('myCreate pages the fish the user drew, newest first, 15 when no size is given', async () => {
    const first = await fish('myCreate', 1002, { page: 1, page_size: 5 })
    expect(first.data.items).toHaveLength(5)
    expect(first.data.items.every((f: { user_id: number }) => f.user_id === 1002)).toBe(true)
    const all = (await fish('myCreate', 1002, {})).data
    expect(all.total).toBe(8)
    const times = all.items.map((f: { id: number }) => fishWorld(server.db()).fish.find((s) => s.id === f.id)!.created_at)
    // The times are copied before sorting, because sort() works in place and would otherwise
    // compare the array with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    // The small page has to be the start of the full list, which shows that sorting happens before
    // the page is cut.
    expect(ids(first.data.items)).toEqual(ids(all.items).slice(0, 5))
  })

  it('myFishing pages the catches, newest first, each with its fish id', async () => {
    const { data } = await fish('myFishing', 1001, { page: 1, page_size: 15 })
    // The same three catches as in the tank test, in reverse: the tank runs oldest first, this
    // list newest first.
    expect(data.items.map((f: { fish_id: number }) => f.fish_id)).toEqual([5014, 5008, 5002])
  })

  it('hotPage ranks every drawn fish by likes less dislikes, with the viewer’s own marks', async () => {
    const world = fishWorld(server.db())
    const top = world.fish.find((f) => f.id === 5020)!
    // The likes are written straight into the world. With five of them fish 5020 leads the
    // ranking, and since 1001 is among the five the viewer's own mark must be set.
    for (const u of [1001, 1002, 1003, 1004, 1005]) top.likes.add(u)
    const { data } = await fish('hotPage', 1001, { page: 1, page_size: 15 })
    expect(data.items).toHaveLength(15)
    expect(data.items[0]).toMatchObject({ id: 5020, like_count: 5, is_liked: true })
    const scores = data.items.map((f: { like_count: number; disparage_count: number }) => f.like_count - f.disparage_count)
    expect(scores).toEqual([...scores].sort((x: number, y: number) => y - x))
    expect(data.total).toBe(40)
    const second = await fish('hotPage', 1001, { page: 2, page_size: 15 })
    // Many fish can share a score, so the two pages stay apart only if ties are ordered the same
    // way in both requests.
    expect(ids(second.data.items).some((id) => ids(data.items).includes(id))).toBe(false)
  })

  it("myImitate pages my copies, newest first: the copy's id and picture, the fish's id and picture, the rating", async () => {
    const world = fishWorld(server.db())
    // Three copies by two users: 8103 is the newest of them but belongs to 1003, so it must not
    // show up in the list of 1002.
    world.copies.push(
      { id: 8101, fish_id: 5001, user_id: 1002, image: 'https://cdn/c1.png', similarity: 0, created_at: 1 },
      { id: 8102, fish_id: 5005, user_id: 1002, image: 'https://cdn/c2.png', similarity: 87, created_at: 2 },
      { id: 8103, fish_id: 5005, user_id: 1003, image: 'https://cdn/c3.png', similarity: 50, created_at: 3 },
    )
    const { data } = await fish('myImitate', 1002, { page: 1, page_size: 15 })
    expect(data.items).toHaveLength(2)
    const fish5005 = world.fish.find((f) => f.id === 5005)!
    expect(data.items[0]).toMatchObject({ id: 8102, fish_id: 5005, image: 'https://cdn/c2.png', original_image: fish5005.image, similarity: 87, user_id: 1002, name: fish5005.name })
    // A similarity of 0 is still listed here, unlike in the rank list of canImitateFishPage.
    expect(data.items[1]).toMatchObject({ id: 8101, fish_id: 5001, similarity: 0 })
  })

  it('myImitate without page and page size answers the first page of 15', async () => {
    const world = fishWorld(server.db())
    // Seventeen copies, two more than a page, with ids 8200 to 8216 and times rising with the id.
    // The newest is 8216, so it must come first.
    for (let i = 0; i < 17; i++) world.copies.push({ id: 8200 + i, fish_id: 5001, user_id: 1002, image: 'x', similarity: 0, created_at: i })
    // Calls the client directly and passes no body at all, not even an empty object.
    const { code, data } = await client.api('POST', '/api/v1//activityFish/myImitate', 1002)
    expect(code).toBe(0)
    expect(data.items).toHaveLength(15)
    expect(data.items[0].id).toBe(8216)
  })

  it('canImitateFishPage lists the fish open for copying with the rated similarities of their copies, best first', async () => {
    const world = fishWorld(server.db())
    // Added out of order, with one similarity of 0. The expected list [91, 40] shows that ratings
    // are sorted downwards and that 0 counts as not yet rated.
    world.copies.push(
      { id: 8101, fish_id: 5001, user_id: 1002, image: 'x', similarity: 40, created_at: 1 },
      { id: 8102, fish_id: 5001, user_id: 1003, image: 'x', similarity: 91, created_at: 2 },
      { id: 8103, fish_id: 5001, user_id: 1004, image: 'x', similarity: 0, created_at: 3 },
    )
    const { data } = await fish('canImitateFishPage', 1002, { page: 1, page_size: 15 })
    // Compared with a count taken from the world, so the check holds whatever number of fish the
    // seed opens for copying.
    expect(data.total).toBe(world.fish.filter((f) => f.can_imitate === 1).length)
    expect(data.items.every((f: { can_imitate: number }) => f.can_imitate === 1)).toBe(true)
    const byId = new Map(data.items.map((f: { id: number; rank_list: number[] }) => [f.id, f.rank_list]))
    expect(byId.get(5001)).toEqual([91, 40])
    // A fish nobody has copied carries an empty list, not a missing one.
    expect(byId.get(5005)).toEqual([])
  })
})
