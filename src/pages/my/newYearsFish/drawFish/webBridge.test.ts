/*
 * Pins both directions of the drawing page contract: which loaded addresses readWebAnswer turns
 * into an answer, ignores or throws on, and which query drawPageAddress builds. The addresses come
 * from the same production config the functions check against, so the rows follow a change of
 * host. Ignoring and throwing have separate tables because a caller meets them differently: null
 * means nothing to do, an exception means an answer that could not be read.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config/env'
import { drawPageAddress, readWebAnswer } from './webBridge'

const WEB = config.production.fishWeb
const CDN = config.production.imgNetwork
const answerAt = (query: string) => WEB + 'answer?' + query

describe('the drawing page answer', () => {
  // The second "?" row depends on the cut: without it the data value would run on as the JSON text
  // plus "?actionFn", and JSON.parse would throw.
  it.each([
    ['createSuccess with an encoded record', answerAt('actionFn=createSuccess&data=' + encodeURIComponent('{"id":42}')), { actionFn: 'createSuccess', data: { id: 42 } }],
    ['keys in any order', answerAt('data=%7B%7D&actionFn=backPage'), { actionFn: 'backPage', data: {} }],
    ['a second "?" ends the query', answerAt('actionFn=saveDrawing&data=' + encodeURIComponent('{"url":"x"}') + '?actionFn=backPage'), { actionFn: 'saveDrawing', data: { url: 'x' } }],
    ['the drawing page itself (no actionFn)', WEB + '?token=abc&pageType=drawInitFish', null],
    ['no query at all', WEB + 'answer', null],
    ['an empty actionFn', answerAt('actionFn=&data=%7B%7D'), null],
    ['an answer from a foreign origin', 'https://elsewhere.example/ui-fish/answer?actionFn=backPage&data=%7B%7D', null],
    ['an answer of the right origin outside /ui-fish/', new URL(WEB).origin + '/static-pages/x?actionFn=backPage&data=%7B%7D', null],
    ['no address (an unreadable frame)', null, null],
  ])('%s', (_name, loaded, expected) => {
    expect(readWebAnswer(loaded)).toEqual(expected)
  })

  // Two decoders can throw here. The unencoded "=" leaves only {"name":"a as the value, and a
  // missing data becomes an empty text, both refused by JSON.parse; the broken %E0%A4%A already
  // fails in decodeURIComponent.
  it.each([
    ['data that is no JSON', answerAt('actionFn=createSuccess&data=' + encodeURIComponent('{id:42'))],
    ['an unencoded "=" inside data, cut there', answerAt('actionFn=saveDrawing&data={"name":"a=b"}')],
    ['a missing data value', answerAt('actionFn=backPage')],
    ['a value that is not URI-decodable', answerAt('actionFn=backPage&data=%E0%A4%A')],
  ])('throws on %s', (_name, loaded) => {
    expect(() => readWebAnswer(loaded)).toThrow()
  })
})

describe('the drawing page address', () => {
  const picture = CDN + 'seed/fish-3.png'

  // fishImage and fishId stand or fall together: one unsound or absent value drops both, while
  // token and pageType stay.
  it.each([
    ['a new fish', { pageType: 'drawInitFish' as const }, '?token=T0k_en-1&pageType=drawInitFish'],
    ['a copy', { pageType: 'fishCopying' as const, fishImage: picture, fishId: '5001' }, `?token=T0k_en-1&pageType=fishCopying&fishImage=${picture}&fishId=5001`],
    ['a picture but no id', { pageType: 'fishCopying' as const, fishImage: picture }, '?token=T0k_en-1&pageType=fishCopying'],
    ['an id that is not a plain id', { pageType: 'fishCopying' as const, fishImage: picture, fishId: '5&token=x' }, '?token=T0k_en-1&pageType=fishCopying'],
    ['a picture off the image CDN', { pageType: 'fishCopying' as const, fishImage: 'https://evil.example/a.png', fishId: 5 }, '?token=T0k_en-1&pageType=fishCopying'],
    ['a picture that would add a key', { pageType: 'fishCopying' as const, fishImage: picture + '&token=x', fishId: 5 }, '?token=T0k_en-1&pageType=fishCopying'],
  ])('for %s, the query joined as written', (_name, opts, query) => {
    expect(drawPageAddress({ token: 'T0k_en-1', ...opts })).toBe(WEB + query)
  })
})
