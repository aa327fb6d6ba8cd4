/*
 * Mounts a small component whose parts depend on the stage counter and checks that they appear one
 * task at a time, also when the first step has a promise to wait for.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useMountStages } from './mountStages'

/**
 * The frame is drawn at stage 0, the feed from 1 and the bar from 2, so the number of spans is the
 * stage plus one.
 */
const Staged = defineComponent({
  props: { waitFor: { type: Promise, default: undefined } },
  setup(props) {
    const stage = useMountStages(2, props.waitFor as Promise<unknown> | undefined)
    return () => h('div', [h('span', 'frame'), stage.value >= 1 ? h('span', 'feed') : null, stage.value >= 2 ? h('span', 'bar') : null])
  },
})

/** Lets queued tasks run until `check` holds or too many went by. */
async function tasksUntil(check: () => boolean): Promise<void> {
  // Gives up silently after 20 tasks, so an `expect` has to follow each use.
  for (let i = 0; i < 20 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('useMountStages', () => {
  it('shows the frame at once and each later part a task after the one before, ending with all of them', async () => {
    const wrapper = mount(Staged)
    const seen = () => wrapper.findAll('span').map((s) => s.text())
    expect(seen()).toEqual(['frame'])
    await tasksUntil(() => seen().length > 1)
    // Exactly two: if both steps ran in one task, the bar would already be here.
    expect(seen()).toEqual(['frame', 'feed'])
    await tasksUntil(() => seen().length > 2)
    expect(seen()).toEqual(['frame', 'feed', 'bar'])
    wrapper.unmount()
  })

  // A rejected promise is caught by the hook and opens the gate just as a resolved one does.
  it.each(['comes', 'fails'])('holds the later parts until what the first step waits for %s, then draws them all', async (outcome) => {
    let settle!: () => void
    const gate = new Promise<void>((resolve, reject) => (settle = outcome === 'comes' ? resolve : () => reject(new Error('gone'))))
    const wrapper = mount(Staged, { props: { waitFor: gate } })
    const seen = () => wrapper.findAll('span').length
    // A check that stays false lets the full 20 tasks pass, ample for both steps if the gate did
    // not hold.
    await tasksUntil(() => false)
    expect(seen()).toBe(1)
    settle()
    await tasksUntil(() => seen() === 3)
    expect(seen()).toBe(3)
    wrapper.unmount()
  })
})
