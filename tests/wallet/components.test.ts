// The PIN cells and the nickname page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installUiFake, type UiFake } from '@/platform/ui'
import * as nav from '../kit/nav'

/**
 * Called through an arrow function in the mock, since the factory is moved above this line.
 */
const updateNickname = vi.fn()
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/utils/api/wallet', () => ({ updateNickname: (f: unknown) => updateNickname(f) }))

import PasswordInput from '@/components/password-input/password-input.vue'
import UpdateName from '@/pagesB/userinfos/updateName.vue'
import { useStore } from '@/store'

nav.startOn('pagesB/wallet/wallet')

enableAutoUnmount(afterEach)

describe('password-input', () => {
  // Turns the rendered cells into one short string each: "|" for the cell with the cursor,
  // otherwise its text, so a whole row compares with a plain list.
  const cells = (props: Record<string, unknown>) =>
    mount(PasswordInput, { props })
      .findAll('.password-input__cell')
      .map((c) => (c.find('.password-input__cursor').exists() ? '|' : c.text()))

  // The cursor sits in the cell after the last digit: three digits put it in the fourth, and a
  // full row has no place for it. Left out, psdIptNum gives six cells and plaintext gives dots.
  it.each([
    ['three digits: three dots, the cursor in the fourth cell', { numLng: '123' }, ['●', '●', '●', '|', '', '']],
    ['nothing typed: the cursor in the first cell', {}, ['|', '', '', '', '', '']],
    ['six digits: no cursor', { numLng: '123456' }, ['●', '●', '●', '●', '●', '●']],
    ['plaintext false shows the digits', { numLng: '123456', plaintext: false }, ['1', '2', '3', '4', '5', '6']],
    ['four cells', { numLng: '12', psdIptNum: 4 }, ['●', '●', '|', '']],
  ])('%s', (_n, props, shown) => {
    expect(cells(props)).toEqual(shown)
  })
})

describe('nickname page', () => {
  let ui: UiFake
  beforeEach(() => {
    // A new store for each test, made active before useStore() is called further down, which needs
    // an active Pinia.
    setActivePinia(createPinia())
    nav.resetNav()
    ui = installUiFake()
    // Drops the reply and the calls of the test before, so a refusal does not carry over.
    updateNickname.mockReset()
    useStore().setUserInfo({ userId: 10001, userName: '集藏小王' })
  })
  afterEach(() => ui.restore())

  it('opens with the current name and saves the trimmed one, then goes back, leaving the store alone', async () => {
    updateNickname.mockResolvedValue({ code: 0 })
    const w = mount(UpdateName)
    const field = w.find('[data-test="nickname"] input')
    // The name comes from the store and is there right after mounting, without a request.
    expect((field.element as HTMLInputElement).value).toBe('集藏小王')
    await field.setValue('  老王收藏 ')
    await w.find('[data-test="nickname-submit"]').trigger('click')
    await flushPromises()
    // Two blanks in front and one behind are removed before sending.
    expect(updateNickname).toHaveBeenCalledWith({ nickname: '老王收藏' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // The page sends the new name to the server only; the store still holds the old one when the
    // page goes back.
    expect(useStore().userInfos?.userName).toBe('集藏小王')
  })

  it('refuses a name of blanks only', async () => {
    const w = mount(UpdateName)
    // Not empty as typed, but nothing is left after trimming, so the check has to look at the
    // trimmed name.
    await w.find('[data-test="nickname"] input').setValue('   ')
    await w.find('[data-test="nickname-submit"]').trigger('click')
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['昵称不能为空', 'none']])
    expect(updateNickname).not.toHaveBeenCalled()
  })

  it('a refused update keeps the page and the typed name', async () => {
    updateNickname.mockRejectedValue(new Error('no'))
    const w = mount(UpdateName)
    await w.find('[data-test="nickname"] input').setValue('新名字')
    await w.find('[data-test="nickname-submit"]').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The field is not set back to the stored name, so the user can submit again without retyping.
    expect((w.find('[data-test="nickname"] input').element as HTMLInputElement).value).toBe('新名字')
  })
})
