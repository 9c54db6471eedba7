import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupVaild from '@/components/popup-vaild/popup-vaild.vue'
import { activeBan, banEndText, isBanActive, type ViolationRecord } from '@/components/popup-vaild/violation'

const now = new Date('2024-03-05T12:00:00').getTime()

describe('ban records', () => {
  it('ends a ban of days that many calendar days after it began', () => {
    expect(banEndText({ isPermanent: 0, penaltyDuration: 7, violationDate: '2024-03-01 10:00:00' })).toBe('2024-03-08 10:00:00')
    // across the end of February in a leap year
    expect(banEndText({ isPermanent: 0, penaltyDuration: 1, violationDate: '2024-02-28 23:30:05' })).toBe('2024-02-29 23:30:05')
  })

  it.each([
    ['permanent, whatever the days', { isPermanent: 1, penaltyDuration: 1, violationDate: '2020-01-01 00:00:00' }, true],
    ['ends after now', { isPermanent: 0, penaltyDuration: 7, violationDate: '2024-03-01 10:00:00' }, true],
    ['ended before now', { isPermanent: 0, penaltyDuration: 3, violationDate: '2024-03-01 10:00:00' }, false],
    ['"1" as text counts as permanent', { isPermanent: '1', penaltyDuration: 1, violationDate: '2024-01-01' }, true],
    ['an unreadable end still blocks', { isPermanent: 0, penaltyDuration: 'x', violationDate: '2024-03-01' }, true],
    ['no start still blocks', { isPermanent: 0, penaltyDuration: 3 }, true],
  ])('%s', (_name, record, blocks) => {
    expect(isBanActive(record, now)).toBe(blocks)
  })

  it('picks the first record that still blocks', () => {
    const old = { isPermanent: 0, penaltyDuration: 1, violationDate: '2023-01-01 00:00:00' }
    const current = { isPermanent: 0, penaltyDuration: 30, violationDate: '2024-03-01 00:00:00' }
    expect(activeBan([old, current], now)).toBe(current)
    expect(activeBan([old], now)).toBeUndefined()
    expect(activeBan(undefined, now)).toBeUndefined()
  })
})

describe('popup-vaild', () => {
  async function opened(item: ViolationRecord) {
    const wrapper = mount(PopupVaild, { props: { item }, attachTo: document.body })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    await nextTick()
    return wrapper
  }

  it('shows a ban of days with its end, and only the permanent line for a permanent ban', async () => {
    const days = await opened({ isPermanent: 0, penaltyDuration: 7, violationDate: '2024-03-01 10:00:00' })
    const text = document.body.querySelector('[data-test="vaild-text"]')?.textContent ?? ''
    expect(text).toContain('因违反平台规则')
    expect(text).toContain('账号封禁7天')
    expect(text).toContain('解封时间:2024-03-08 10:00:00')
    days.unmount()

    const forever = await opened({ isPermanent: 1, penaltyDuration: 7, violationDate: '2024-03-01 10:00:00' })
    const permanent = document.body.querySelector('[data-test="vaild-text"]')?.textContent ?? ''
    expect(permanent.trim()).toBe('严重违反平台规则，您的账号被永久封禁处理')
    forever.unmount()
  })
})
