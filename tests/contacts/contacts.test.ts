// Contacts: the initial grouping, the validation rows, and the road of a friend application.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyFriend, deleteFriendContent, genderKey } from '@/pagesC/chatKit/pages/Friend/friendFlows'
import { validRow } from '@/pagesC/chatKit/pages/Contact/contact-list/validRows'
import { groupByInitial } from '@/pagesC/chatKit/utils/groupByInitial'
import { V2NIMErrorCode, V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, V2NIM_FRIEND_MODE_TYPE_APPLY } from '@/shared/im/constants'
import { ALICE, BOB, CAROL, setupService } from '../im/helpers'

/**
 * The id is the position in the arguments, so equal names would still be distinct items.
 */
const named = (...names: (string | undefined)[]) => names.map((appellation, i) => ({ id: i, appellation }))
/**
 * Flattens groups to strings such as "B:Bob", keeping the order of groups and of rows. A missing
 * name prints as ∅, which tells it apart from an empty one.
 */
const shape = (groups: { key: string; data: { appellation?: string }[] }[]) => groups.map((g) => `${g.key}:${g.data.map((d) => d.appellation ?? '∅').join(',')}`)

describe('groupByInitial', () => {
  // The first character decides. Chinese names sort under their pinyin initial, so 张三 goes to Z
  // and 白 to B, next to Latin names. 㐀 lies outside the common block, so 㐀甲 goes to "#" although 甲
  // by itself has an initial.
  it.each([
    ['Latin, Chinese, digits and emoji, "#" last', named('Bob', 'alice', '张三', '李四', '3D', '😀x'), ['A:alice', 'B:Bob', 'L:李四', 'Z:张三', '#:3D,😀x']],
    ['the store order within a group', named('bob', 'Ben', '白'), ['B:bob,Ben,白']],
    ['empty and missing names go to "#"', named('', undefined, 'x'), ['X:x', '#:,∅']],
    ['a Chinese character outside the common block goes to "#"', named('㐀甲'), ['#:㐀甲']],
    ['punctuation and other scripts go to "#"', named('_a', 'Ωmega', 'é'), ['#:_a,Ωmega,é']],
    ['no items, no groups', named(), []],
  ])('%s', (_label, items, expected) => {
    // The last argument false asks for upper-case keys; left out, the keys are lower-case, as the
    // next test shows.
    expect(shape(groupByInitial(items, { firstKey: 'appellation' }, false))).toEqual(expected)
  })

  it('lower-cases by default and falls back to the second and third keys', () => {
    const items = [
      { a: '', b: 'Zed', c: 'x' },
      { a: '', b: '', c: '王' },
      { a: 'm', b: '', c: '' },
    ]
    // Zed is found through the second key and 王 (wang) through the third, giving z and w. The
    // groups come out in alphabetical order, not in the order of the items.
    expect(groupByInitial(items, { firstKey: 'a', secondKey: 'b', thirdKey: 'c' }).map((g) => [g.key, g.data.length])).toEqual([
      ['m', 1],
      ['w', 1],
      ['z', 1],
    ])
  })
})

describe('validation rows', () => {
  const me = 'me'
  it.each([
    ['agreed, I applied', V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, 'me', 'you', { kind: 'agreed', account: 'me' }],
    ['agreed, they applied', V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, 'you', 'me', { kind: 'agreed', account: 'you' }],
    ['rejected, I applied: the recipient rejected me', V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, 'me', 'you', { kind: 'rejectedMe', account: 'you' }],
    ['rejected by me', V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, 'you', 'me', { kind: 'rejected', account: 'you' }],
    ['pending, I applied: an empty row', V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, 'me', 'you', { kind: 'empty' }],
    ['pending to me: the buttons', V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, 'you', 'me', { kind: 'pending', account: 'you' }],
    ['another status: an empty row', 3, 'you', 'me', { kind: 'empty' }],
  ])('%s', (_label, status, applicantAccountId, recipientAccountId, expected) => {
    // The cast lets a status outside the declared ones, such as 3, reach the function.
    expect(validRow({ status: status as 0, applicantAccountId, recipientAccountId }, me)).toEqual(expected)
  })
})

/**
 * Both stores write to one calls array, so a test can check the order of applying and unblocking
 * across them. A call is logged before it fails, so failed attempts show up as well.
 */
function fakeStore(o: { addFails?: boolean; blocked?: boolean; unblockFails?: boolean }) {
  const calls: string[] = []
  return {
    calls,
    friendStore: {
      addFriendActive: vi.fn(async (account: string, params: { addMode: number; postscript?: string }) => {
        calls.push(`add ${account} ${params.addMode} "${params.postscript}"`)
        // Throws a plain object with a code, not an Error, so the code under test cannot count on
        // a message or a stack.
        if (o.addFails) throw { code: 191004 }
      }),
    },
    relationStore: {
      // Gives the same answer for each account; the tests use a single one.
      getRelation: () => ({ isInBlacklist: !!o.blocked }),
      removeUserFromBlockListActive: vi.fn(async (account: string) => {
        calls.push(`unblock ${account}`)
        if (o.unblockFails) throw { code: 500 }
      }),
    },
  }
}

describe('applying to be friends', () => {
  // The result follows the application alone. Unblocking comes second and its failure is
  // swallowed, because the application has already been sent. If applying fails, the unblock is
  // not tried and the account stays blocked.
  it.each([
    ['a stranger not blocked: apply only', {}, true, 'applyFriendSuccessText', ['add b 2 ""']],
    ['a blocked account: apply, then unblock', { blocked: true }, true, 'applyFriendSuccessText', ['add b 2 ""', 'unblock b']],
    ['a failed unblock after a sent application is still a sent application', { blocked: true, unblockFails: true }, true, 'applyFriendSuccessText', ['add b 2 ""', 'unblock b']],
    ['a failed application: "发送申请失败" and no unblock', { blocked: true, addFails: true }, false, 'applyFriendFailText', ['add b 2 ""']],
  ])('%s', async (_label, o, ok, key, calls) => {
    const store = fakeStore(o)
    expect(await applyFriend(store, 'b')).toEqual({ ok, key })
    expect(store.calls).toEqual(calls)
    // Ties the 2 in the expected log lines to the constant, so a changed constant fails here with
    // a clear cause.
    expect(V2NIM_FRIEND_MODE_TYPE_APPLY).toBe(2)
  })
})

describe('friend card texts', () => {
  it('names the gender: 0 unknown, 1 male, any other female', () => {
    // A missing gender counts as 0, and a number outside the known ones, such as 7, falls to the
    // same key as 2.
    expect([0, 1, 2, 7, undefined].map(genderKey)).toEqual(['unknow', 'man', 'woman', 'woman', 'unknow'])
  })
  it('quotes the name in the delete confirmation', () => {
    // The question mark is added after the closing quote, so the text passed in must come without
    // one.
    expect(deleteFriendContent('是否确认删除好友', '张三')).toBe('是否确认删除好友“张三”?')
  })
})

describe('the friend-application road on the IM service', () => {
  let env: ReturnType<typeof setupService>
  // The service is closed after the test even if it failed halfway; the optional call covers a
  // setup that threw before env was set.
  afterEach(async () => env?.close())

  it('applies, answers once, befriends both sides; unblocking an account not blocked is quiet; a name may be emptied', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    await alice.V2NIMFriendService.addFriend(BOB, { addMode: V2NIM_FRIEND_MODE_TYPE_APPLY, postscript: '' })
    const { infos } = await bob.V2NIMFriendService.getAddApplicationList({ offset: 0, limit: 10 })
    expect(infos).toHaveLength(1)
    expect(infos[0]).toMatchObject({ applicantAccountId: ALICE, recipientAccountId: BOB, status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT })
    // Alice sent this application, so she cannot accept it herself: only the recipient may answer.
    await expect(alice.V2NIMFriendService.acceptAddApplication(infos[0])).rejects.toMatchObject({ code: V2NIMErrorCode.INVALID_PARAMETER, message: 'not your application' })
    await bob.V2NIMFriendService.acceptAddApplication(infos[0])
    // The same info object is used again, still carrying its old status. The service goes by its
    // own record and refuses a second answer.
    await expect(bob.V2NIMFriendService.rejectAddApplication(infos[0], '')).rejects.toMatchObject({ code: V2NIMErrorCode.RESOURCE_ALREADY_EXIST, message: 'already answered' })
    // One acceptance makes the friendship mutual; Alice does nothing more for Bob to appear in her
    // list.
    expect((await alice.V2NIMFriendService.getFriendList()).map((f) => f.accountId)).toEqual([BOB])
    expect((await bob.V2NIMFriendService.getFriendList()).map((f) => f.accountId)).toEqual([ALICE])

    // Carol was not blocked before, so this shows that removing an absent entry resolves instead
    // of rejecting.
    await expect(alice.V2NIMUserService.removeUserFromBlockList(CAROL)).resolves.toBeUndefined()
    await alice.V2NIMUserService.updateSelfUserProfile({ name: '' })
    // Read through Bob's login, so the emptied name has reached the service and not just Alice's
    // own copy.
    expect((await bob.V2NIMUserService.getUserListFromCloud([ALICE]))[0].name).toBe('')
  })
})
