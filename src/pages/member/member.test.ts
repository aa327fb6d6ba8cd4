/*
 * Mounts the member page for a signed-in user and follows the choice of a plan through its
 * buttons. The selected plan is read from `aria-pressed`, and the navigation and UI fakes show
 * whether a tap did anything beyond the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import { mountPage } from '@/test-support/page'
import Member from './index.vue'

const nav = installNavigationFake()
const ui = installUiFake()

beforeEach(() => {
  setActivePinia(createPinia())
  useUserInfo().userInfo = { id: 1001, nickname: '晨跑的阿杰' } as never
})

describe('the member page', () => {
  it('greets the user, opens on 月卡, and a tap on 季卡 highlights it alone; "立即开通会员" then does nothing', async () => {
    const { wrapper } = await mountPage(Member, 'pages/member/index')
    // Gives the titles of all pressed buttons, so a list of one also proves that the earlier plan
    // was released.
    const on = () => wrapper.findAll('button[aria-pressed="true"]').map((b) => b.find('.member__title').text())
    expect(wrapper.text()).toContain('晨跑的阿杰')
    expect(on()).toEqual(['月卡'])
    await wrapper.findAll('.member__plan')[1].trigger('click')
    expect(on()).toEqual(['季卡'])
    await wrapper.findAll('button').find((b) => b.text() === '立即开通会员')!.trigger('click')
    expect(on()).toEqual(['季卡'])
    // No page opened and no toast: the button changes nothing, and the chosen plan stays chosen.
    expect(nav.opened).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(wrapper.findAll('[data-test="member-benefit"]')).toHaveLength(8)
    wrapper.unmount()
  })
})
