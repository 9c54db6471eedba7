// The message input's rules: mention segments in UTF-16 units, the mention list, delete, the reply bar and the team state.
import { describe, expect, it } from 'vitest'
import { V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL, V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN, V2NIM_TEAM_MEMBER_ROLE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_NORMAL } from '@/shared/im/constants'
import type { ImTeamMember } from '@/shared/im/records'
import { addMention, deleteFromEnd, endsWithAt, mentionRecord, reEditMentions, replyBarBody, teamInputState } from '@/pagesC/chatKit/pages/Chat/message/inputRules'

describe('the mention record', () => {
  it('counts positions in UTF-16 units, an emoji before the mention included', () => {
    // "😀" is two code units
    const text = '😀@老周 看看@老周'
    // Ends are exclusive. The emoji takes units 0 and 1, so the first mention runs from 2 to 5. A
    // space and two characters follow, which puts the second at 8 to 11. One list entry yields a
    // segment for every place its text occurs.
    expect(mentionRecord(text, [{ accountId: 'a1', appellation: '老周' }], true)).toEqual({
      a1: { text: '@老周', segments: [{ start: 2, end: 5, broken: false }, { start: 8, end: 11, broken: false }] },
    })
  })

  it('leaves out entries not in the text, and everybody when the user may not mention all', () => {
    const list = [
      { accountId: 'ait_all', appellation: '所有人' },
      { accountId: 'a2', appellation: '小林' },
    ]
    expect(mentionRecord('@所有人 开会', list, true)).toEqual({ ait_all: { text: '@所有人', segments: [{ start: 0, end: 4, broken: false }] } })
    // Without the right, the one entry that matched is gone too, and the result is null, not an
    // empty object.
    expect(mentionRecord('@所有人 开会', list, false)).toBeNull()
    expect(mentionRecord('没有提到', list, true)).toBeNull()
  })

  it('a name typed by hand makes no entry; choosing a member twice keeps one, at the end', () => {
    // The record is built from the list of chosen members, so text that merely looks like a
    // mention counts for nothing.
    expect(mentionRecord('@老周', [], true)).toBeNull()
    const once = addMention([{ accountId: 'a1', appellation: '老周' }, { accountId: 'a2', appellation: '小林' }], { accountId: 'a1', appellation: '老周' })
    expect(once).toEqual([{ accountId: 'a2', appellation: '小林' }, { accountId: 'a1', appellation: '老周' }])
  })

  // The last character decides, with a trailing newline ignored. An "@" that already has text
  // after it opens nothing.
  it.each([
    ['@', true],
    ['你好@', true],
    ['@\n', true],
    ['a@b', false],
    ['', false],
  ])('"%s" opens the mention list: %s', (text, opens) => {
    expect(endsWithAt(text)).toBe(opens)
  })

  it('a re-edited text gets its mentions back, everybody as 所有人', () => {
    const ext = JSON.stringify({ yxAitMsg: { ait_all: { text: '@所有人' }, a1: { text: '@老周' } } })
    expect(reEditMentions(ext, (a) => `name-${a}`)).toEqual([
      { accountId: 'ait_all', appellation: '所有人' },
      { accountId: 'a1', appellation: 'name-a1' },
    ])
    expect(reEditMentions('not json', String)).toEqual([])
  })
})

describe('delete on the emoji panel', () => {
  // A whole bracketed code goes in one press, and so do both halves of a surrogate pair. Removing
  // one unit from "好😀" would leave half a character behind.
  it.each([
    ['[大笑]你好[大笑]', '[大笑]你好'],
    ['你好', '你'],
    ['好😀', '好'],
    ['', ''],
  ])('%s → %s', (text, after) => {
    expect(deleteFromEnd(text)).toBe(after)
  })
})

describe('the reply bar', () => {
  // The noFind id settles the first row without a message type. Text keeps its emoji codes, while
  // other kinds give a label key or nothing.
  it.each([
    [{ messageClientId: 'noFind' }, { kind: 'gone' }],
    [{ messageClientId: 'm', messageType: 0, text: '在吗[大笑]' }, { kind: 'text', text: '在吗[大笑]' }],
    [{ messageClientId: 'm', messageType: 1 }, { kind: 'label', key: 'imgMsgText' }],
    [{ messageClientId: 'm', messageType: 2 }, { kind: 'label', key: 'audioMsgText' }],
    [{ messageClientId: 'm', messageType: 100 }, { kind: 'none' }],
  ])('%o shows %o', (m, body) => {
    expect(replyBarBody(m as never)).toEqual(body)
  })
})

describe('the team state', () => {
  const team = (o: Record<string, unknown> = {}) => ({ ownerAccountId: 'owner', inviteMode: 0, chatBannedMode: V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN, serverExtension: '', ...o }) as never
  const member = (accountId: string, memberRole: number) => ({ accountId, memberRole, teamId: 't', joinTime: 1 }) as ImTeamMember
  // The owner's member record has role 0, and the team's ownerAccountId names the same account.
  const members = [member('owner', 0), member('boss', V2NIM_TEAM_MEMBER_ROLE_MANAGER), member('me', V2NIM_TEAM_MEMBER_ROLE_NORMAL)]
  const managerOnly = JSON.stringify({ yxAllowAt: 'manager' })

  it.each([
    ['a plain member of an open team', team(), 'me', { muted: false, mayMentionAll: true }],
    ['a plain member of a banned team', team({ chatBannedMode: V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL }), 'me', { muted: true, mayMentionAll: true }],
    ['a manager of a banned team', team({ chatBannedMode: V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL }), 'boss', { muted: false, isManager: true }],
    ['a plain member where only managers mention all', team({ serverExtension: managerOnly }), 'me', { mayMentionAll: false }],
    ['the owner there', team({ serverExtension: managerOnly }), 'owner', { mayMentionAll: true, isOwner: true }],
    ['anyone with an unreadable extension', team({ serverExtension: '{oops' }), 'me', { mayMentionAll: true }],
  ])('%s', (_name, t, me, expected) => {
    // Partial matching lets a row name just the fields it is about.
    expect(teamInputState(t, members, me)).toMatchObject(expected)
  })
})
