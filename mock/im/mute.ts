// Per-account notification settings: the app in the background, muted chats and teams.
import { V2NIMErrorCode as E, V2NIM_P2P_MESSAGE_MUTE_MODE_ON, V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF } from '../../src/shared/im/constants'
import { conversationIds, isSafeId } from './wireForms'
import { fail } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Answers the setting calls, one handler per call name. The background flag lives on the session,
 * while mute choices live on the account and so hold for whichever session asks. Both mute setters
 * check their input, store the choice, send a setting event to the same account and then report
 * the matching chat as changed if the account has it.
 */
export function muteHandlers(im: ImService): Handlers {
  const me = (s: Session) => s.accid
  return {
    'setting.setAppBackground': (s, flag) => {
      s.background = !!flag
    },
    'setting.getTeamMessageMuteMode': (s, teamId) => {
      const t = im.teams.team(teamId)
      if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
      // A team with no stored choice reads as mute off.
      return im.ensureAccount(me(s)).teamMute.get(t.team.teamId) ?? V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF
    },
    'setting.setTeamMessageMuteMode': (s, teamId, teamType, mode) => {
      const t = im.teams.team(teamId)
      if (!t.members.has(me(s))) fail(E.INVALID_PARAMETER, 'not in the team')
      const value = Number(mode)
      // Numeric text passes, so "2" is stored as 2; an undefined mode becomes NaN and is refused.
      if (![0, 1, 2].includes(value)) fail(E.INVALID_PARAMETER, 'bad mode')
      im.ensureAccount(me(s)).teamMute.set(t.team.teamId, value)
      im.emitTo(me(s), 'setting', 'onTeamMessageMuteModeChanged', [t.team.teamId, teamType, value])
      const conv = im.conversations.convMap(me(s)).get(conversationIds.team(t.team.teamId))
      // A deleted conversation is not reported as changed, though the choice itself is already
      // stored.
      if (conv && !conv.deleted) im.conversations.changed(me(s), conv)
    },
    'setting.setP2PMessageMuteMode': (s, accountId, mode) => {
      if (!isSafeId(accountId)) fail(E.INVALID_PARAMETER, 'bad account')
      const a = im.ensureAccount(me(s))
      // Any mode other than ON unmutes, so an unknown value is not refused here as it is for
      // teams.
      if (Number(mode) === V2NIM_P2P_MESSAGE_MUTE_MODE_ON) a.p2pMute.add(accountId)
      else a.p2pMute.delete(accountId)
      im.emitTo(me(s), 'setting', 'onP2PMessageMuteModeChanged', [accountId, Number(mode) === V2NIM_P2P_MESSAGE_MUTE_MODE_ON ? 1 : 0])
      const conv = im.conversations.convMap(me(s)).get(conversationIds.p2p(accountId))
      if (conv && !conv.deleted) im.conversations.changed(me(s), conv)
    },
    'setting.getP2PMessageMuteList': (s) => [...im.ensureAccount(me(s)).p2pMute],
    'setting.getP2PMessageMuteMode': (s, accountId) => (im.ensureAccount(me(s)).p2pMute.has(String(accountId)) ? 1 : 0),
  }
}
