/*
 * Drives one shared event bus through its four functions: handlers join with $on or $once, $emit
 * runs them before it returns, and $off takes them away. The registrations live in the imported
 * module and not in a case, so a handler left behind would run in a later case that emits the same
 * name; the hook after each case therefore empties the bus. The cases read their result from mocks
 * right after $emit, with no waiting in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from '@/platform/events'

afterEach(() => $off())

describe('the app event bus', () => {
  it('delivers every argument to each handler of the name, and only of that name', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('refreshUserinfos', a)
    $on('refreshUserinfos', b)
    $on('app:onShow', other)
    $emit('refreshUserinfos', { data: '登录成功' }, 2)
    expect(a).toHaveBeenCalledWith({ data: '登录成功' }, 2)
    expect(b).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('$once runs once, and $off with the handler removes a once-handler before it runs', () => {
    const once = vi.fn()
    const dropped = vi.fn()
    $once('e', once)
    $once('e', dropped)
    $off('e', dropped)
    $emit('e', 1)
    $emit('e', 2)
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  // A row gives the call that removes and then whether each of two handlers still runs. Only the
  // first row uses the handler passed to it; the others work by name or on the whole bus.
  it.each([
    ['one handler', (fn: () => void) => $off('e', fn), [false, true]],
    ['every handler of the name', () => $off('e'), [false, false]],
    ['every handler of a list of names', () => $off(['e', 'x']), [false, false]],
    ['every handler of every name', () => $off(), [false, false]],
  ] as const)('$off removes %s', (_what, off, [firstRuns, secondRuns]) => {
    const first = vi.fn()
    const second = vi.fn()
    $on('e', first)
    $on('e', second)
    off(first)
    $emit('e')
    expect(first.mock.calls.length > 0).toBe(firstRuns)
    expect(second.mock.calls.length > 0).toBe(secondRuns)
  })

  it('a throwing handler, or one that unsubscribes while the event runs, keeps the others running', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    const self = () => {
      calls.push('self')
      $off('e', self)
    }
    $on('e', self)
    $on('e', () => {
      throw new Error('broken listener')
    })
    $on('e', () => calls.push('last'))
    $emit('e')
    $emit('e')
    // The first event gives "self" and "last", the second only "last", since self has left by
    // then. The broken handler stays subscribed and throws both times, hence two logged errors.
    expect(calls).toEqual(['self', 'last', 'last'])
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it('the same handler subscribed twice still runs once per event', () => {
    const fn = vi.fn()
    $on('e', fn)
    $on('e', fn)
    $emit('e')
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
