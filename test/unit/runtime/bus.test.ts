/*
 * Tests the event bus: the order of listeners, changes made to the list while an emit runs,
 * errors, and each way to unsubscribe. The bus is one module-wide registry, so it is emptied after
 * each test to keep listeners from leaking into the next. Most tests record calls in a local array
 * that shadows the module-level one used by the $off table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from '@/runtime/bus'

// The names these tests use, beside the app's own.
declare module '@/runtime/bus' {
  // Merges into the bus's own interface, so the test names type-check with their argument lists.
  interface BusEvents {
    e: []
    a: []
    b: []
    pair: [n: number, text: string]
    other: [n: number, text: string]
  }
}

afterEach(() => {
  $off()
  vi.restoreAllMocks()
})

// Listeners shared by the $off table: each writes its name into `seen`.
const seen: string[] = []
const fnA1 = () => seen.push('a1')
const fnA2 = () => seen.push('a2')
const fnB = () => seen.push('b')
/**
 * Filled in by the $off table's test body on each run; the table row calls it through an arrow
 * function, so it reads the current value and not this placeholder.
 */
let offA2: () => void = () => {}

/** A listener that writes its name and arguments into `seen`. */
const recorder = (into: string[], name: string) => (...args: unknown[]) => into.push([name, ...args].join(':'))

describe('event bus', () => {
  it('runs the listeners of a name in the order they were added, with the arguments', () => {
    const seen: string[] = []
    $on('pair', recorder(seen, 'a'))
    $on('other', recorder(seen, 'x'))
    $on('pair', recorder(seen, 'b'))
    $emit('pair', 1, 'two')
    expect(seen).toEqual(['a:1:two', 'b:1:two'])
  })

  it('does not run a listener removed by an earlier one during the same emit', () => {
    const seen: string[] = []
    const second = recorder(seen, 'second')
    $on('e', () => {
      seen.push('first')
      $off('e', second)
    })
    $on('e', second)
    $emit('e')
    $emit('e')
    expect(seen).toEqual(['first', 'first'])
  })

  it('runs a listener added during an emit from the next emit on', () => {
    const seen: string[] = []
    $on('e', () => {
      seen.push('outer')
      // The length check adds the inner listener during the first emit only. That emit gives
      // 'outer', the second gives 'outer' and 'inner'.
      if (seen.length === 1) $on('e', recorder(seen, 'inner'))
    })
    $emit('e')
    $emit('e')
    expect(seen).toEqual(['outer', 'outer', 'inner'])
  })

  it('reports a throwing listener and still runs the others', () => {
    // Silences the expected report and counts it; restoreAllMocks puts the real console.error
    // back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    $on('e', () => {
      throw new Error('boom')
    })
    $on('e', recorder(seen, 'after'))
    $emit('e')
    expect(seen).toEqual(['after'])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('runs a $once listener a single time, and $off stops it before it ran', () => {
    const seen: string[] = []
    const early = recorder(seen, 'removed')
    $once('e', recorder(seen, 'once'))
    $once('e', early)
    $off('e', early)
    $emit('e')
    $emit('e')
    expect(seen).toEqual(['once'])
  })

  it.each([
    ['$off(name, fn) stops that function only', () => $off('a', fnA1), ['a2', 'b']],
    ['$off(name) stops every listener of the name', () => $off('a'), ['b']],
    ['$off() stops all', () => $off(), []],
    ['the function $on returned stops that one registration', () => offA2(), ['a1', 'b']],
  ])('%s', (_name, stop, left) => {
    // The array is shared by the rows, so it is emptied in place before each one.
    seen.length = 0
    $on('a', fnA1)
    offA2 = $on('a', fnA2)
    $on('b', fnB)
    stop()
    $emit('a')
    $emit('b')
    expect(seen).toEqual(left)
  })
})
