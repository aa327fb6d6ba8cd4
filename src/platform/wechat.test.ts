import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeSheets } from './sheetHost'
import { useHttpClient, type HttpResponse } from './http'
import { browserWechat } from './wechat'

const ACCOUNTS = [
  { code: 'dev-user-1001', id: 1001, nickname: '晨跑的阿杰', avatar: '' },
  { code: 'dev-user-1003', id: 1003, nickname: '健身达人老周', avatar: '' },
]

/**
 * The fake client calls this at request time, so a test may replace it any time before it starts
 * the login.
 */
let answer: () => Promise<HttpResponse>

beforeEach(() => {
  answer = async () => ({ statusCode: 200, header: {}, data: ACCOUNTS })
  useHttpClient((req) => {
    expect(req.url).toMatch(/\/__dev__\/wx-accounts$/)
    return answer()
  })
})

afterEach(() => {
  // A sheet's delayed unmount must not outlive the test's page.
  removeSheets()
  useHttpClient(null)
  document.body.innerHTML = ''
})

/**
 * The sheet appears only after the accounts have loaded, hence the wait. The result also holds the
 * cancel button, so two accounts give three buttons with cancel last.
 */
async function sheetButtons(): Promise<HTMLButtonElement[]> {
  await vi.waitFor(() => expect(document.querySelectorAll('.wx-auth__account').length).toBe(ACCOUNTS.length))
  return [...document.querySelectorAll<HTMLButtonElement>('.wx-auth button')]
}

describe('browser stand-in for the WeChat client', () => {
  it('offers WeChat as sign-in provider', async () => {
    expect((await browserWechat.getProvider('oauth')).provider).toContain('weixin')
  })

  it('picking an account gives its one-time code', async () => {
    const result = browserWechat.login({ provider: 'weixin', onlyAuthorize: true })
    const buttons = await sheetButtons()
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['晨跑的阿杰ID 1001', '健身达人老周ID 1003', '取消'])
    buttons[1].click()
    expect(await result).toEqual({ code: 'dev-user-1003', errMsg: 'login:ok' })
  })

  it('cancelling fails as the WeChat client does, without a text of its own', async () => {
    // The catch turns the rejection into a value at once, so it is handled before the click
    // happens.
    const result = browserWechat.login({ provider: 'weixin' }).catch((e) => e)
    const buttons = await sheetButtons()
    buttons[buttons.length - 1].click()
    const err = await result
    expect(err).toEqual({ errMsg: 'login:fail cancel', code: -2 })
    // toEqual ignores keys that are undefined, and an Error would carry a message, so its absence
    // is checked separately.
    expect(err.message).toBeUndefined()
  })

  it('fails when the accounts cannot be loaded', async () => {
    answer = async () => ({ statusCode: 500, header: {}, data: '' })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(browserWechat.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail service unavailable' })
    // Loading comes before mounting, so a failed load leaves no sheet behind.
    expect(document.querySelector('.wx-auth')).toBeNull()
  })
})
