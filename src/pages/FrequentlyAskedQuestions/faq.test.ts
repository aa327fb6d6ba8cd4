// @vitest-environment jsdom
// DOMPurify needs a full HTML parser: happy-dom's lets scripts and handlers through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api_faq_list } from '@/api/system'
import { parseUrl } from '@/platform/router'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import { answerFromQuery, detailUrl, groupFaq, LOAD_FAILED } from './groups'
import FaqList from './index.vue'
import Detail from './detailText/detailText.vue'

// Vitest hoists this call above the imports, so the list page gets the bare mock; each page test
// sets its own answer before it mounts.
vi.mock('@/api/system', () => ({ api_faq_list: vi.fn() }))

const nav = installNavigationFake()

/**
 * The extra fields are spread last, so they can add to or replace the three defaults.
 */
const entry = (id: number, categoryName: string | null | undefined, more: Record<string, unknown> = {}) => ({ id, title: '问题' + id, categoryName, ...more })

// The reset drops answers and calls left by the test before. The spy on console.error keeps
// expected failures out of the output and is also what the logging check below reads.
beforeEach(() => {
  vi.mocked(api_faq_list).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('grouping', () => {
  // Entry 1 opens A, entry 2 has null and opens 其他, entry 3 finds A already there and joins it,
  // entry 4 opens B. The tabs therefore follow first appearance, not the alphabet.
  it('categories A, null, A, B give the tabs A, 其他, B; A holds the first and third entry', () => {
    const groups = groupFaq([entry(1, 'A'), entry(2, null), entry(3, 'A'), entry(4, 'B')])
    expect(groups.map((g) => [g.name, g.child.map((e) => e.id)])).toEqual([
      ['A', [1, 3]],
      ['其他', [2]],
      ['B', [4]],
    ])
  })

  // The inner arrays are argument lists, so the first case passes an empty array. The other two
  // are not arrays at all and return before the loop.
  it.each([[[]], [null], [{}]])('%j gives no tabs', (answer) => {
    expect(groupFaq(answer)).toEqual([])
  })
})

describe('the answer carried in the route', () => {
  it.each([
    ['content first', { content: '<p>c</p>', html: '<p>h</p>', text: 't' }, '<p>c</p>'],
    ['only html', { html: '<p>h</p>' }, '<p>h</p>'],
    ['only text', { text: '<p>t</p>' }, '<p>t</p>'],
    ['none of the three', {}, ''],
  ])('%s', (_name, fields, shown) => {
    expect(answerFromQuery(parseUrl(detailUrl(entry(1, 'A', fields) as never)).query.item)).toBe(shown)
  })

  // The text would not survive a second decoding: "% #" and the lone %E4 are broken escapes, on
  // which decodeURIComponent throws, and the failure paragraph would come back instead. So
  // parseUrl has to leave the item encoded for answerFromQuery.
  it('arrives whole with "&", "=", "?", "%" and "#" in it: encoded once by the list, decoded once by the page', () => {
    const html = '<p>A&B=C? 100% #1 %E4</p>'
    expect(answerFromQuery(parseUrl(detailUrl(entry(1, 'A', { content: html }) as never)).query.item)).toBe(html)
  })

  // The first case decodes well and fails in JSON.parse. The second holds two bytes of a
  // three-byte UTF-8 character, so decodeURIComponent throws before any parsing. Both end in the
  // same catch.
  it.each([
    ['not JSON', encodeURIComponent('not json')],
    ['broken encoding', '%E4%B8'],
    ['absent', undefined],
  ])('%s: the failure paragraph, logged', (_name, item) => {
    expect(answerFromQuery(item)).toBe(LOAD_FAILED)
    expect(console.error).toHaveBeenCalledWith('解析富文本内容失败:', expect.anything())
  })
})

describe('the help pages', () => {
  it('shows the first group, switches groups by tab, and opens an entry with the entry in its route', async () => {
    vi.mocked(api_faq_list).mockResolvedValue({ code: 0, data: [entry(1, 'A'), entry(2, null), entry(3, 'A', { content: '<p>三</p>' })] })
    const { wrapper } = await mountPage(FaqList, 'pages/FrequentlyAskedQuestions/index')
    // A function, not a stored list, because the rows change with the selected tab.
    const titles = () => wrapper.findAll('[data-test="faq-row"]').map((r) => r.text())
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['A', '其他'])
    expect(titles()).toEqual(['问题1', '问题3'])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(titles()).toEqual(['问题2'])
    // Back on A, the second row is entry 3, the one that carries content; its answer is then read
    // back from the pushed route just as the detail page would read it.
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await wrapper.findAll('[data-test="faq-row"]')[1].trigger('click')
    await flushPromises()
    const { route, query } = parseUrl(nav.pushed[0])
    expect(route).toBe('pages/FrequentlyAskedQuestions/detailText/detailText')
    expect(answerFromQuery(query.item)).toBe('<p>三</p>')
    wrapper.unmount()
  })

  it('a failed list shows no tabs and says so', async () => {
    vi.mocked(api_faq_list).mockRejectedValue(new Error('网络错误'))
    const { wrapper } = await mountPage(FaqList, 'pages/FrequentlyAskedQuestions/index')
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="faq-failed"]').exists()).toBe(true)
    wrapper.unmount()
  })

  // The comparison is on the exact markup: the onclick, the script element and the onerror are
  // gone, the picture keeps its address, and loading="lazy" has been added.
  it('the detail shows the answer sanitised, its pictures lazy', async () => {
    const hostile = '<p onclick="window.hit=1">答</p><script>window.hit=1</script><img src="https://cdn.example/a.png" onerror="window.hit=1">'
    const { wrapper } = await mountPage(Detail, 'pages/FrequentlyAskedQuestions/detailText/detailText', parseUrl(detailUrl(entry(1, 'A', { content: hostile }) as never)).query)
    const box = wrapper.get('[data-test="faq-answer"]').element
    expect(box.innerHTML).toBe('<p>答</p><img src="https://cdn.example/a.png" loading="lazy">')
    wrapper.unmount()
  })
})
