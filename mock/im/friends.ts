// Friends and friend applications.
import { V2NIMErrorCode as E, V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED, V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT, V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED, V2NIM_FRIEND_MODE_TYPE_ADD, V2NIM_FRIEND_MODE_TYPE_APPLY } from '../../src/shared/im/constants'
import type { ImFriend, ImFriendApplication } from '../../src/shared/im/records'
import { isSafeId } from './wireForms'
import { limits, fail, asString } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Holds one list of friend applications for the whole service and leads them from request to
 * friendship. A friendship is stored twice, as a record in each account's friends map, and
 * `makeFriends` writes both sides whether it came from a direct add, an acceptance or two people
 * applying to each other. An application starts as INIT and can be answered once; the handlers
 * change the stored object first and then send it to both parties. New applications go to the
 * front, so lists read newest first.
 */
export class Friends {
  private applications: ImFriendApplication[] = []

  constructor(private readonly im: ImService) {}

  /**
   * `accid` is the friend being described, not the account that will own the record.
   */
  private friendRecord(accid: string): ImFriend {
    const now = this.im.now()
    return { accountId: accid, alias: '', serverExtension: '', customerExtension: '', createTime: now, updateTime: now }
  }

  /**
   * Each side is tested by itself, so a call for two people who are already friends changes
   * nothing and sends nothing. If only one side has its record, the other is filled in and only
   * that account hears of it.
   */
  makeFriends(a: string, b: string): void {
    const A = this.im.ensureAccount(a)
    const B = this.im.ensureAccount(b)
    if (!A.friends.has(b)) {
      A.friends.set(b, this.friendRecord(b))
      this.im.emitTo(a, 'friend', 'onFriendAdded', [A.friends.get(b)])
    }
    if (!B.friends.has(a)) {
      B.friends.set(a, this.friendRecord(a))
      this.im.emitTo(b, 'friend', 'onFriendAdded', [B.friends.get(a)])
    }
  }

  /**
   * Applications have no id of their own, so applicant, recipient and timestamp together pick one
   * out. The stored object is returned rather than the client's copy, so later checks of recipient
   * and status do not rest on what the client sent.
   */
  private findApplication(app: any): ImFriendApplication {
    const found = this.applications.find(
      (x) => x.applicantAccountId === app?.applicantAccountId && x.recipientAccountId === app?.recipientAccountId && x.timestamp === Number(app?.timestamp),
    )
    if (!found) fail(E.RESOURCE_NOT_EXIST, 'no such application')
    return found
  }

  /**
   * Both sides receive the application in its present state, so status and operator must be set
   * before the call.
   */
  private emitApplication(app: ImFriendApplication): void {
    this.im.emitTo(app.applicantAccountId, 'friend', 'onFriendAddApplication', [app])
    this.im.emitTo(app.recipientAccountId, 'friend', 'onFriendAddApplication', [app])
  }

  handlers(): Handlers {
    const me = (s: Session) => s.accid
    return {
      'friend.addFriend': (s, target, params) => {
        if (!isSafeId(target) || target === me(s)) fail(E.INVALID_PARAMETER, 'bad account')
        const peer = this.im.accounts.get(target)
        // This lookup does not create the account, so an application can only go to someone the
        // service already knows.
        if (!peer || peer.special) fail(E.RESOURCE_NOT_EXIST, 'no such user')
        const mine = this.im.ensureAccount(me(s))
        // Adding an existing friend ends quietly, before the mode is looked at, and leaves no
        // application behind.
        if (mine.friends.has(target)) return
        const mode = Number(params?.addMode ?? V2NIM_FRIEND_MODE_TYPE_APPLY)
        if (mode === V2NIM_FRIEND_MODE_TYPE_ADD) {
          this.makeFriends(me(s), target)
          return
        }
        if (mode !== V2NIM_FRIEND_MODE_TYPE_APPLY) fail(E.INVALID_PARAMETER, 'bad add mode')
        // an application the other side already sent is answered by this one
        const reverse = this.applications.find((x) => x.applicantAccountId === target && x.recipientAccountId === me(s) && x.status === V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT)
        // If bob's application to ann is still open and ann now applies to bob, his becomes AGREED
        // with ann as operator. Both become friends and no second application is stored.
        if (reverse) {
          reverse.status = V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED
          reverse.operatorAccountId = me(s)
          this.makeFriends(me(s), target)
          this.emitApplication(reverse)
          return
        }
        // Applying again replaces the sender's open application to the same person, so at most one
        // is open in each direction. Answered ones stay in the list.
        this.applications = this.applications.filter((x) => !(x.applicantAccountId === me(s) && x.recipientAccountId === target && x.status === V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT))
        const app: ImFriendApplication = {
          applicantAccountId: me(s),
          recipientAccountId: target,
          operatorAccountId: me(s),
          postscript: asString(params?.postscript, 256, 'postscript'),
          status: V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT,
          timestamp: this.im.stamp(),
          isRead: false,
        }
        this.applications.unshift(app)
        this.emitApplication(app)
      },
      'friend.deleteFriend': (s, target) => {
        if (!isSafeId(target)) fail(E.INVALID_PARAMETER, 'bad account')
        const mine = this.im.ensureAccount(me(s))
        if (!mine.friends.has(target)) fail(E.RESOURCE_NOT_EXIST, 'not a friend')
        mine.friends.delete(target)
        this.im.accounts.get(target)?.friends.delete(me(s))
        // The second argument tells the two sides apart: 1 goes to the account that ended the
        // friendship, 2 to the one that was removed.
        this.im.emitTo(me(s), 'friend', 'onFriendDeleted', [target, 1])
        this.im.emitTo(target, 'friend', 'onFriendDeleted', [me(s), 2])
      },
      'friend.acceptAddApplication': (s, application) => {
        const app = this.findApplication(application)
        // The applicant can look up the application too, so this test keeps them from accepting
        // their own request.
        if (app.recipientAccountId !== me(s)) fail(E.INVALID_PARAMETER, 'not your application')
        if (app.status !== V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT) fail(E.RESOURCE_ALREADY_EXIST, 'already answered')
        app.status = V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED
        app.operatorAccountId = me(s)
        app.isRead = true
        this.makeFriends(app.applicantAccountId, me(s))
        this.emitApplication(app)
      },
      'friend.rejectAddApplication': (s, application, postscript) => {
        const app = this.findApplication(application)
        if (app.recipientAccountId !== me(s)) fail(E.INVALID_PARAMETER, 'not your application')
        if (app.status !== V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT) fail(E.RESOURCE_ALREADY_EXIST, 'already answered')
        app.status = V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED
        app.operatorAccountId = me(s)
        // A reason given by the recipient overwrites the applicant's postscript; without one the
        // applicant's words remain.
        app.postscript = asString(postscript, 256, 'postscript') || app.postscript
        app.isRead = true
        this.emitApplication(app)
        this.im.emitTo(app.applicantAccountId, 'friend', 'onFriendAddRejected', [app])
      },
      'friend.setFriendInfo': (s, target, params) => {
        const f = this.im.ensureAccount(me(s)).friends.get(String(target))
        if (!f) fail(E.RESOURCE_NOT_EXIST, 'not a friend')
        // An undefined field is left as it was, while an empty string counts as a given value.
        if (params?.alias !== undefined) f.alias = asString(params.alias, 64, 'alias')
        if (params?.serverExtension !== undefined) f.serverExtension = asString(params.serverExtension, limits.extensionLength, 'serverExtension')
        f.updateTime = this.im.now()
        this.im.emitTo(me(s), 'friend', 'onFriendInfoChanged', [f])
      },
      'friend.getFriendList': (s) => [...this.im.ensureAccount(me(s)).friends.values()],
      'friend.getAddApplicationList': (s, option) => {
        const mine = this.applications.filter((x) => x.applicantAccountId === me(s) || x.recipientAccountId === me(s))
        const offset = Math.max(0, Number(option?.offset) || 0)
        const limit = Math.min(Number(option?.limit) || 100, 200)
        // `finished` compares the end of the requested range with the total: with 250
        // applications, offset 200 and limit 100 return 50 entries, and 300 >= 250 makes it true.
        return { infos: mine.slice(offset, offset + limit), finished: offset + limit >= mine.length }
      },
      'friend.setAddApplicationRead': (s) => {
        // Only received applications are marked; those this account sent keep the state their
        // recipient gave them.
        for (const x of this.applications) if (x.recipientAccountId === me(s)) x.isRead = true
      },
    }
  }
}
