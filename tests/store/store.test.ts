/*
 * Runs the store against a scripted panel query and a fake storage, so no test touches the network
 * or real storage. Replies are queued on `panel` by the test that needs them, while `storage`
 * gives direct access to what was written and can be told to refuse writes. State is reached in
 * several ways, through store properties, `state`, `$state`, `commit`, `dispatch` and direct
 * action calls, and the tests expect these to agree. The setup before each test replaces the Pinia
 * instance, the storage and the queued replies, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` factories are moved above the imports, so the spy they use must be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet when the factory runs.
 */
const { panel } = vi.hoisted(() => ({ panel: vi.fn() }))
// The named and the default export are the same spy, so calls are recorded whichever way the
// module is imported.
vi.mock('@/utils/queryDataPanel', () => ({ queryDataPanel: panel, default: panel }))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn() }))

import { installStore, useStore } from '@/store'
import { getStorageSync, installStorageFake, setStorageSync, type StorageFake } from '@/platform/storage'
import { deferred } from '../kit/deferred'
import type { ChatroomMessage } from '@/shared/im/records'

/**
 * Wraps rows in the reply envelope the store reads: code 0 with the list under `data.body`.
 */
const rows = (body: unknown[]) => ({ code: 0, msg: '', data: { body } })

/** A reply the test settles by hand, to order overlapping reads. */

let storage: StorageFake
beforeEach(() => {
  // `useStore()` is called outside any component here, so it needs an active Pinia; a new one each
  // time also gives each test its initial state.
  setActivePinia(createPinia())
  storage = installStorageFake()
  // A reset drops queued `Once` replies as well as recorded calls. A reply left over from one test
  // would otherwise answer the first read of the next.
  panel.mockReset()
})
afterEach(() => storage.restore())

describe('user record', () => {
  // Each row gives the stored value, the expected `userInfos` and the expected `isLogin`. An empty
  // record is restored as `{}` yet does not count as logged in, JSON text is parsed first, and
  // text that cannot be parsed or a list ends as null.
  it.each([
    ['a stored record', { userId: 7, userName: '甲' }, { userId: 7, userName: '甲' }, true],
    ['an empty record', {}, {}, false],
    ['the record stored as JSON text', '{"userId":8}', { userId: 8 }, true],
    ['nothing', undefined, null, false],
    ['unreadable text', '{oops', null, false],
    ['a list', [1, 2], null, false],
  ])('setCacheData restores %s', (_, stored, userInfos, isLogin) => {
    // For the "nothing" row the key stays absent, which is a different case from a key holding an
    // empty value.
    if (stored !== undefined) setStorageSync('userInfos', stored)
    const store = useStore()
    store.setCacheData()
    expect(store.userInfos).toEqual(userInfos)
    expect(store.isLogin).toBe(isLogin)
  })

  // The string '0' is the row that matters: it is truthy in JavaScript, so a plain truthiness test
  // on the stored value would wrongly give true.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
  ])('setCacheData reads realName %j as %s', (stored, expected) => {
    setStorageSync('realName', stored)
    const store = useStore()
    store.setCacheData()
    expect(store.realName).toBe(expected)
  })

  it('setCacheData with nothing stored leaves a logged-in user as is', () => {
    const store = useStore()
    store.setUserInfo({ userId: 1 })
    // `setUserInfo` has also written the record to storage, so it is removed here to leave the
    // login in memory only. `setCacheData` must then treat missing keys as "no change" and not as
    // a logout.
    storage.data.clear()
    store.realName = true
    store.setCacheData()
    expect(store.userInfos).toEqual({ userId: 1 })
    expect([store.isLogin, store.realName]).toEqual([true, true])
  })

  it('setUserInfo stores the record and emptyUserInfo clears it', () => {
    const store = useStore()
    store.commit('setUserInfo', { userId: 3, accid: 'a3' })
    expect(store.isLogin).toBe(true)
    expect(getStorageSync('userInfos')).toEqual({ userId: 3, accid: 'a3' })
    store.realName = true
    store.commit('emptyUserInfo')
    expect([store.userInfos, store.isLogin, store.realName]).toEqual([null, false, false])
    // Checks the fake's own data, because the key has to be gone and not merely hold null.
    expect(storage.data.has('userInfos')).toBe(false)
  })

  it('a full storage does not break setUserInfo', () => {
    const store = useStore()
    storage.failWrites()
    // Silences the log and records it, so that the last assertion can search everything logged for
    // the token.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(() => store.setUserInfo({ userId: 4, access_token: 'secret-token' })).not.toThrow()
    expect(store.isLogin).toBe(true)
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('secret-token')
  })
})

describe('one flat namespace', () => {
  it('pages write counters and realName directly, and every view sees it', () => {
    const store = useStore()
    // Writes go in through the store and through `state`, and each is read back through a
    // different view. A view holding its own copy would show the old value.
    store.unreadchat = '12'
    store.newsUnread = 5
    store.state.realName = true
    expect(store.$state.unreadchat).toBe('12')
    expect(store.state.newsUnread).toBe(5)
    expect(store.realName).toBe(true)
  })

  it('commit and dispatch reach mutations and actions of every module by name', async () => {
    const store = useStore()
    store.commit('setRoomEntered', true)
    await store.dispatch('setIsKickedFn', true)
    await store.dispatch('setMenuIndexFn', 2)
    await store.dispatch('setLocations', { latitude: 1 })
    expect([store.roomEntered, store.isKicked, store.menuIndex]).toEqual([true, true, 2])
    expect(store.lonctions).toEqual({ latitude: 1 })
    // `as never` gets the unknown names past the type check. `toString` and `constructor` exist on
    // every plain object through its prototype, so a lookup that did not check for own names would
    // find a function and call it. `dispatch` must report this as a rejected promise, not as a
    // synchronous throw.
    expect(() => store.commit('nope' as never)).toThrow()
    expect(() => store.commit('toString' as never)).toThrow()
    await expect(store.dispatch('constructor' as never)).rejects.toThrow()
  })

  it('setMsgsList makes roomMsgs the very same list', () => {
    const store = useStore()
    const msg = (messageClientId: string, text: string): ChatroomMessage => ({ messageClientId, roomId: '10001', senderId: 'a', isSelf: false, messageType: 0, text, createTime: 1, sendingState: 1 })
    const batch = [msg('m1', '早')]
    store.setMsgsListFn(batch)
    // `toBe` compares identity: after `setMsgsListFn` both names must lead to one list, not to two
    // equal ones.
    expect(store.roomMsgs).toBe(store.msgsList)
    store.setRoomMsgsFn([msg('m2', '晚')])
    expect(store.msgsList).toEqual(batch)
  })

  it('installStore puts $store on every component', async () => {
    const app = createApp({ render: () => null })
    installStore(app)
    const seen: unknown[] = []
    const Child = defineComponent({
      mounted() {
        // Read before the commit, so `seen` holds the logged-out value, while the check on `w.vm`
        // after mounting sees the logged-in one.
        seen.push(this.$store.isLogin)
        this.$store.commit('setUserInfo', { userId: 1 })
      },
      render: () => h('i'),
    })
    const w = mount(Child, { global: { plugins: [{ install: installStore }] } })
    await nextTick()
    expect(seen).toEqual([false])
    expect(w.vm.$store.isLogin).toBe(true)
  })
})

describe('setBroadcastList', () => {
  // Columns are the list before, the list given and the result. In the second row the given ids 1
  // and 2 go first, then the old 2 is dropped as a repeat and 3 is kept, giving 1, 2 (new), 3. In
  // the third row both items without an id share the id undefined, so 'b' from the given list
  // displaces 'a'.
  it.each([
    ['fills an empty list', [], [{ id: 1 }, { id: 1, n: 2 }], [{ id: 1 }]],
    ['puts new ones in front, first of each id wins', [{ id: 2, v: 'old' }, { id: 3 }], [{ id: 1 }, { id: 2, v: 'new' }], [{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }]],
    ['counts items without id as one id', [{ v: 'a' }], [{ v: 'b' }, { id: 4 }], [{ v: 'b' }, { id: 4 }]],
  ])('%s', (_, before, given, after) => {
    const store = useStore()
    store.broadcastList = before
    store.setBroadcastList(given)
    expect(store.broadcastList).toEqual(after)
  })
})

describe('sections', () => {
  it('without categories loads all sections, sorted by orderNum with ties in server order', async () => {
    // The order number of `b2` is the text '2', which must tie with the number 2 of `b1`. The tie
    // keeps server order, so `b1` stays ahead of `b2`.
    panel.mockResolvedValue(rows([
      { sectionCode: 'c', orderNum: 3 },
      { sectionCode: 'a', orderNum: 1 },
      { sectionCode: 'b1', orderNum: 2 },
      { sectionCode: 'b2', orderNum: '2' },
    ]))
    const store = useStore()
    await store.dispatch('setPlateListFn')
    expect(panel).toHaveBeenCalledWith({ themeEn: 'post', sceneEn: 'getAllSection' })
    expect(store.plateList.map((s) => s.sectionCode)).toEqual(['a', 'b1', 'b2', 'c'])
  })

  it('asks for the category at menuIndex in ascending id order, whatever the row order', async () => {
    // Objects list integer-like keys in ascending order, so the rows 7, 3 become the keys '3',
    // '7'. Index 0 therefore asks for category 3 and index 1 for category 7.
    panel.mockResolvedValueOnce(rows([{ id: 7, name: '钱币' }, { id: 3, name: '邮票' }]))
    const store = useStore()
    await store.setMenuObjFn()
    expect(Object.keys(store.menuObj)).toEqual(['3', '7'])
    panel.mockResolvedValueOnce(rows([]))
    await store.setPlateListFn()
    expect(panel).toHaveBeenLastCalledWith({ themeEn: 'post', sceneEn: 'getPostSectionByCategoryId', filters: { categoryId: 3 } })
    store.setMenuIndexFn(1)
    panel.mockResolvedValueOnce(rows([]))
    await store.setPlateListFn()
    expect(panel).toHaveBeenLastCalledWith(expect.objectContaining({ filters: { categoryId: 7 } }))
  })

  it('a failed read leaves the sections, and a reply for a left category is dropped', async () => {
    const store = useStore()
    store.setPlateList([{ sectionCode: 'kept' }])
    panel.mockRejectedValueOnce(new Error())
    // A failed read resolves to false instead of rejecting, so callers need no catch, and the
    // sections already loaded stay in place.
    await expect(store.setPlateListFn()).resolves.toBe(false)
    expect(store.plateList).toEqual([{ sectionCode: 'kept' }])

    const slow = deferred<unknown>()
    // Queued replies are handed out in call order: the first read gets the promise still open, the
    // second gets 'new' at once. Releasing the first one afterwards makes the older reply arrive
    // last, and it must not overwrite the newer sections.
    panel.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(rows([{ sectionCode: 'new' }]))
    const first = store.setPlateListFn()
    await store.setPlateListFn()
    slow.resolve(rows([{ sectionCode: 'stale' }]))
    await first
    expect(store.plateList).toEqual([{ sectionCode: 'new' }])
  })
})

describe('setBreedObjFn', () => {
  it('keeps the series last asked for, not the reply that came last', async () => {
    const day = deferred<unknown>()
    // The daily series is asked for first but answered last; the weekly one, asked for second, has
    // to remain.
    panel.mockReturnValueOnce(day.promise).mockResolvedValueOnce(rows([{ range: 'week' }]))
    const store = useStore()
    const a = store.setBreedObjFn({ breedId: 20144, sceneEn: 'getBreedDataByDay' })
    await store.setBreedObjFn({ breedId: 20144, sceneEn: 'getBreedDataByWeek' })
    day.resolve(rows([{ range: 'day' }]))
    await a
    expect(store.breedObj).toEqual([{ range: 'week' }])
    // The scene goes at the top level of the query, while the breed id is moved under `filters`.
    expect(panel).toHaveBeenCalledWith({ themeEn: 'post', sceneEn: 'getBreedDataByDay', filters: { breedId: 20144 } })
  })

  it('a failed read leaves the series unchanged', async () => {
    const store = useStore()
    store.setBreedObj([{ date: '2024-05-01', price: 1 }])
    panel.mockRejectedValueOnce(new Error())
    await expect(store.setBreedObjFn({ breedId: 1, sceneEn: 'getBreedDataByMonth' })).resolves.toBe(false)
    expect(store.breedObj).toEqual([{ date: '2024-05-01', price: 1 }])
  })
})

describe('common', () => {
  // After each call the clock advances by the number beside it. In the last row the calls fall at
  // 0, 0 and 40 ms and the check at 89 ms, only 49 ms after the final `false`, so the flag is
  // still set.
  it.each([
    // [calls as [flag, ms after the call], expected loadingShow at the end]
    ['false takes the flag', [[true, 0]], true],
    ['true then false clears it after 50 ms', [[true, 0], [false, 50]], false],
    ['true then false is still set at 49 ms', [[true, 0], [false, 49]], true],
    ['true then true clears it after 5000 ms', [[true, 0], [true, 5000]], false],
    ['a later call cancels the pending timer', [[true, 0], [true, 40], [false, 49]], true],
  ] as const)('setLoadingShow: %s', (_, calls, expected) => {
    // The fake clock must be in place before the first call, or the store would start a real
    // timer. The `finally` restores real timers even when the assertion fails, so later tests do
    // not wait on a stopped clock.
    vi.useFakeTimers()
    try {
      const store = useStore()
      for (const [flag, after] of calls) {
        store.setLoadingShow(flag)
        vi.advanceTimersByTime(after)
      }
      expect(store.loadingShow).toBe(expected)
    } finally {
      vi.useRealTimers()
    }
  })

  it('setCurrentAddress merges and stores the area fields', () => {
    const store = useStore()
    store.setCurrentAddress({ provinceId: 11, provinceName: '北京', extra: 'x' })
    // The area fields were not passed, so '请选择' and the empty id come from the address already in
    // the state. `extra` stays in memory but is not among the stored fields. `toEqual` treats an
    // undefined city the same as a missing one.
    expect(store.currentAddress).toMatchObject({ areaName: '请选择', areaId: '', provinceName: '北京', extra: 'x' })
    expect(getStorageSync('currentAddress')).toEqual({
      provinceId: 11,
      provinceName: '北京',
      cityId: undefined,
      cityName: undefined,
      areaId: '',
      areaName: '请选择',
    })
  })
})
