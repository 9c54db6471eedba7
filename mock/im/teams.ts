// Teams: members and roles, invitations and join actions, team info, and the notifications of each change.
import { V2NIMErrorCode as E, V2NIM_CONVERSATION_TYPE_TEAM, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, V2NIM_MESSAGE_TYPE_NOTIFICATION, V2NIM_TEAM_AGREE_MODE_NO_AUTH, V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN, V2NIM_TEAM_INVITE_MODE_ALL, V2NIM_TEAM_INVITE_MODE_MANAGER, V2NIM_TEAM_JOIN_MODE_FREE, V2NIM_TEAM_MEMBER_ROLE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_NORMAL, V2NIM_TEAM_MEMBER_ROLE_OWNER, V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER, V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL, V2NIM_TEAM_TYPE_ADVANCED, V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL, V2NIM_TEAM_UPDATE_INFO_MODE_ALL, V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER } from '../../src/shared/im/constants'
import type { ImTeam, ImTeamJoinActionInfo, ImTeamMember, ImUpdatedTeamInfo } from '../../src/shared/im/records'
import { isSafeId } from './wireForms'
import { limits, fail, asString, jsonText, safeUrl, type TeamState } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Holds teams and their members in memory and answers the `team.*` requests. A handler that
 * changes an existing team takes the caller's account from the session, looks the team up, checks
 * role and input, and then changes the shared TeamState. Afterwards it emits events to the
 * accounts concerned and stores a notification message addressed to the team. Roles, membership
 * and the dismissed flag live in that one TeamState, so helpers and handlers see a change at once.
 * Order matters around removal and dismissal, because recipients are read from the member map at
 * the moment of sending.
 */
export class Teams {
  /**
   * Nothing in this class deletes an entry: a dismissed team stays here with its flag set, so a
   * reader must test `dismissed` or go through `team()`.
   */
  byId = new Map<string, TeamState>()
  /**
   * Keyed by the account that was invited, newest first, at most 200 entries each.
   */
  private joinActions = new Map<string, ImTeamJoinActionInfo[]>()
  /**
   * Incremented before use and offset by 30000, so the first team gets the id "30001".
   */
  private teamSeq = 0

  constructor(private readonly im: ImService) {}

  /**
   * Builds the team as one account sees it. The stored `memberCount` is set to 0 at creation and
   * not kept up, so the real count comes from the map here. `isValidTeam` depends on the viewer:
   * the same team is valid for a member and invalid for someone just removed. Send clients this
   * view rather than `t.team`.
   */
  teamView(t: TeamState, viewer: string): ImTeam {
    return { ...t.team, memberCount: t.members.size, isValidTeam: !t.dismissed && t.members.has(viewer) }
  }

  /**
   * The lookup for ids that come from a client: a non-string, an unknown id and a dismissed team
   * all end in the same refusal. The return relies on `fail` not coming back.
   */
  team(teamId: unknown): TeamState {
    const t = typeof teamId === 'string' ? this.byId.get(teamId) : undefined
    if (!t || t.dismissed) fail(E.TEAM_NOT_EXIST, 'no such team')
    return t
  }

  /** Whether the account is, right now, a member of the team (a dismissed team has none). */
  isMember(teamId: string, accid: string): boolean {
    const t = this.byId.get(teamId)
    return !!t && !t.dismissed && t.members.has(accid)
  }

  /**
   * Null means "not a member". Callers compare with null rather than testing truthiness, because a
   * role is a number.
   */
  role(t: TeamState, accid: string): number | null {
    return t.members.get(accid)?.memberRole ?? null
  }

  isManager(t: TeamState, accid: string): boolean {
    const r = this.role(t, accid)
    return r === V2NIM_TEAM_MEMBER_ROLE_OWNER || r === V2NIM_TEAM_MEMBER_ROLE_MANAGER
  }

  /**
   * Sends one event to the current members plus `extra`, each account once. `extra` exists for
   * accounts already taken out of the map: with members a and b left after c was removed, passing
   * [c] reaches a, b and c.
   */
  private emitTeam(t: TeamState, n: string, args: unknown[], extra: string[] = []): void {
    const people = new Set([...t.members.keys(), ...extra])
    for (const p of people) this.im.emitTo(p, 'team', n, args)
  }

  /**
   * Emits member by member instead of through `emitTeam`, because the view is computed for each
   * recipient.
   */
  private emitTeamInfo(t: TeamState): void {
    for (const p of t.members.keys()) this.im.emitTo(p, 'team', 'onTeamInfoUpdated', [this.teamView(t, p)])
  }

  private member(teamId: string, accid: string, role: number, invitor?: string): ImTeamMember {
    const now = this.im.now()
    return { teamId, teamType: V2NIM_TEAM_TYPE_ADVANCED, accountId: accid, memberRole: role as ImTeamMember['memberRole'], teamNick: '', joinTime: now, updateTime: now, invitorAccountId: invitor, inTeam: true, chatBanned: false }
  }

  /**
   * Creates the team for an owner the caller names; the handler passes the session's account.
   * Input is checked before the team is registered, so a refused request leaves no team behind.
   */
  createTeamAs(owner: string, params: any, invitees: string[]): TeamState {
    const name = asString(params?.name, 64, 'name').trim()
    if (!name) fail(E.INVALID_PARAMETER, 'a team needs a name')
    // A missing, non-numeric or zero limit becomes the default, and the result is then held
    // between 2 and the maximum. A request for 1 therefore gives 2, while 0 gives the default.
    const memberLimit = Math.min(Math.max(Number(params?.memberLimit) || limits.defaultMemberLimit, 2), limits.maxMemberLimit)
    // Unsuitable invitees are dropped silently rather than refused, and duplicates collapse.
    // Leaving the owner out matters: the loop below would otherwise overwrite the owner's record
    // with a normal member's.
    const people = [...new Set((invitees ?? []).filter((a) => isSafeId(a) && a !== owner && this.im.accounts.has(a) && !this.im.isSpecial(a)))]
    // The extra 1 is the owner. With a limit of 2, one invitee fits (1 + 1), but two make 3 and
    // are refused.
    if (people.length > limits.maxTeamChoice || people.length + 1 > memberLimit) fail(E.INVALID_PARAMETER, 'too many members')
    const now = this.im.stamp()
    const teamId = String(++this.teamSeq + 30000)
    const team: ImTeam = {
      teamId,
      teamType: V2NIM_TEAM_TYPE_ADVANCED,
      name,
      ownerAccountId: owner,
      memberLimit,
      memberCount: 0,
      createTime: now,
      updateTime: now,
      intro: asString(params?.intro, 256, 'intro'),
      announcement: asString(params?.announcement, 1024, 'announcement'),
      avatar: this.im.storage.claim(safeUrl(params?.avatar, 1024, 'avatar'), owner),
      serverExtension: jsonText(params?.serverExtension, limits.extensionLength, 'serverExtension') ?? '',
      joinMode: params?.joinMode ?? V2NIM_TEAM_JOIN_MODE_FREE,
      agreeMode: params?.agreeMode ?? V2NIM_TEAM_AGREE_MODE_NO_AUTH,
      inviteMode: params?.inviteMode ?? V2NIM_TEAM_INVITE_MODE_MANAGER,
      updateInfoMode: params?.updateInfoMode ?? V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
      updateExtensionMode: params?.updateExtensionMode ?? V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
      chatBannedMode: params?.chatBannedMode ?? V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
      isValidTeam: true,
    }
    // Comes after the record is built, so a request refused for its extension or texts does not
    // get this far.
    this.im.storage.show(team.avatar)
    const t: TeamState = { team, members: new Map(), dismissed: false }
    t.members.set(owner, this.member(teamId, owner, V2NIM_TEAM_MEMBER_ROLE_OWNER))
    for (const p of people) t.members.set(p, this.member(teamId, p, V2NIM_TEAM_MEMBER_ROLE_NORMAL, owner))
    // Registered before the first event goes out, so a lookup by id during the events below finds
    // the team.
    this.byId.set(teamId, t)
    this.im.emitTo(owner, 'team', 'onTeamCreated', [this.teamView(t, owner)])
    // Invitees are members already at this point; the join action only records who brought them in
    // and asks for no answer.
    for (const p of people) {
      this.im.emitTo(p, 'team', 'onTeamJoined', [this.teamView(t, p)])
      this.addJoinAction(p, t, owner)
    }
    this.teamNotify(t, owner, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: people })
    return t
  }

  /** Adds accounts to a team as the service (seed). */
  addToTeam(teamId: string, accounts: string[], invitor: string): void {
    const t = this.byId.get(teamId)
    if (!t) return
    // Accounts already in the team are skipped, which makes seeding the same list twice harmless
    // and keeps existing roles and join times.
    const fresh = accounts.filter((a) => !t.members.has(a) && this.im.accounts.has(a))
    if (!fresh.length) return
    // Members go into the map before any event, so the newcomers also receive `onTeamMemberJoined`
    // and the views count them.
    for (const a of fresh) t.members.set(a, this.member(teamId, a, V2NIM_TEAM_MEMBER_ROLE_NORMAL, invitor))
    this.emitTeam(t, 'onTeamMemberJoined', [fresh.map((a) => t.members.get(a))])
    for (const a of fresh) this.im.emitTo(a, 'team', 'onTeamJoined', [this.teamView(t, a)])
    this.emitTeamInfo(t)
    this.teamNotify(t, invitor, V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: fresh })
  }

  /**
   * Puts the entry at the front and then cuts the list to 200, so the oldest entry falls off and
   * `list[0]` is still the new one when it is emitted.
   */
  private addJoinAction(accid: string, t: TeamState, operator: string): void {
    const list = this.joinActions.get(accid) ?? []
    list.unshift({ actionType: 2, teamId: t.team.teamId, teamType: V2NIM_TEAM_TYPE_ADVANCED, operatorAccountId: operator, postscript: '', timestamp: this.im.now(), actionStatus: 1, isRead: false })
    this.joinActions.set(accid, list.slice(0, 200))
    this.im.emitTo(accid, 'team', 'onReceiveTeamJoinActionInfo', [list[0]])
  }

  /**
   * Names are not unique. The scan follows creation order, so the oldest team of that name that is
   * not dismissed wins.
   */
  findTeamByName(name: string): string | undefined {
    for (const [id, t] of this.byId) if (t.team.name === name && !t.dismissed) return id
    return undefined
  }

  /**
   * Shared by kicking, leaving and an owner's departure after a transfer. It checks no permission;
   * callers must have done so, and must keep the owner out of `accounts` so that the team is not
   * left without one.
   */
  private removeMembers(t: TeamState, accounts: string[], operator: string, kicked: boolean): void {
    const removed = accounts.map((a) => t.members.get(a)).filter((m): m is ImTeamMember => !!m)
    // Deletion comes before the events, so that the views sent below show the reduced count and
    // are invalid for those who left. The records were collected first because the map no longer
    // has them afterwards.
    for (const m of removed) t.members.delete(m.accountId)
    // Copies carry `inTeam: false`, leaving the removed records themselves unchanged.
    const gone = removed.map((m) => ({ ...m, inTeam: false }))
    // The removed accounts are passed as extra recipients, since the map no longer lists them.
    if (kicked) this.emitTeam(t, 'onTeamMemberKicked', [operator, gone], accounts)
    else this.emitTeam(t, 'onTeamMemberLeft', [gone], accounts)
    for (const m of removed) this.im.emitTo(m.accountId, 'team', 'onTeamLeft', [this.teamView(t, m.accountId), kicked])
    this.emitTeamInfo(t)
  }

  /**
   * Stores the change as a message in the operator's name with the team as receiver. Handlers call
   * it after their change, except dismissal, which calls it before.
   */
  private teamNotify(t: TeamState, operator: string, type: number, extra: { targetIds?: string[]; updatedTeamInfo?: ImUpdatedTeamInfo } = {}): void {
    this.im.messages.store({
      messageClientId: `ntf${this.im.serverSeq + 1}`,
      conversationId: '',
      conversationType: V2NIM_CONVERSATION_TYPE_TEAM,
      senderId: operator,
      receiverId: t.team.teamId,
      messageType: V2NIM_MESSAGE_TYPE_NOTIFICATION,
      text: '',
      attachment: { type, targetIds: extra.targetIds ?? [], updatedTeamInfo: extra.updatedTeamInfo },
    })
  }


  /**
   * The table is kept in `h` so that one handler can call another: setting the chat ban mode goes
   * through `team.updateTeamInfo` and gets its checks and events.
   */
  handlers(): Handlers {
    const me = (s: Session) => s.accid
    const h: Handlers = {
      'team.createTeam': (s, params, invitees) => {
        const t = this.createTeamAs(me(s), params, Array.isArray(invitees) ? invitees : [])
        return { team: this.teamView(t, me(s)), failedList: [] }
      },
      'team.getJoinedTeamList': (s) => [...this.byId.values()].filter((t) => !t.dismissed && t.members.has(me(s))).map((t) => this.teamView(t, me(s))),
      'team.getTeamInfo': (s, teamId) => this.teamView(this.team(teamId), me(s)),
      'team.inviteMember': (s, teamId, _type, accounts) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.TEAM_MEMBER_NO_PERMISSION, 'not in the team')
        // Being a member is enough only when the team's invite mode is "all"; in any other mode
        // the caller must be owner or manager.
        if (t.team.inviteMode !== V2NIM_TEAM_INVITE_MODE_ALL && !this.isManager(t, me(s))) fail(E.TEAM_MEMBER_NO_PERMISSION, 'no permission')
        const fresh = [...new Set((Array.isArray(accounts) ? accounts : []).filter((a) => isSafeId(a) && !t.members.has(a) && this.im.accounts.has(a) && !this.im.isSpecial(a)))]
        if (!fresh.length) return []
        // The batch is accepted or refused as a whole. With a limit of 5 and 4 members, two new
        // accounts make 6, and neither is added.
        if (t.members.size + fresh.length > t.team.memberLimit) fail(E.INVALID_PARAMETER, 'the team is full')
        for (const a of fresh) t.members.set(a, this.member(t.team.teamId, a, V2NIM_TEAM_MEMBER_ROLE_NORMAL, me(s)))
        this.emitTeam(t, 'onTeamMemberJoined', [fresh.map((a) => t.members.get(a))])
        for (const a of fresh) {
          this.im.emitTo(a, 'team', 'onTeamJoined', [this.teamView(t, a)])
          this.addJoinAction(a, t, me(s))
        }
        this.emitTeamInfo(t)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, { targetIds: fresh })
        return []
      },
      'team.kickMember': (s, teamId, _type, accounts) => {
        const t = this.team(teamId)
        const myRole = this.role(t, me(s))
        const targets = [...new Set(Array.isArray(accounts) ? accounts : [])]
        if (!targets.length) fail(E.INVALID_PARAMETER, 'nobody to remove')
        // Every target is checked before anyone is removed, so one bad account refuses the entire
        // request.
        for (const a of targets) {
          const r = this.role(t, a)
          if (r === null) fail(E.INVALID_PARAMETER, 'not in the team')
          // The owner may remove anyone else, a manager only normal members, and nobody
          // themselves. A manager naming another manager is refused. A caller outside the team has
          // a null role, which matches neither branch.
          const ok = a !== me(s) && (myRole === V2NIM_TEAM_MEMBER_ROLE_OWNER || (myRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER && r === V2NIM_TEAM_MEMBER_ROLE_NORMAL))
          if (!ok) fail(E.TEAM_MEMBER_NO_PERMISSION, 'no permission')
        }
        this.removeMembers(t, targets, me(s), true)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, { targetIds: targets })
      },
      'team.leaveTeam': (s, teamId) => {
        const t = this.team(teamId)
        const r = this.role(t, me(s))
        if (r === null) fail(E.INVALID_PARAMETER, 'not in the team')
        // An owner has to transfer the team first or dismiss it, so that a live team keeps its
        // owner.
        if (r === V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.TEAM_NO_PERMISSION, 'the owner cannot leave')
        this.removeMembers(t, [me(s)], me(s), false)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE)
      },
      'team.dismissTeam': (s, teamId) => {
        const t = this.team(teamId)
        if (this.role(t, me(s)) !== V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.TEAM_NO_PERMISSION, 'only the owner')
        // Stored while the team still counts as live; once the flag is set, `team()` refuses the
        // id and `isMember()` answers false for everybody.
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS)
        t.dismissed = true
        // Dismissal leaves the member map filled, which is what still supplies the recipients
        // here. Their views now say `isValidTeam: false`.
        for (const p of t.members.keys()) this.im.emitTo(p, 'team', 'onTeamDismissed', [this.teamView(t, p)])
      },
      'team.updateTeamInfo': (s, teamId, _type, info) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.TEAM_NO_PERMISSION, 'not in the team')
        if (!info || typeof info !== 'object') fail(E.INVALID_PARAMETER, 'nothing to update')
        const manager = this.isManager(t, me(s))
        // Accepted values are collected here and applied together further down, so a refusal
        // halfway leaves the team record as it was.
        const changes: ImUpdatedTeamInfo = {}
        const plain = ['name', 'avatar', 'intro', 'announcement'] as const
        // Permission depends on the kind of field. Name, avatar, intro and announcement follow
        // `updateInfoMode`, and the extension follows `updateExtensionMode`; the modes themselves
        // always need a manager or the owner.
        if (plain.some((k) => info[k] !== undefined) && t.team.updateInfoMode !== V2NIM_TEAM_UPDATE_INFO_MODE_ALL && !manager) fail(E.TEAM_NO_PERMISSION, 'no permission')
        if ((info.inviteMode !== undefined || info.updateInfoMode !== undefined || info.updateExtensionMode !== undefined || info.chatBannedMode !== undefined) && !manager) fail(E.TEAM_NO_PERMISSION, 'no permission')
        if (info.serverExtension !== undefined && t.team.updateExtensionMode !== V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL && !manager) fail(E.TEAM_NO_PERMISSION, 'no permission')
        if (info.name !== undefined) {
          const name = asString(info.name, 64, 'name').trim()
          if (!name) fail(E.INVALID_PARAMETER, 'a team needs a name')
          changes.name = name
        }
        if (info.avatar !== undefined) {
          changes.avatar = this.im.storage.claim(safeUrl(info.avatar, 1024, 'avatar'), me(s))
          this.im.storage.show(changes.avatar)
        }
        if (info.intro !== undefined) changes.intro = asString(info.intro, 256, 'intro')
        if (info.announcement !== undefined) changes.announcement = asString(info.announcement, 1024, 'announcement')
        for (const k of ['inviteMode', 'updateInfoMode', 'updateExtensionMode'] as const) {
          if (info[k] === undefined) continue
          // The check and the stored value both go through `Number`, so "1" is accepted and kept
          // as 1.
          if (![0, 1].includes(Number(info[k]))) fail(E.INVALID_PARAMETER, `bad ${k}`)
          ;(changes as any)[k] = Number(info[k])
        }
        if (info.chatBannedMode !== undefined) {
          if (![0, 1, 2].includes(Number(info.chatBannedMode))) fail(E.INVALID_PARAMETER, 'bad chatBannedMode')
          changes.chatBannedMode = Number(info.chatBannedMode) as ImUpdatedTeamInfo['chatBannedMode']
        }
        if (info.serverExtension !== undefined) changes.serverExtension = jsonText(info.serverExtension, limits.extensionLength, 'serverExtension') ?? ''
        // A request with no known field ends quietly, without a new update time, event or
        // notification.
        if (!Object.keys(changes).length) return
        // Replaces the record instead of editing it, so an object obtained from `t.team` earlier
        // keeps its old values.
        t.team = { ...t.team, ...changes, updateTime: this.im.now() } as ImTeam
        this.emitTeamInfo(t)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, { updatedTeamInfo: changes })
      },
      'team.setTeamChatBannedMode': (s, teamId, type, mode) => h['team.updateTeamInfo'](s, teamId, type, { chatBannedMode: mode }),
      'team.updateSelfTeamMemberInfo': (s, teamId, _type, info) => {
        const t = this.team(teamId)
        const m = t.members.get(me(s))
        if (!m) fail(E.INVALID_PARAMETER, 'not in the team')
        if (info?.teamNick !== undefined) m.teamNick = this.im.checkNick(asString(info.teamNick, 32, 'teamNick'), 'teamNick')
        if (info?.serverExtension !== undefined) m.serverExtension = asString(info.serverExtension, limits.extensionLength, 'serverExtension')
        m.updateTime = this.im.now()
        // The outer brackets are the argument list and the inner ones the single argument, a list
        // of changed members.
        this.emitTeam(t, 'onTeamMemberInfoUpdated', [[m]])
      },
      'team.transferTeamOwner': (s, teamId, _type, account, leave) => {
        const t = this.team(teamId)
        if (this.role(t, me(s)) !== V2NIM_TEAM_MEMBER_ROLE_OWNER || account === me(s)) fail(E.TEAM_TRANSFER_NOT_ALLOWED, 'transfer not allowed')
        const next = t.members.get(String(account))
        if (!next) fail(E.INVALID_PARAMETER, 'not in the team')
        // The cast holds because the role check above has already found the caller in the map.
        const old = t.members.get(me(s)) as ImTeamMember
        old.memberRole = V2NIM_TEAM_MEMBER_ROLE_NORMAL
        // Ownership is kept twice, as the member's role, which permissions read, and as
        // `ownerAccountId` on the team. Both have to change together.
        next.memberRole = V2NIM_TEAM_MEMBER_ROLE_OWNER
        old.updateTime = next.updateTime = this.im.now()
        t.team = { ...t.team, ownerAccountId: next.accountId, updateTime: this.im.now() }
        this.emitTeam(t, 'onTeamMemberInfoUpdated', [[old, next]])
        this.emitTeamInfo(t)
        this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, { targetIds: [next.accountId] })
        // Leaving comes last: the old owner is a normal member by now and still receives the
        // transfer events as one.
        if (leave) {
          this.removeMembers(t, [me(s)], me(s), false)
          this.teamNotify(t, me(s), V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE)
        }
      },
      'team.updateTeamMemberRole': (s, teamId, _type, accounts, role) => {
        const t = this.team(teamId)
        if (this.role(t, me(s)) !== V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.TEAM_NO_PERMISSION, 'only the owner')
        const value = Number(role)
        // Owner is not accepted as a role here, so ownership moves only through
        // `team.transferTeamOwner`.
        if (value !== V2NIM_TEAM_MEMBER_ROLE_MANAGER && value !== V2NIM_TEAM_MEMBER_ROLE_NORMAL) fail(E.INVALID_PARAMETER, 'bad role')
        const list = [...new Set(Array.isArray(accounts) ? accounts : [])]
        if (!list.length) fail(E.INVALID_PARAMETER, 'nobody chosen')
        // Resolves the whole list before any role changes, so one unknown account or the owner
        // among them refuses everything.
        const members = list.map((a) => {
          const m = t.members.get(a)
          if (!m || m.memberRole === V2NIM_TEAM_MEMBER_ROLE_OWNER) fail(E.INVALID_PARAMETER, 'not in the team')
          return m
        })
        if (value === V2NIM_TEAM_MEMBER_ROLE_MANAGER) {
          // Counts the managers there would be, as a set, so that naming an existing manager again
          // costs nothing. Managers a and b with the list [b, c] give 3, not 4.
          const after = new Set([...t.members.values()].filter((m) => m.memberRole === V2NIM_TEAM_MEMBER_ROLE_MANAGER).map((m) => m.accountId).concat(list))
          if (after.size > limits.maxManagers) fail(E.INVALID_PARAMETER, `at most ${limits.maxManagers} managers`)
        }
        for (const m of members) {
          m.memberRole = value as ImTeamMember['memberRole']
          m.updateTime = this.im.now()
        }
        this.emitTeam(t, 'onTeamMemberInfoUpdated', [members])
        this.teamNotify(t, me(s), value === V2NIM_TEAM_MEMBER_ROLE_MANAGER ? V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER : V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER, { targetIds: list })
      },
      'team.getTeamMemberList': (s, teamId, _type, option) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
        const q = Number(option?.roleQueryType ?? 0)
        // Sorts a fresh array by join time, so paging has a steady order and the map is untouched.
        let list = [...t.members.values()].sort((a, b) => a.joinTime - b.joinTime)
        // "Manager" here means everyone who is not a normal member, so the owner is included.
        if (q === V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER) list = list.filter((m) => m.memberRole !== V2NIM_TEAM_MEMBER_ROLE_NORMAL)
        else if (q === V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL) list = list.filter((m) => m.memberRole === V2NIM_TEAM_MEMBER_ROLE_NORMAL)
        if (option?.onlyChatBanned) list = list.filter((m) => m.chatBanned)
        // The token is simply the offset of the next page as text. With 250 members and a limit of
        // 100, the pages start at 0, 100 and 200; the third holds 50 and reports `finished`.
        const from = Math.max(0, Number(option?.nextToken) || 0)
        const limit = Math.min(Math.max(Number(option?.limit) || 100, 1), 1000)
        const page = list.slice(from, from + limit)
        const finished = from + page.length >= list.length
        return { finished, nextToken: finished ? '' : String(from + page.length), memberList: page }
      },
      'team.getTeamMemberListByIds': (s, teamId, _type, ids) => {
        const t = this.team(teamId)
        if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
        // Answers in the order of the ids asked for; ids that are not members are left out without
        // an error.
        return (Array.isArray(ids) ? ids : []).map((id) => t.members.get(String(id))).filter(Boolean)
      },
      'team.getTeamJoinActionInfoList': (s, option) => {
        const list = this.joinActions.get(me(s)) ?? []
        const offset = Math.max(0, Number(option?.offset) || 0)
        const limit = Math.min(Number(option?.limit) || 100, 200)
        return { infos: list.slice(offset, offset + limit), finished: offset + limit >= list.length }
      },
      'team.setTeamJoinActionInfoRead': (s) => {
        // Marks all the caller's entries at once, in place, and emits nothing.
        for (const x of this.joinActions.get(me(s)) ?? []) x.isRead = true
      },
    }
    return h
  }
}
