/*
 * Mounts the picture component and checks which source, fit and loading attributes its img element
 * gets. The load and error events are triggered by hand, so no result depends on a real download.
 * The component's `data-state` shows where it stands between loading and loaded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FrImage from './fr-image.vue'
import { staticPictures } from '@/static'

const img = (w: ReturnType<typeof mount>) => w.get('img')

describe('fr-image', () => {
  // The `avatar` flag decides three things at once: the fallback picture, whether it fills or fits
  // the box, and the round class.
  it.each([
    ['an avatar that fails shows the default avatar, filled', true, staticPictures.defaultAvatar, 'cover'],
    ['another picture that fails shows the placeholder, fitted', false, staticPictures.placeholder, 'contain'],
  ])('%s', async (_name, avatar, fallback, fit) => {
    const w = mount(FrImage, { props: { src: 'http://cdn.test/missing.png', avatar } })
    expect(img(w).attributes('src')).toBe('http://cdn.test/missing.png')
    await img(w).trigger('error')
    expect(img(w).attributes('src')).toBe(fallback)
    expect(img(w).attributes('style')).toContain(`object-fit: ${fit}`)
    expect(w.classes('fr-image--round')).toBe(avatar)
  })

  // The state stays at load as well, so clearing the source does not start a new loading phase.
  it('an empty new src keeps the picture shown', async () => {
    const w = mount(FrImage, { props: { src: 'http://cdn.test/a.png' } })
    await img(w).trigger('load')
    await w.setProps({ src: '' })
    expect(img(w).attributes('src')).toBe('http://cdn.test/a.png')
    expect(w.attributes('data-state')).toBe('load')
  })

  // The fallback from the first failure must not stick: a new address returns the state to
  // loading.
  it('a new src after a failure is tried again', async () => {
    const w = mount(FrImage, { props: { src: 'http://cdn.test/a.png' } })
    await img(w).trigger('error')
    await w.setProps({ src: 'http://cdn.test/b.png' })
    expect(img(w).attributes('src')).toBe('http://cdn.test/b.png')
    expect(w.attributes('data-state')).toBe('loading')
  })

  it.each([
    [true, 'lazy'],
    [false, 'eager'],
  ])('observeLazyLoad %s loads %s', (observeLazyLoad, loading) => {
    const w = mount(FrImage, { props: { src: 'http://cdn.test/a.png', observeLazyLoad } })
    expect(img(w).attributes('loading')).toBe(loading)
  })

  // `priority` wins over lazy loading, as the second row sets both and expects eager. An undefined
  // priority means that the attribute is absent.
  it.each([
    [{ observeLazyLoad: true }, 'lazy', 'low'],
    [{ observeLazyLoad: true, priority: true }, 'eager', 'high'],
    [{ observeLazyLoad: false }, 'eager', undefined],
  ])('%o is fetched %s, priority %s', (props, loading, priority) => {
    const w = mount(FrImage, { props: { src: 'http://cdn.test/a.png', ...props } })
    expect(img(w).attributes('loading')).toBe(loading)
    expect(img(w).attributes('fetchpriority')).toBe(priority)
  })

  // No error event is needed here; the fallback is there from the first render.
  it('no source at all shows the fallback', () => {
    const w = mount(FrImage, { props: { avatar: true } })
    expect(img(w).attributes('src')).toBe(staticPictures.defaultAvatar)
  })
})
