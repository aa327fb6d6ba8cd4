/*
 * Pins down how the emitter registers, removes and runs listeners, including changes made while an
 * emit is under way. Each table row gets a new emitter and an empty log; its steps act on both,
 * and then the log and the number of listeners left under "x" are compared. Errors and clearing
 * across several names have their own tests below the table.
 */
import { describe, expect, it, vi } from 'vitest'
import { utils_eventEmitter } from './eventEmitter'

type Step = (e: utils_eventEmitter, log: string[]) => void

/**
 * Each call builds a new function, so two listeners are distinct to the emitter even under the
 * same label. Arguments 1 and 'two' log as "a:1,two"; without arguments just "a" is logged.
 */
const listener = (log: string[], name: string) => (...args: unknown[]) => log.push(name + (args.length ? ':' + args.join(',') : ''))

describe('utils_eventEmitter', () => {
  it.each<[string, Step, string[], number]>([
    [
      'duplicate registration runs once and counts once',
      (e, log) => {
        const a = listener(log, 'a')
        e.on('x', a)
        e.on('x', a)
        e.emit('x', 1)
      },
      ['a:1'],
      1,
    ],
    [
      'off without a function removes nothing',
      (e, log) => {
        e.on('x', listener(log, 'a'))
        e.on('x', listener(log, 'b'))
        e.off('x')
        e.emit('x')
      },
      ['a', 'b'],
      2,
    ],
    [
      'off removes only the function given',
      (e, log) => {
        const a = listener(log, 'a')
        e.on('x', a)
        e.on('x', listener(log, 'b'))
        e.off('x', a)
        // This arrow was never registered, and the next line names an event without a set; neither
        // call may throw or disturb "b".
        e.off('x', () => undefined)
        e.off('never-used', a)
        e.emit('x')
      },
      ['b'],
      1,
    ],
    [
      'a re-registered function keeps its first place',
      (e, log) => {
        const a = listener(log, 'a')
        e.on('x', a)
        e.on('x', listener(log, 'b'))
        // Adding a value a `Set` already holds does not move it, so "a" still runs before "b".
        e.on('x', a)
        e.emit('x')
      },
      ['a', 'b'],
      2,
    ],
    [
      'every listener gets the same arguments, in order',
      (e, log) => {
        e.on('x', listener(log, 'a'))
        e.on('x', listener(log, 'b'))
        e.emit('x', 1, 'two')
      },
      ['a:1,two', 'b:1,two'],
      2,
    ],
    [
      'a listener removed before its turn is skipped',
      (e, log) => {
        const b = listener(log, 'b')
        e.on('x', () => {
          log.push('a')
          // "b" is still waiting when it is deleted, and iteration over a `Set` passes over
          // deleted entries. The removing listener itself stays, hence the count of 1.
          e.off('x', b)
        })
        e.on('x', b)
        e.emit('x')
      },
      ['a'],
      1,
    ],
    [
      'a listener added during the emit runs in it',
      (e, log) => {
        e.on('x', () => {
          log.push('a')
          // Iteration over a `Set` also reaches entries added on the way. The late listener adds
          // nothing further, so the emit ends.
          e.on('x', listener(log, 'late'))
        })
        e.emit('x')
      },
      ['a', 'late'],
      2,
    ],
    [
      'clear during an emit stops the walk',
      (e, log) => {
        e.on('x', () => {
          log.push('a')
          // Clearing removes the running listener too, so the count is 0 although its call
          // completes.
          e.clear()
        })
        e.on('x', listener(log, 'b'))
        e.emit('x')
      },
      ['a'],
      0,
    ],
    [
      'an emit of a name nobody registered does nothing',
      (e) => {
        e.emit('x', 1)
      },
      [],
      0,
    ],
  ])('%s', (_name, steps, expectedLog, count) => {
    const e = new utils_eventEmitter()
    const log: string[] = []
    steps(e, log)
    expect(log).toEqual(expectedLog)
    expect(e.listenerCount('x')).toBe(count)
  })

  it('lets an error of the first listener reach the caller and stops the others', () => {
    const e = new utils_eventEmitter()
    const boom = new Error('boom')
    const later = vi.fn()
    e.on('x', () => {
      throw boom
    })
    e.on('x', later)
    // `bind` makes a different function that still calls the same mock, so the emitter holds two
    // later listeners and one assertion covers both.
    e.on('x', later.bind(null))
    expect(() => e.emit('x')).toThrow(boom)
    expect(later).not.toHaveBeenCalled()
  })

  it('clear removes the listeners of every name', () => {
    const e = new utils_eventEmitter()
    const a = vi.fn()
    e.on('x', a)
    e.on('y', a)
    e.clear()
    e.emit('x')
    e.emit('y')
    expect(a).not.toHaveBeenCalled()
    expect([e.listenerCount('x'), e.listenerCount('y')]).toEqual([0, 0])
  })
})
