// Login and logout of the account over the link.
import { imError } from '../protocol'
import { V2NIMErrorCode, V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY, V2NIM_LOGIN_STATUS_LOGINED, type ImClient } from '../types'
import type { ClientCore } from './core'

/**
 * Joins the login calls to the shared link and core state. `login` records the account before it
 * waits on the link, and `logout` empties it after the link has stopped. Until then `getLoginUser`
 * names the account last asked for, also while a login is still running or has failed;
 * `getLoginStatus` tells whether it got through.
 */
export function loginService(core: ClientCore): ImClient['V2NIMLoginService'] {
  const { link, events, state, conversations, call } = core
  return {
    on: (e, fn) => events.login.on(e, fn),
    off: (e, fn) => events.login.off(e, fn),
    async login(accountId, token, option = {}) {
      if (state.destroyed) throw imError(V2NIMErrorCode.ILLEGAL_STATE, 'client destroyed')
      if (!accountId || !token) throw imError(V2NIMErrorCode.INVALID_PARAMETER, 'account and token are required')
      state.loginUser = String(accountId)
      conversations.clear()
      await link.start({
        s: 'login',
        m: 'login',
        a: [state.loginUser, String(token), { authType: option.authType ?? V2NIM_LOGIN_AUTH_TYPE_THIRD_PARTY, appkey: core.options.appkey }],
      })
    },
    async logout() {
      try {
        if (link.loginStatus === V2NIM_LOGIN_STATUS_LOGINED) await link.call('login', 'logout', [])
      } finally {
        // Runs also when the logout request is rejected, so local state ends up cleared and the
        // caller still gets the error.
        link.stop()
        conversations.clear()
        state.loginUser = ''
      }
    },
    getLoginUser: () => state.loginUser,
    getLoginStatus: () => link.loginStatus,
    getConnectStatus: () => link.connectStatus,
    getChatroomLinkAddress: (roomId, miniProgram) => call<string[]>('login', 'getChatroomLinkAddress', roomId, !!miniProgram),
  }
}
