// Chat-kit utilities, texts and event names, and the account check of push taps.
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the kit utilities get these recording fakes and no
// page is really opened.
vi.mock('@/platform/nav', () => ({
  navigateTo: vi.fn(async () => ({ eventChannel: null })),
  redirectTo: vi.fn(async () => {}),
}))

import { navigateTo, redirectTo } from '@/platform/nav'
import { $on, $off } from '@/platform/events'
import {
  customContent,
  deepClone,
  emojiTexts,
  events,
  imErrorText,
  kitNavigateTo,
  kitRedirectTo,
  kitText,
  kitTextTable,
  isFromAccount,
  messageAbstract,
  reportKitUsage,
  startCall,
  stopAllAudio,
} from '@/pagesC/chatKit/utils'
import { isImAccount } from '@/im/accounts'
import {
  V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIM_MESSAGE_TYPE_CALL,
  V2NIM_MESSAGE_TYPE_CUSTOM,
  V2NIM_MESSAGE_TYPE_FILE,
  V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIM_MESSAGE_TYPE_LOCATION,
  V2NIM_MESSAGE_TYPE_NOTIFICATION,
  V2NIM_MESSAGE_TYPE_ROBOT,
  V2NIM_MESSAGE_TYPE_TEXT,
  V2NIM_MESSAGE_TYPE_TIPS,
  V2NIM_MESSAGE_TYPE_VIDEO,
} from '@/im/types'

afterEach(() => vi.clearAllMocks())

describe('messageAbstract', () => {
  // Text and custom messages give their own words, with the bracketed label when there are none.
  // The other types ignore the text, as the file row with 'x' shows, and an unlisted type number
  // gets the unknown label.
  it.each([
    [V2NIM_MESSAGE_TYPE_TEXT, '龙钞', '龙钞'],
    [V2NIM_MESSAGE_TYPE_TEXT, '', '[文本消息]'],
    [V2NIM_MESSAGE_TYPE_CUSTOM, '2024龙钞', '2024龙钞'],
    [V2NIM_MESSAGE_TYPE_CUSTOM, '', '[自定义消息]'],
    [V2NIM_MESSAGE_TYPE_FILE, 'x', '[文件消息]'],
    [V2NIM_MESSAGE_TYPE_IMAGE, '', '[图片消息]'],
    [V2NIM_MESSAGE_TYPE_AUDIO, '', '[音频消息]'],
    [V2NIM_MESSAGE_TYPE_CALL, '', '[话单消息]'],
    [V2NIM_MESSAGE_TYPE_LOCATION, '北京', '[地理位置消息]'],
    [V2NIM_MESSAGE_TYPE_NOTIFICATION, '', '[通知消息]'],
    [V2NIM_MESSAGE_TYPE_ROBOT, '', '[机器消息]'],
    [V2NIM_MESSAGE_TYPE_TIPS, '', '[提示消息]'],
    [V2NIM_MESSAGE_TYPE_VIDEO, '', '[视频消息]'],
    [999, 'x', '[未知消息体]'],
  ])('type %s with text %j gives %s', (messageType, text, expected) => {
    expect(messageAbstract({ messageType, text })).toBe(expected)
  })
})

describe('custom message records', () => {
  const topics = { topics: [{ topicId: 1, topicTitle: '如何发布出售贴？' }] }
  // `msg` is unwrapped just when it holds JSON: the topics come out of it, while the HTML leaves
  // the outer record as it is. Content that does not parse to an object, a list included, gives
  // null rather than an error.
  it.each([
    ['the record itself', JSON.stringify(topics), topics],
    ['the record as JSON text in msg', JSON.stringify({ msg: JSON.stringify(topics) }), topics],
    ['plain text in msg', JSON.stringify({ msg: '<p>hi</p>' }), { msg: '<p>hi</p>' }],
    ['text that is no JSON', '龙钞', null],
    ['a JSON list', '[1]', null],
  ])('reads %s', (_name, raw, expected) => {
    expect(customContent(raw)).toEqual(expected)
  })

  it('honours a card only from its account', () => {
    expect(isFromAccount({ senderId: 'cs' }, 'cs')).toBe(true)
    expect(isFromAccount({ senderId: 'someone' }, 'cs')).toBe(false)
    // Equal values are not enough here: the ids match and the answer is still false.
    expect(isFromAccount({ senderId: '' }, '')).toBe(false)
  })
})

describe('deepClone', () => {
  it('copies cycles into cycles, keeps map keys and functions, and renews dates, patterns and class objects', () => {
    class Point {
      constructor(public x: number) {}
    }
    const key = { k: 1 }
    const fn = () => 1
    const src: any = { d: new Date(5), r: /a/gi, m: new Map([[key, { v: 1 }]]), s: new Set([[1]]), p: new Point(3), fn, list: [1, { a: 2 }] }
    // A cycle and a second reference to one list. A clone that kept no record of copied objects
    // would recurse without end on the first and split the second into two copies.
    src.self = src
    src.shared = src.list
    const copy = deepClone(src)
    expect(copy.self).toBe(copy)
    expect(copy.shared).toBe(copy.list)
    expect(copy.list).not.toBe(src.list)
    // Map keys keep their identity while values are copied; otherwise a lookup with the caller's
    // own key object would miss.
    expect([...copy.m.keys()][0]).toBe(key)
    expect(copy.m.get(key)).toEqual({ v: 1 })
    expect(copy.m.get(key)).not.toBe(src.m.get(key))
    expect(copy.fn).toBe(fn)
    expect(copy.d).not.toBe(src.d)
    expect(copy.d.getTime()).toBe(5)
    expect(copy.r.flags).toBe('gi')
    expect(copy.p).toBeInstanceOf(Point)
    expect([...copy.s][0]).not.toBe([...src.s][0])
  })
})

describe('kit texts', () => {
  it('has every row, case-sensitive keys and no text for a missing key', () => {
    // Adding or removing a row means changing this number too.
    expect(Object.keys(kitTextTable)).toHaveLength(322)
    // 'ok' and 'Ok' are two rows with different texts, so normalising case would merge them.
    expect(kitText('ok')).toBe('[OK]')
    expect(kitText('Ok')).toBe('[好的]')
    expect(kitText('noSuchKey')).toBeUndefined()
    expect(kitText(109432)).toBe('没有权限')
    expect(kitText('connectingText')).toBe('当前IM连接已断开，正在重连...')
    expect(kitText('updateTeamInviteMode')).toBe('更新了群权限“邀请他人权限”为')
  })

  it('keeps emoji codes bracketed, none the end of another', () => {
    const codes = Object.values(emojiTexts)
    for (const c of codes) expect(c).toMatch(/^\[[^[\]]+\]$/)
    for (const a of codes) for (const b of codes) if (a !== b) expect(a.endsWith(b)).toBe(false)
  })

  // A known code brings its own text; an unknown code, or an error without one, falls back to the
  // caller's.
  it.each([
    [{ code: 107319 }, 'PIN 数量超限'],
    [{ code: 189301 }, '收藏数量超限'],
    [{ code: 555 }, '标记失败'],
    [new Error('x'), '标记失败'],
  ])('explains %j as %s', (err, expected) => {
    expect(imErrorText(err, '标记失败')).toBe(expected)
  })
})

describe('navigation and helpers', () => {
  it('puts kit routes under the kit folder and refuses anything else', async () => {
    await kitNavigateTo({ url: '/pages/Chat/index' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesC/chatKit/pages/Chat/index' })
    await kitRedirectTo({ url: '/pages/user-card/friend/index?account=abc' })
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pagesC/chatKit/pages/user-card/friend/index?account=abc' })
    // Refused in turn: an outside address, a path that climbs out of the kit folder, and a path
    // without the leading slash.
    for (const url of ['https://evil.example/x', '/pages/../../pagesB/user/index', 'pages/Chat/index']) {
      await expect(kitNavigateTo({ url })).rejects.toThrow()
    }
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('stops every audio through the event bus, and a call or report does nothing without an IM client', async () => {
    const heard: unknown[] = []
    const fn = (v: unknown) => heard.push(v)
    $on(events.AUDIO_URL_CHANGE, fn)
    stopAllAudio()
    // The listener is removed before the check, so that a failed check does not leave it on the
    // shared bus.
    $off(events.AUDIO_URL_CHANGE, fn)
    expect(heard).toEqual([''])
    expect(reportKitUsage('ChatKit')).toBe(false)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Resolves although the call cannot be made: the failure goes to the log as text and is not
    // thrown to the caller.
    await expect(startCall({ remoteUserAccid: 'a', currentUserAccid: 'b', type: 1, remoteShowName: 'x' })).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('handleVideoCall error', expect.any(String))
    log.mockRestore()
  })

  // The accepted row is 32 lower-case hex digits and nothing else. The fourth row is one digit
  // short, and a number is refused, not thrown on.
  it.each([
    ['a1b2c3d4e5f60718293a4b5c6d7e8f90', true],
    ['A1B2C3D4E5F60718293A4B5C6D7E8F90', false],
    ['p2p-a1b2c3d4e5f60718293a4b5c6d7e8f90', false],
    ['a1b2c3d4e5f60718293a4b5c6d7e8f9', false],
    ['../../pagesB/user/index', false],
    [42, false],
  ])('treats %j as an IM account: %s', (text, expected) => {
    expect(isImAccount(text)).toBe(expected)
  })
})
