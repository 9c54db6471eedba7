/*
 * Checks how values pass through the storage calls into localStorage and back, and then how the
 * fake behaves in their place. The first group reads and writes localStorage directly beside the
 * calls, which pins the stored form and not just the round trip. Its entries are not cleared
 * between cases, so a case sets the keys it depends on. The second group installs the fake inside
 * the case and restores it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorageSync,
  installStorageFake,
  removeStorageSync,
  setStorageSync,
  storage,
} from '@/platform/storage'
import * as storageKeys from '@/shared/storageKeys'

// the device id's key, as installations in the field hold it
const DEVICE_ID_KEY = '__device_id__'

describe('storage over localStorage', () => {
  it('keeps every key under the name old installations wrote it with', () => {
    // The names are written out as literals on purpose: with a changed constant, values already
    // stored under the old key would no longer be found.
    expect(storageKeys).toMatchObject({
      TOKEN_KEY: 'token',
      USER_INFO_KEY: 'userInfos',
      REAL_NAME_KEY: 'realName',
      IM_OPTIONS_KEY: '__yx_im_options__',
      ROOM_MSG_KEY: 'roomMsgObj',
      SEARCH_HISTORY_KEY: 'searchHistory',
      NOTICE_ALERT_KEY: 'noticeAlertStatus',
      SERIAL_HISTORY_KEY: 'lianghao-arr',
      DEVICE_ID_KEY: '__device_id__',
    })
    expect(storageKeys.avatarColorKey('a1')).toBe('__yx_avatar_color_a1__')
  })

  // The last row guards the type: the text "1" must come back as text, while the number 3 comes
  // back as a number.
  it.each([
    ['a text', 'token', 'abc.def'],
    ['a number', 'count', 3],
    ['a record', 'userInfos', { userId: 7, userName: '张三', tags: ['a'] }],
    ['a flag', 'noticeAlertStatus', false],
    ['a text that looks like a number', 'realName', '1'],
  ])('reads back %s as it was written', (_, key, value) => {
    setStorageSync(key, value)
    expect(getStorageSync(key)).toEqual(value)
  })

  it('uses the key exactly as given, with no prefix', () => {
    setStorageSync('__yx_im_options__', { account: 'a1' })
    // A record is stored as its plain JSON, with nothing wrapped around it.
    expect(localStorage.getItem('__yx_im_options__')).toBe('{"account":"a1"}')
  })

  it('gives empty text for a key that holds nothing, also after removal and after storing undefined', () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('token', 't')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    setStorageSync('x', 1)
    setStorageSync('x', undefined)
    // Storing undefined over the 1 removes the entry: getItem gives null only for a key that is
    // absent.
    expect(localStorage.getItem('x')).toBeNull()
  })

  it('hands back text written by others as it is', () => {
    // Written past the storage calls and not valid JSON, so reading has to fall back to the raw
    // text and not throw.
    localStorage.setItem('raw', 'eyJhbGciOi.not-json')
    expect(getStorageSync('raw')).toBe('eyJhbGciOi.not-json')
  })

  it('clears every key of the session but keeps the device id', () => {
    storage.set('token', 't')
    storage.set('userInfos', { userId: 1 })
    storage.set(DEVICE_ID_KEY, '0123456789abcdef0123456789abcdef')
    storage.clear()
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfos')).toBe('')
    expect(storage.get(DEVICE_ID_KEY)).toBe('0123456789abcdef0123456789abcdef')
  })
})

describe('storage fake', () => {
  // Undefined until a case installs it, hence the optional call in the hook.
  let fake: ReturnType<typeof installStorageFake> | undefined
  afterEach(() => fake?.restore())

  it('starts from given values and reports a full storage as a thrown error, keeping the old value', () => {
    fake = installStorageFake({ token: 'old' })
    expect(getStorageSync('token')).toBe('old')
    fake.failWrites()
    expect(() => setStorageSync('token', 'new')).toThrow(/quota/i)
    // The failed write must leave the earlier value readable.
    expect(getStorageSync('token')).toBe('old')
    clearStorageSync()
    // Clearing still works while writes fail. Nothing remains, as no device id was stored here.
    expect(fake.data.size).toBe(0)
    expect(localStorage.length).toBe(0)
  })
})
