/*
 * Checks that a screen's loading indicator goes when its scope stops, and that a late or unmatched
 * `end` leaves alone an indicator someone else has shown since.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { showLoading } from '@/platform/ui'
import { installUiFake } from '@/test-support/ui'
import { useOwnIndicator } from './useOwnIndicator'

const ui = installUiFake()

describe('useOwnIndicator', () => {
  it('the screen going away ends the indicator it showed', () => {
    const scope = effectScope()
    scope.run(() => useOwnIndicator().start())
    expect(ui.loading).toBe(true)
    scope.stop()
    expect(ui.loading).toBe(false)
  })

  it.each([
    ['after its screen went', true],
    ['without a start', false],
  ])('an end %s leaves the next page’s indicator up', (_name, started) => {
    const scope = effectScope()
    const own = scope.run(() => useOwnIndicator())!
    if (started) own.start()
    // Stopping already ends an own indicator, so the one shown next belongs to other code and must
    // survive `end`.
    scope.stop()
    showLoading({ title: '' })
    own.end()
    expect(ui.loading).toBe(true)
  })
})
