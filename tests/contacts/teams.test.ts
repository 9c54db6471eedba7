// Team rules: what each role is offered, the texts of refused actions, the name and limit of a new team, and
// the IM service refusing what the screens only hide.
import { afterEach, describe, expect, it } from 'vitest'
import {
  allowAtOf,
  canInvite,
  canRemove,
  choiceAtLimit,
  choiceRefusal,
  failureKey,
  managerBoxDisabled,
  managerSelection,
  orderMembers,
  roleOf,
  teamNameFrom,
  transferCandidates,
} from '@/pagesC/chatKit/pages/Group/teamRules'
import { withAllowAt } from '@/pagesC/chatKit/pages/Group/teamRules'
import { V2NIMErrorCode as E, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL, V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN, V2NIM_TEAM_INVITE_MODE_ALL, V2NIM_TEAM_INVITE_MODE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_NORMAL, V2NIM_TEAM_MEMBER_ROLE_OWNER, V2NIM_TEAM_TYPE_ADVANCED } from '@/shared/im/constants'
import { ALICE, BOB, CAROL, setupService } from '../im/helpers'

const OWNER = 'o'
/**
 * The cast to 0 only satisfies the member type; at run time memberRole holds whatever role
 * constant was passed in.
 */
const member = (accountId: string, memberRole: number, joinTime: number) => ({ accountId, memberRole: memberRole as 0, joinTime })
/**
 * The list is deliberately out of order, with join times 5, 4, 2, 1, 3, so a sort that returned
 * its input unchanged could not pass the ordering test below.
 */
const members = [member('n2', V2NIM_TEAM_MEMBER_ROLE_NORMAL, 5), member('m1', V2NIM_TEAM_MEMBER_ROLE_MANAGER, 4), member('n1', V2NIM_TEAM_MEMBER_ROLE_NORMAL, 2), member(OWNER, V2NIM_TEAM_MEMBER_ROLE_OWNER, 1), member('m0', V2NIM_TEAM_MEMBER_ROLE_MANAGER, 3)]
const team = (inviteMode: number) => ({ ownerAccountId: OWNER, inviteMode: inviteMode as 0 })

describe('roles', () => {
  it.each([
    ['the owner', OWNER, 'owner'],
    ['a manager', 'm1', 'manager'],
    ['a member', 'n1', 'normal'],
    ['an outsider', 'x', 'none'],
  ])('%s', (_l, me, role) => {
    // The account 'x' stands in no member row, which is what yields 'none' rather than 'normal'.
    expect(roleOf(team(V2NIM_TEAM_INVITE_MODE_MANAGER), members, me)).toBe(role)
  })

  it.each([
    ['owner, manager invite mode', 'owner', V2NIM_TEAM_INVITE_MODE_MANAGER, true],
    ['manager, manager invite mode', 'manager', V2NIM_TEAM_INVITE_MODE_MANAGER, true],
    ['member, manager invite mode', 'normal', V2NIM_TEAM_INVITE_MODE_MANAGER, false],
    ['member, invite mode all', 'normal', V2NIM_TEAM_INVITE_MODE_ALL, true],
    ['outsider, invite mode all', 'none', V2NIM_TEAM_INVITE_MODE_ALL, false],
  ] as const)('invite: %s', (_l, role, mode, ok) => {
    // Invite mode "all" widens the right to ordinary members only. Somebody outside the team stays
    // refused, so the role must be checked before the mode alone grants anything.
    expect(canInvite(team(mode), role)).toBe(ok)
  })

  it.each([
    ['owner removes a manager', 'owner', OWNER, 'm1', true],
    ['owner removes a member', 'owner', OWNER, 'n1', true],
    ['owner never removes themself', 'owner', OWNER, OWNER, false],
    ['manager removes a member', 'manager', 'm1', 'n1', true],
    ['manager may not remove another manager', 'manager', 'm1', 'm0', false],
    ['manager may not remove the owner', 'manager', 'm1', OWNER, false],
    ['member removes nobody', 'normal', 'n1', 'n2', false],
  ] as const)('remove: %s', (_l, role, me, target, ok) => {
    // The non-null assertion holds because every target in the table is one of the five members
    // above. A new row with an unknown account would hand canRemove undefined.
    expect(canRemove(role, me, members.find((m) => m.accountId === target)!, OWNER)).toBe(ok)
  })

  it('orders the owner, the managers and the rest by join time; a transfer lists neither the user nor the owner', () => {
    // Rank comes before join time: n1 joined at 2, earlier than both managers at 3 and 4, and
    // still follows them. Within a rank the earlier join wins, so m0 precedes m1 and n1 precedes
    // n2.
    expect(orderMembers(members, OWNER).map((m) => m.accountId)).toEqual(['o', 'm0', 'm1', 'n1', 'n2'])
    // User and owner are the same account in this call, so one entry drops out and the other four
    // keep the order shown above.
    expect(transferCandidates(members, OWNER, OWNER).map((m) => m.accountId)).toEqual(['m0', 'm1', 'n1', 'n2'])
  })
})

describe('a new team', () => {
  it.each([
    ['own name and the chosen names', '张三', 'me', ['李四', '王五'], '张三、李四、王五'],
    ['the account stands in for an empty own name', '', 'acc1', ['李四'], 'acc1、李四'],
    ['cut to 30 characters', '收藏家', 'me', ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬癸', '子丑寅卯辰巳午未申酉'], '收藏家、一二三四五六七八九十、甲乙丙丁戊己庚辛壬癸、子丑寅卯'],
    ['an emoji counts as one character', '😀'.repeat(31), 'me', [], '😀'.repeat(30)],
  ])('%s', (_l, myName, myAccount, names, expected) => {
    // In the cut case the separators count too: 3 + 1 + 10 + 1 + 10 + 1 makes 26, which leaves
    // four characters of the last name. An emoji takes two UTF-16 units, so cutting the plain
    // string at 30 units would keep only 15 of them; the cut has to go by code points.
    expect(teamNameFrom(myName, myAccount, names)).toBe(expected)
  })

  it.each([
    [0, false, 'friendSelect'],
    [1, false, null],
    [200, false, null],
    [201, false, 'maxSelectedText'],
    // the one-to-one peer joins too and counts
    [199, true, null],
    [200, true, 'maxSelectedText'],
  ] as const)('%i chosen, peer %s → %s', (chosen, peer, refusal) => {
    // The peer adds one to the number chosen: 199 with a peer makes 200 and passes, 200 with a
    // peer makes 201 and is refused. An empty choice has its own text, asking for a selection.
    expect(choiceRefusal(chosen, peer)).toBe(refusal)
  })

  it('the limit toast comes when the accounts, the peer included, reach 200', () => {
    // This is true at 200 itself, a number choiceRefusal still accepts: the toast marks reaching
    // the limit, the refusal marks going beyond it. With the peer, 199 + 1 reaches it and 198 + 1
    // does not.
    expect([choiceAtLimit(199, false), choiceAtLimit(200, false), choiceAtLimit(199, true), choiceAtLimit(198, true)]).toEqual([false, true, true, false])
  })
})

describe('managers and the extension', () => {
  it('keeps the current managers once however often the member list refreshes', () => {
    // Each result is fed into the next call, as repeated refreshes would do. The first call starts
    // from nothing and takes the two managers, the second must not add them again, and the third
    // must keep the newly ticked n1 behind them.
    let sel = managerSelection(['m0', 'm1'], [])
    sel = managerSelection(['m0', 'm1'], sel)
    sel = managerSelection(['m0', 'm1'], [...sel, 'n1'])
    expect(sel).toEqual(['m0', 'm1', 'n1'])
  })

  it('disables unticked boxes at 10 managers, and current managers always', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `a${i}`)
    // The arguments are the ticked accounts, the account of this box, and whether that account is
    // a manager already. Ten are ticked and x is not among them, so ticking it would make eleven.
    expect(managerBoxDisabled(ten, 'x', false)).toBe(true)
    expect(managerBoxDisabled(ten.slice(0, 8), 'x', false)).toBe(false)
    // a3 is one of the ten ticked accounts, so its box stays usable; otherwise nobody could untick
    // one to make room at the limit.
    expect(managerBoxDisabled(ten, 'a3', false)).toBe(false)
    // A current manager's box is disabled even with nothing ticked, so this rule does not depend
    // on the count.
    expect(managerBoxDisabled([], 'm0', true)).toBe(true)
  })

  it.each([
    ['empty', '', 'all'],
    ['not JSON', '{oops', 'all'],
    ['an array', '[1]', 'all'],
    ['manager', '{"yxAllowAt":"manager"}', 'manager'],
  ])('reads yxAllowAt from %s', (_l, ext, v) => {
    // An extension that is empty, unparsable or valid JSON of the wrong shape reads as 'all'
    // instead of throwing.
    expect(allowAtOf(ext)).toBe(v)
  })

  it('writes yxAllowAt and keeps the other keys', () => {
    // The result is parsed before comparing, so neither key order nor spacing in the written text
    // matters.
    expect(JSON.parse(withAllowAt('{"a":1,"yxAllowAt":"all"}', 'manager'))).toEqual({ a: 1, yxAllowAt: 'manager' })
    // Text that cannot be parsed is replaced by a fresh object holding just this key, so the write
    // still succeeds.
    expect(JSON.parse(withAllowAt('not json', 'manager'))).toEqual({ yxAllowAt: 'manager' })
  })
})

describe('failure texts', () => {
  it.each([
    ['addMember', E.TEAM_MEMBER_NO_PERMISSION, 'noPermission'],
    ['addMember', 500, 'addTeamMemberFailText'],
    ['removeMember', E.TEAM_MEMBER_NO_PERMISSION, 'noPermission'],
    ['mute', E.TEAM_NO_PERMISSION, 'noPermission'],
    ['mute', 500, 'sessionUnMuteFailText'],
    ['unmute', 500, 'sessionMuteFailText'],
    ['unban', 500, 'unmuteAllTeamFailedText'],
    ['transfer', E.TEAM_TRANSFER_NOT_ALLOWED, 'noPermission'],
    ['transfer', 500, 'transformTeamFailedText'],
    ['addManager', E.INVALID_PARAMETER, 'userNotInTeam'],
    ['removeManager', E.TEAM_NO_PERMISSION, 'noPermission'],
    ['updateTeam', undefined, 'updateTeamFailedText'],
  ] as const)('%s with %s → %s', (action, code, key) => {
    // An undefined code in the table stands for a plain Error that has no code property, and the
    // action's own text must then be used. A permission code gives the shared noPermission text,
    // while 500 falls back to the text of the action.
    expect(failureKey(action, code === undefined ? new Error('x') : { code })).toBe(key)
  })
})

describe('the IM service', () => {
  let env: ReturnType<typeof setupService>
  // The optional chaining covers a test that fails before env is assigned, so that the cleanup
  // does not add a second error.
  afterEach(async () => env?.close())
  const t = V2NIM_TEAM_TYPE_ADVANCED

  it('refuses a team of more than 200 invitees and an eleventh manager', async () => {
    env = setupService()
    // Accounts m00 to m11: the first ten become managers, and many[10], which is m10, is the
    // eleventh.
    const many = Array.from({ length: 12 }, (_, i) => `m${String(i).padStart(2, '0')}`)
    for (const accid of many) env.service.upsertAccount({ accid, nick: accid })
    const alice = await env.login(ALICE)
    const crowd = Array.from({ length: 201 }, (_, i) => `c${i}`)
    for (const accid of crowd) env.service.upsertAccount({ accid, nick: accid })
    // A memberLimit of 2000 leaves ample room in the team itself, so the refusal of 201 invitees
    // must come from the cap on the invitees.
    await expect(alice.V2NIMTeamService.createTeam({ name: '大群', teamType: t, memberLimit: 2000 }, crowd)).rejects.toMatchObject({ code: E.INVALID_PARAMETER, message: 'too many members' })
    // exactly 200 accounts, as the screen allows them: a team of 201 with its owner, without a limit of its own
    const { team: full } = await alice.V2NIMTeamService.createTeam({ name: '满群', teamType: t }, crowd.slice(0, 200))
    expect(full.memberCount).toBe(201)

    const { team } = await alice.V2NIMTeamService.createTeam({ name: '管理群', teamType: t }, [BOB, ...many])
    await alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, many.slice(0, 10), V2NIM_TEAM_MEMBER_ROLE_MANAGER)
    // The ten managers were appointed by an earlier call, so the limit has to count those already
    // in the team and not only the accounts named in this request.
    await expect(alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, [many[10]], V2NIM_TEAM_MEMBER_ROLE_MANAGER)).rejects.toMatchObject({
      code: E.INVALID_PARAMETER,
      message: 'at most 10 managers',
    })
    // naming a current manager again is no new manager
    await expect(alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, many.slice(0, 10), V2NIM_TEAM_MEMBER_ROLE_MANAGER)).resolves.toBeUndefined()
  })

  it('lets a manager remove an ordinary member only, and the owner leave only after a transfer', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    const carol = await env.login(CAROL)
    const { team } = await alice.V2NIMTeamService.createTeam({ name: '转让群', teamType: t }, [BOB, CAROL])
    // Carol is an ordinary member here. A refused removal carries TEAM_MEMBER_NO_PERMISSION,
    // whereas the refusals about leaving and roles below carry TEAM_NO_PERMISSION.
    await expect(carol.V2NIMTeamService.kickMember(team.teamId, t, [BOB])).rejects.toMatchObject({ code: E.TEAM_MEMBER_NO_PERMISSION, message: 'no permission' })
    await expect(alice.V2NIMTeamService.leaveTeam(team.teamId, t)).rejects.toMatchObject({ code: E.TEAM_NO_PERMISSION, message: 'the owner cannot leave' })
    await alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, [BOB], V2NIM_TEAM_MEMBER_ROLE_MANAGER)
    // Bob is already a manager at this point, so the refusal shows that appointing managers is
    // reserved for the owner.
    await expect(bob.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, [CAROL], V2NIM_TEAM_MEMBER_ROLE_MANAGER)).rejects.toMatchObject({ code: E.TEAM_NO_PERMISSION, message: 'only the owner' })
    // The last argument, false, keeps Alice in the team after the transfer, so she leaves by a
    // separate call, which is now allowed because Bob is the owner.
    await alice.V2NIMTeamService.transferTeamOwner(team.teamId, t, BOB, false)
    await alice.V2NIMTeamService.leaveTeam(team.teamId, t)
    await expect(alice.V2NIMTeamService.dismissTeam(team.teamId, t)).rejects.toMatchObject({ code: E.TEAM_NO_PERMISSION })
    await bob.V2NIMTeamService.dismissTeam(team.teamId, t)
    // Carol never left, so it is the dismissal that makes the team unknown to her.
    await expect(carol.V2NIMTeamService.getTeamInfo(team.teamId, t)).rejects.toMatchObject({ code: E.TEAM_NOT_EXIST, message: 'no such team' })
  })

  it('under the chat ban only the owner and managers speak, until it is lifted', async () => {
    env = setupService()
    const alice = await env.login(ALICE)
    const bob = await env.login(BOB)
    const carol = await env.login(CAROL)
    const { team } = await alice.V2NIMTeamService.createTeam({ name: '禁言群', teamType: t }, [BOB, CAROL])
    // The message and the conversation id both come from the sender's own client, so the service
    // sees each text as sent by that user.
    const say = (who: typeof alice, text: string) => who.V2NIMMessageService.sendMessage(who.V2NIMMessageCreator.createTextMessage(text), who.V2NIMConversationIdUtil.teamConversationId(team.teamId))
    // Bob needs this role for two later steps: switching the ban on, and speaking while it is in
    // force.
    await alice.V2NIMTeamService.updateTeamMemberRole(team.teamId, t, [BOB], V2NIM_TEAM_MEMBER_ROLE_MANAGER)
    await expect(carol.V2NIMTeamService.setTeamChatBannedMode(team.teamId, t, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL)).rejects.toMatchObject({ code: E.TEAM_NO_PERMISSION, message: 'no permission' })
    await bob.V2NIMTeamService.setTeamChatBannedMode(team.teamId, t, V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL)
    await expect(say(carol, '有人吗')).rejects.toMatchObject({ code: E.TEAM_CHAT_BANNED, message: 'the team is muted' })
    await expect(say(bob, '管理员说话')).resolves.toBeTruthy()
    await expect(say(alice, '群主说话')).resolves.toBeTruthy()
    await alice.V2NIMTeamService.setTeamChatBannedMode(team.teamId, t, V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN)
    // Carol sends the same text that was refused above; only the ban mode has changed in between.
    await expect(say(carol, '有人吗')).resolves.toBeTruthy()
  })
})
