// @vitest-environment jsdom
// DOMPurify needs a full HTML parser: happy-dom's lets scripts and handlers through.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'

describe('rich-text', () => {
  it.each([
    ['a script', '<p>规则</p><script>window.hit = 1</script>', '<p>规则</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form><b>好</b>', '<b>好</b>'],
    ['a style sheet', '<style>body{display:none}</style><i>鱼</i>', '<i>鱼</i>'],
  ])('drops %s and keeps the text', (_name, html, kept) => {
    const w = mount(RichText, { props: { html } })
    expect(w.element.innerHTML).toBe(kept)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it.each([null, undefined, ''])('shows nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).element.innerHTML).toBe('')
  })
})
