// The publish form's rules: the format-ending checks and their order, the tail while typing, the body (the
// "J", the phone only with the switch on, the stored end only while the range is unchanged) and the form
// a withdrawn post is republished from.
import { describe, expect, it } from 'vitest'
import { defaultForm, formTail, publishBody, rangeOf, republishForm, specCheck, type PublishForm } from '@/matchNumber/publish/rules'
import type { NumberPostDetail } from '@/shared/api/numberBoard'

const ONE = '请选择连号，标十、标二十、标百、整捆末尾必须是1'
const HUNDRED = '请选择标百 输入号码末尾必须为01'
const BUNDLE = '请选择整捆 输入号码末尾必须为001'

describe('format endings', () => {
  // The last digit is checked before the longer endings. So 标百 with ...600 gets the general
  // message, while ...611 passes that step and fails on 01. 整捆 needs all three digits: ...101 ends
  // in 01 and still fails. 单张 and 连号 have no ending rule, so even an empty start passes for 连号.
  it.each([
    ['单张', '012345672', null],
    ['连号', '012345670', null],
    ['连号', '', null],
    ['标十', '012345671', null],
    ['标十', '012345672', ONE],
    ['标十', '', ONE],
    ['标二十', '012345680', ONE],
    ['标百', '012345611', HUNDRED],
    ['标百', '012345601', null],
    ['标百', '012345600', ONE],
    ['整捆', '012345101', BUNDLE],
    ['整捆', '012345011', BUNDLE],
    ['整捆', '012345001', null],
  ])('%s with start "%s": %s', (spec, start, message) => {
    expect(specCheck({ numberSpecName: spec as PublishForm['numberSpecName'], startNumber: start })).toBe(message)
  })
})

describe('the form tail', () => {
  const tail = (numberSpecName: string, startNumber: string, quantity = '') => formTail({ numberSpecName: numberSpecName as PublishForm['numberSpecName'], startNumber, quantity })
  // The end is worked out from the start: 标十 adds 9 (671 to 680, tail 80), 标二十 adds 19 (681 to
  // 700), 标百 adds 99 (601 to 700) and 整捆 adds 999 (5001 to 6000). 连号 adds the quantity less one,
  // so 671 with 2 ends at 672. With a quantity that is empty, 0 or 1 there is no range and no
  // tail.
  it.each([
    ['标十', '012345671', '', ' - 80'],
    ['标二十', '012345681', '', ' - 700'],
    ['标百', '012345601', '', ' - 700'],
    ['整捆', '012345001', '', ' - 6000'],
    ['单张', '012345671', '', ''],
    ['', '012345671', '', ''],
    ['连号', '012345671', '', ''],
    ['连号', '012345671', '1', ''],
    ['连号', '012345671', '2', ' - 2'],
    ['连号', '012345670', '10', ' - 79'],
    ['连号', '012345670', '0', ''],
    // no tail for a start that is short or does not begin with 0
    ['标十', '01234567', '', ''],
    ['标十', '112345671', '', ''],
  ])('%s from %s (quantity "%s"): "%s"', (spec, start, quantity, expected) => {
    expect(tail(spec, start, quantity)).toBe(expected)
  })
})

const user = { accid: 'a'.repeat(32), userId: 10002, userName: '泉友阿德', jwd: '23.1,113.2', phoneNumber: '13800000002' }

describe('the body', () => {
  // A fresh form for each call, so a change made by one test cannot reach another.
  const filled = (): PublishForm => ({ ...defaultForm('13800000002'), type: 2, numberSpecName: '标十', startNumber: '012345671', price: '460' })

  it('adds the "J", sends an empty end for a new post and no phone while the switch is off', () => {
    const body = publishBody(filled(), false, user, null)
    // The numeric user id goes out as text, and the start gains its "J" only here.
    expect(body).toMatchObject({ startNumber: 'J012345671', endNumber: '', isShowPhone: 0, breedId: '3705', breedName: '贺岁蛇钞', accid: user.accid, userId: '10002', userNickname: '泉友阿德', jwd: '23.1,113.2' })
    // The form does hold a phone number. The key has to be absent, not just empty, while the
    // switch is off.
    expect(body).not.toHaveProperty('phone')
    expect(publishBody(filled(), true, user, null)).toMatchObject({ isShowPhone: 1, phone: '13800000002' })
  })

  it('sends "187" with "贺岁龙钞" for the dragon note', () => {
    // The breed id decides the name; the stale snake name in the form is overruled.
    expect(publishBody({ ...filled(), breedId: '187', breedName: '贺岁蛇钞' }, false, user, null)).toMatchObject({ breedId: '187', breedName: '贺岁龙钞' })
  })

  it('leaves the typed digits in the form, so a second send after a failure sends the same serial', () => {
    const form = filled()
    publishBody(form, false, user, null)
    expect(publishBody(form, false, user, null).startNumber).toBe('J012345671')
    // Were the "J" written back into the form, the second send would start with two of them.
    expect(form.startNumber).toBe('012345671')
  })
})

describe('republishing', () => {
  // A post as the server stores it: serials with their "J", a numeric breed id and a null
  // quantity. The form wants digits alone and text.
  const detail: NumberPostDetail = {
    post_id: 5015,
    breed_id: 187,
    breed_name: '贺岁龙钞',
    section_code: 'Y003018',
    section_name: '贺岁生肖钞',
    type: 2,
    start_number: 'J077777771',
    end_number: 'J077777780',
    number_spec_name: '标十',
    quantity: null,
    price: '520.00',
    user_nickname: '集藏小王',
    accid: 'b'.repeat(32),
    isShowPhone: 1,
    phone: '13800000001',
    address: null,
    create_time: '2026-01-01 10:00:00',
    update_time: '2026-01-01 10:00:00',
    status: 4,
    remarks: '私信和电联沟通，支持墨钞苑交易',
  }

  it('fills the form from the stored post and drops the keys that are not the form’s', () => {
    const form = republishForm(detail)
    expect(form).toMatchObject({ breedId: '187', breedName: '贺岁龙钞', type: 2, numberSpecName: '标十', startNumber: '077777771', endNumber: '077777780', price: '520.00', quantity: '', phone: '13800000001' })
    // These keys must be missing from the form, since it is what the next body is built from.
    for (const k of ['address', 'create_time', 'post_id', 'update_time', 'status']) expect(form).not.toHaveProperty(k)
  })

  it('sends the stored end while the range is as stored, and clears it once start, format or quantity change', () => {
    const form = republishForm(detail)
    // The range is taken before any edit. Publishing compares the form with it to tell whether the
    // stored end still holds.
    const origin = rangeOf(form)
    // The post was stored with its phone shown, yet the switch passed in decides, so this body
    // says 0.
    expect(publishBody(form, false, user, origin)).toMatchObject({ endNumber: 'J077777780', isShowPhone: 0 })
    expect(publishBody(form, true, user, origin)).toMatchObject({ isShowPhone: 1, phone: '13800000001' })
    // The form still carries the old end 077777780, which does not belong to a start of 088888881.
    // An empty end is sent instead, as for a new post.
    expect(publishBody({ ...form, startNumber: '088888881' }, false, user, origin).endNumber).toBe('')
    expect(publishBody({ ...form, numberSpecName: '标二十' }, false, user, origin).endNumber).toBe('')
    expect(publishBody({ ...form, numberSpecName: '连号', quantity: '5' }, false, user, origin).endNumber).toBe('')
  })
})
