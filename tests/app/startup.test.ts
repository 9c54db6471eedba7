/*
 * Checks two start-up helpers: the runner that takes stages one after another, and the store that
 * lets a request begin before the page asks for it. The stage tests pass in their own `nextTask`
 * and `report`, so task changes and failures show up as plain log entries. The early-reply tests
 * use a different key for each case because the replies are kept in the imported module.
 */
import { describe, expect, it, vi } from 'vitest'
import { runStages, type Stage } from '@/app/startup'
import { startEarly, takeEarly } from '@/utils/api/early'

describe('start-up stages', () => {
  it('runs the stages in order, each later one in a new task after the one before has settled', async () => {
    const log: string[] = []
    // Counts the yields, so `b@1` reads as stage b logging after one change of task.
    let task = 0
    const stages: Stage[] = [
      { name: 'a', run: () => void log.push(`a@${task}`) },
      {
        name: 'b',
        run: async () => {
          // Makes b finish late; a runner that did not await it would log the second yield before
          // `b@1`.
          await Promise.resolve()
          log.push(`b@${task}`)
        },
      },
      { name: 'c', run: () => void log.push(`c@${task}`) },
    ]
    await runStages(stages, {
      nextTask: async () => {
        task++
        log.push('yield')
      },
      report: () => log.push('report'),
    })
    expect(log).toEqual(['a@0', 'yield', 'b@1', 'yield', 'c@2'])
  })

  it('reports a failed stage, sync or async, by its name, and goes on with the next', async () => {
    const ran: string[] = []
    const reported: [string, string][] = []
    await runStages(
      [
        { name: 'store', run: () => { throw new Error('no storage') } },
        { name: 'native', run: () => Promise.reject(new Error('no shell')) },
        { name: 'mount', run: () => void ran.push('mount') },
      ],
      { nextTask: async () => {}, report: (stage, err) => reported.push([stage, (err as Error).message]) },
    )
    // One stage throws at once and the other returns a rejected promise, yet both arrive as name
    // and error.
    expect(reported).toEqual([
      ['store', 'no storage'],
      ['native', 'no shell'],
    ])
    expect(ran).toEqual(['mount'])
  })
})

describe('early replies', () => {
  it('hands the early reply to the first call of its key only, later calls ask anew', async () => {
    let asked = 0
    const ask = () => Promise.resolve(++asked)
    startEarly('k1', ask)
    // The request is already out before anyone takes its reply.
    expect(asked).toBe(1)
    await expect(takeEarly('k1', ask)).resolves.toBe(1)
    await expect(takeEarly('k1', ask)).resolves.toBe(2)
    // another key never takes it
    startEarly('k2', ask)
    // The counter stood at 2, the early `k2` request made it 3, and `k3` asks for itself and gets
    // 4.
    await expect(takeEarly('k3', ask)).resolves.toBe(4)
  })

  it('keeps a failed early reply for the page to handle, and asks anew once it is 10 s old', async () => {
    startEarly('bad', () => Promise.reject(new Error('offline')))
    await expect(takeEarly('bad', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
    // one clock for both reads: a real millisecond between them made the reply 9,999 ms old
    const now = Date.now()
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now)
    startEarly('old', () => Promise.resolve('early'))
    // Exactly 10,000 ms already counts as too old.
    spy.mockReturnValue(now + 10_000)
    await expect(takeEarly('old', () => Promise.resolve('fresh'))).resolves.toBe('fresh')
    spy.mockRestore()
  })
})
