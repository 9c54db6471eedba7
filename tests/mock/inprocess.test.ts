// The app's own request path against the demo back-end in-process: the front-end signer and settings must
// agree with the server's.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { resetFetch } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { loginByPassword } from '@/utils/api/user'
import { queryDataPanel } from '@/utils/queryDataPanel'
import { loginAs, resetDemo, tokenFor } from '@mock/server/inprocess'
import { installDemoFetch } from '../kit/demoFetch'
import { seedPassword, seedUsers } from '@mock/server/seed'

// The fetch replacement is installed once for all tests here and taken out once at the end, while
// the data behind it is reset before each test. A token from one test should therefore not be
// relied on in the next.
installDemoFetch()
beforeEach(() => resetDemo())
afterAll(() => resetFetch())

describe('installDemoFetch', () => {
  it('serves the login endpoint function and a signed panel read made by the app', async () => {
    const { collector } = seedUsers
    const reply = await loginByPassword({ phone: collector.phone, account: collector.phone, password: seedPassword, deviceId: 'vitest' })
    expect(reply.data.userId).toBe(collector.userId)
    // queryDataPanel takes no token argument, and the address scene needs a login, so the token
    // has to be in storage before the call.
    setStorageSync('token', reply.data.access_token)
    const res = await queryDataPanel({ themeEn: 'user', sceneEn: 'getUserAddressByUserId', filters: { userId: collector.userId } })
    expect(res.data.body.length).toBe(2)
  })

  it('gives seed users tokens and login records without the login form', async () => {
    setStorageSync('token', tokenFor(seedUsers.seller.phone))
    const res = await queryDataPanel<{ realName: string }>({ themeEn: 'user', sceneEn: 'getUserDefaultAddress', filters: { userId: seedUsers.seller.userId } })
    expect(res.data.body[0].realName).toBe('李德胜')
    const { token, userInfo } = loginAs(seedUsers.collector.phone)
    // loginAs returns the token twice, alone and inside userInfo as access_token; the two must
    // agree.
    expect(userInfo).toMatchObject({ userId: seedUsers.collector.userId, access_token: token })
    // A phone without an account throws at once, so a mistyped number in a test does not turn into
    // a puzzling login error later.
    expect(() => tokenFor('10000000000')).toThrow()
  })
})
