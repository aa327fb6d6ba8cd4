/*
 * Runs each way of opening a dialog or sheet over a masked loading indicator and expects the
 * indicator to be gone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { closeDialog } from 'vant'
import { isLoadingShown, showActionSheet, showLoading, showModal } from './ui'
import { mountSheet } from './sheetHost'

afterEach(() => {
  closeDialog()
  document.body.innerHTML = ''
})

describe('a masked indicator ends before a dialog or sheet opens over it', () => {
  it.each([
    ['a dialog', () => void showModal({ title: '请支付挑战金', content: '是否使用微信支付', showCancel: false, confirmText: '去支付' })],
    ['an action sheet', () => void showActionSheet({ itemList: ['拍照'] }).catch(() => undefined)],
    ['a stand-in sheet', () => mountSheet(() => h('div', 'sheet'))],
  ])('%s', (_name, open) => {
    showLoading({ title: '加载中...', mask: true })
    expect(isLoadingShown()).toBe(true)
    // Nothing is awaited here: the indicator has to end within the call itself, before a dialog
    // that loads on demand can appear.
    open()
    expect(isLoadingShown()).toBe(false)
  })
})
