// User profiles and each account's block list.
import { V2NIMErrorCode as E } from '../../src/shared/im/constants'
import type { ImUser } from '../../src/shared/im/records'
import { isSafeId } from './wireForms'
import { limits, fail, asString, emptyUser, safeUrl } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Answers the `user.*` requests on the account records held by the service. Reading takes any
 * account ids, while changes apply only to the session's own account, which `ensureAccount`
 * supplies. A profile update is prepared on a copy, stored, and then broadcast; block list changes
 * are reported only to the account that made them.
 */
export function userHandlers(im: ImService): Handlers {
  const me = (s: Session) => s.accid
  return {
    'user.getUserList': (_s, ids) =>
      (Array.isArray(ids) ? ids : [])
        .slice(0, 150)
        .map((id) => im.accounts.get(String(id))?.user)
        .filter((u): u is ImUser => !!u),
    'user.updateSelfUserProfile': (s, profile) => {
      if (!profile || typeof profile !== 'object') fail(E.INVALID_PARAMETER, 'no profile')
      const a = im.ensureAccount(me(s))
      // Edits go to a copy, so a field refused later leaves the stored profile unchanged.
      const next = { ...a.user }
      if (profile.name !== undefined) {
        // an empty name is allowed: the account stands in for it wherever a name is shown
        const name = asString(profile.name, 32, 'name').trim()
        next.name = name ? im.checkNick(name, 'name') : ''
      }
      if (profile.avatar !== undefined) {
        next.avatar = im.storage.claim(safeUrl(profile.avatar, 1024, 'avatar'), me(s))
        im.storage.show(next.avatar)
      }
      if (profile.sign !== undefined) next.sign = asString(profile.sign, 128, 'sign')
      if (profile.email !== undefined) next.email = asString(profile.email, 64, 'email')
      if (profile.mobile !== undefined) next.mobile = asString(profile.mobile, 32, 'mobile')
      if (profile.birthday !== undefined) {
        const b = asString(profile.birthday, 10, 'birthday')
        // Tests the shape alone: "2001-02-31" passes, and an empty text clears the birthday.
        if (b && !/^\d{4}-\d{2}-\d{2}$/.test(b)) fail(E.INVALID_PARAMETER, 'bad birthday')
        next.birthday = b
      }
      if (profile.gender !== undefined) {
        if (![0, 1, 2].includes(Number(profile.gender))) fail(E.INVALID_PARAMETER, 'bad gender')
        next.gender = Number(profile.gender) as 0 | 1 | 2
      }
      if (profile.serverExtension !== undefined) next.serverExtension = asString(profile.serverExtension, limits.extensionLength, 'serverExtension')
      next.updateTime = im.now()
      a.user = next
      im.broadcastProfile(next)
    },
    'user.addUserToBlockList': (s, target) => {
      if (!isSafeId(target) || target === me(s)) fail(E.INVALID_PARAMETER, 'bad account')
      const a = im.ensureAccount(me(s))
      a.blocklist.add(target)
      // The blocked account need not exist; an empty profile under its id then stands in for it in
      // the event.
      im.emitTo(me(s), 'user', 'onBlockListAdded', [im.accounts.get(target)?.user ?? emptyUser(target, im.now())])
    },
    'user.removeUserFromBlockList': (s, target) => {
      const a = im.ensureAccount(me(s))
      // unblocking an account that is not blocked changes nothing and is no failure
      if (a.blocklist.delete(String(target))) im.emitTo(me(s), 'user', 'onBlockListRemoved', [String(target)])
    },
    'user.getBlockList': (s) => [...im.ensureAccount(me(s)).blocklist],
  }
}
