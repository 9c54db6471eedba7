// Teams with three collectors: A creates a team with B and C from the contacts; C, an ordinary member, is
// offered no removal and the service refuses one; A makes B a manager, bans the chat, transfers the team to
// B and leaves; B dismisses it while C has its chat open, and C is told; A then blocks C and releases C again.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, layer, openWithIm, quiet, screenshot, toast, untilInPage, watchToasts } from './harness'

const A = '13800000001'
const B = '13800000002'
const C = '13800000003'
/**
 * The common start of the chat screens' routes, used both to find a layer and to build the hash
 * that opens it.
 */
const KIT = 'pagesC/chatKit/pages'

/**
 * Describes the handle that the demo build puts on window. It is a type only, so nothing of the IM
 * module is loaded into the test process; the code in evaluate reaches the real one inside the
 * browser.
 */
interface DemoWindow {
  __demo: { im(): Promise<typeof import('@/im')> }
}

async function befriend(page: Page, accounts: string[]): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the accounts are
  // handed over as an argument.
  await page.evaluate(async (accounts) => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    const store = im.getImStore()!
    // Added one after another, in the order given. The other side does nothing to accept: the rows
    // appear in A's contacts without any step by B or C.
    for (const a of accounts) await store.friendStore.addFriendActive(a, { addMode: im.V2NIM_FRIEND_MODE_TYPE_ADD, postscript: '' })
  }, accounts)
}

async function teamIds(page: Page): Promise<string[]> {
  // Only the ids leave the page, because what evaluate returns has to be serialised.
  return page.evaluate(async () => (await (window as unknown as DemoWindow).__demo.im()).getImStore()!.uiStore.teamList.map((t) => t.teamId))
}

// One long story on purpose: the steps build on each other, from the team's creation through the
// change of owner to its end, and the blocking at the end needs the friendships made at the start.
it('A creates a team with B and C, hands it to B and leaves; B dismisses it', async () => {
  const a = await openWithIm(A, `${KIT}/Contact/index`)
  const b = await openWithIm(B)
  const c = await openWithIm(C)
  // The watch is set up before any action, so that a toast which goes away quickly is still
  // noticed by the later checks.
  for (const x of [a, b, c]) await watchToasts(x.page)
  await befriend(a.page, [b.accid, c.accid])

  const contacts = layer(a.page, `${KIT}/Contact/index`, { visible: true })
  // C was added last, so C's row means both friends are there to be chosen.
  await contacts.locator(`[data-test="friend-row"][data-account="${c.accid}"]`).waitFor()
  await contacts.locator('[data-test="contact-more"]').click()
  await contacts.locator('[data-test="drop-create-team"]').click()
  const create = layer(a.page, `${KIT}/Group/group-create/index`, { visible: true })
  // Confirming with nobody chosen has to be refused, and the same screen is then used for the real
  // choice.
  await create.locator('[data-test="person-confirm"]').click()
  await toast(a.page, '请选择联系人')
  await create.locator(`[data-test="person-row"][data-account="${b.accid}"]`).click()
  await create.locator(`[data-test="person-row"][data-account="${c.accid}"]`).click()
  // The button counts the chosen people; A, as the creator, is not among the 2.
  await create.locator('[data-test="person-confirm"]', { hasText: '创建(2)' }).waitFor()
  await screenshot(a.page, 'teams-create')
  await create.locator('[data-test="person-confirm"]').click()
  await toast(a.page, '创建群组成功')
  // The toast alone does not prove that the store has the team, so the store is asked until it
  // does. The null stands for the argument this check does not need.
  await untilInPage(a.page, async () => (await (window as unknown as DemoWindow).__demo.im()).getImStore()!.uiStore.teamList.length > 0, null)
  // Taking the first id relies on A being in no other team when the test starts.
  const [teamId] = await teamIds(a.page)
  expect(teamId).toBeTruthy()
  // C hears of the team from the service, at its own pace. Opening the member page sooner could
  // find no such team in C's store.
  await untilInPage(c.page, async (id) => (await (window as unknown as DemoWindow).__demo.im()).getImStore()!.uiStore.teamList.some((t) => t.teamId === id), teamId)

  // C, an ordinary member: no removal offered, and the service refuses a forced one
  await c.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Group/group-member/index?teamId=${teamId}`)
  const cMembers = layer(c.page, `${KIT}/Group/group-member/index`, { visible: true })
  // The third row means A, B and C are all listed. Counting removal buttons before that could give
  // 0 merely because nothing was drawn yet.
  await cMembers.locator('[data-test="member-row"]').nth(2).waitFor()
  expect(await cMembers.locator('[data-test="member-remove"]').count()).toBe(0)
  // Goes past the screen and calls the store directly, to show that the refusal comes from the
  // service as well and not just from a missing button.
  const refused = await c.page.evaluate(
    async ({ id, who }) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      return im
        .getImStore()!
        .teamStore.removeTeamMemberActive({ teamId: id, accounts: [who] })
        .then(() => null, (e: { code?: number; message?: string }) => ({ code: e.code, message: e.message }))
    },
    { id: teamId, who: b.accid },
  )
  expect(refused).toEqual({ code: 109306, message: 'no permission' })
  await c.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Group/group-set/index?id=${teamId}`)
  const cSet = layer(c.page, `${KIT}/Group/group-set/index`, { visible: true })
  // The same button reads "退出群聊" for a member and "解散群组" for the owner, so its text tells which
  // role the page believes it has.
  await cSet.locator('[data-test="team-set-leave"]', { hasText: '退出群聊' }).waitFor()
  expect(await cSet.locator('[data-test="team-set-admin"]').count()).toBe(0)
  // Unlike removal, adding is offered to an ordinary member but answered with a message.
  await cSet.locator('[data-test="team-set-add"]').click()
  await toast(c.page, '您暂无权限操作')
  await quiet(c.page)
  await screenshot(c.page, 'teams-settings-member')

  // A, the owner: settings, a manager, the chat ban
  await a.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Group/group-set/index?id=${teamId}`)
  const aSet = layer(a.page, `${KIT}/Group/group-set/index`, { visible: true })
  await aSet.locator('[data-test="team-set-leave"]', { hasText: '解散群组' }).waitFor()
  await aSet.locator('[data-test="team-set-ban"]').click()
  // The switch is checked by its effect: the team in the store must carry the ban mode 1.
  await untilInPage(a.page, async (id) => (await (window as unknown as DemoWindow).__demo.im()).getImStore()!.teamStore.getTeam(id)?.chatBannedMode === 1, teamId)
  await quiet(a.page)
  await screenshot(a.page, 'teams-settings-owner')
  await aSet.locator('[data-test="team-set-manage"]').click()
  const manage = layer(a.page, `${KIT}/Group/group-set/group-manage`, { visible: true })
  await manage.locator('[data-test="manage-managers"]').click()
  const managers = layer(a.page, `${KIT}/Group/group-set/group-manager-list`, { visible: true })
  // The empty list is awaited first, so that B's row further down is known to come from this
  // test's own choice.
  await managers.getByText('暂无群管理员').waitFor()
  await managers.locator('[data-test="managers-add"]').click()
  const pick = layer(a.page, `${KIT}/Group/group-set/add-group-manager`, { visible: true })
  await pick.locator(`[data-test="person-row"][data-account="${b.accid}"]`).click()
  await pick.locator('[data-test="person-confirm"]').click()
  await toast(a.page, '添加管理员成功')
  await managers.locator(`[data-test="manager-row"][data-account="${b.accid}"]`).waitFor()
  // Goes back to the manage page, which is still there below and holds the transfer entry.
  await managers.locator('[data-test="kit-nav-back"]').click()

  // the transfer: B becomes the owner, the page shows the settings again, and A may now leave
  await manage.locator('[data-test="manage-transfer"]').click()
  const transfer = layer(a.page, `${KIT}/Group/group-set/transform-team`, { visible: true })
  await transfer.locator(`[data-test="transfer-row"][data-account="${b.accid}"]`).click()
  await confirmModal(a.page, '确认转让群主给')
  await toast(a.page, '转让群主成功')
  const aSet2 = layer(a.page, `${KIT}/Group/group-set/index`, { visible: true })
  // The button has changed from "解散群组" to "退出群聊", which shows that the page knows A is no longer
  // the owner. Clicking earlier could still mean dismissing the team.
  await aSet2.locator('[data-test="team-set-leave"]', { hasText: '退出群聊' }).waitFor()
  await aSet2.locator('[data-test="team-set-leave"]').click()
  await confirmModal(a.page, '是否确认退出该群组')
  await toast(a.page, '已成功退出此群')
  expect(await teamIds(a.page)).not.toContain(teamId)

  // C has the team's chat open from "我的群组"; B dismisses, C is told and the chat closes, and C's store drops the team
  await c.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Contact/contact-list/group-list`)
  await layer(c.page, `${KIT}/Contact/contact-list/group-list`, { visible: true }).locator(`[data-test="group-row"][data-team="${teamId}"]`).click()
  await layer(c.page, `${KIT}/Chat/index`, { visible: true }).waitFor()
  // B has not opened any team page so far and goes straight to the settings by address.
  await b.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Group/group-set/index?id=${teamId}`)
  const bSet = layer(b.page, `${KIT}/Group/group-set/index`, { visible: true })
  // The text filter also checks the transfer from B's side: "解散群组" is there for the owner only.
  await bSet.locator('[data-test="team-set-leave"]', { hasText: '解散群组' }).click()
  await confirmModal(b.page, '是否确认解散该群组')
  await toast(b.page, '群解散成功')
  // This dialog opens on C's page although B acted. Confirming it is what has to close the chat.
  await confirmModal(c.page, '该群聊已解散')
  await layer(c.page, `${KIT}/Chat/index`).waitFor({ state: 'detached' })
  await untilInPage(c.page, async (id) => !(await (window as unknown as DemoWindow).__demo.im()).getImStore()!.uiStore.teamList.some((t) => t.teamId === id), teamId)

  // A blocks C from C's card: C leaves the friend list for the blacklist, and "解除" brings C back
  await a.page.evaluate((url) => void (location.hash = url), `#/${KIT}/user-card/friend/index?account=${c.accid}`)
  const cCard = layer(a.page, `${KIT}/user-card/friend/index`, { visible: true })
  await cCard.locator('[data-test="friend-card"][data-layout="friend"]').waitFor()
  await cCard.locator('[data-test="friend-black"]').click()
  // The switch must be on before A leaves the card, otherwise the contacts could be opened while C
  // is still a friend.
  await cCard.locator('[data-test="friend-black"].van-switch--on').waitFor()
  await a.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Contact/index`)
  const aContacts = layer(a.page, `${KIT}/Contact/index`, { visible: true })
  // B's row shows that the list has loaded; without it, a count of 0 for C would prove nothing.
  await aContacts.locator(`[data-test="friend-row"][data-account="${b.accid}"]`).waitFor()
  expect(await aContacts.locator(`[data-test="friend-row"][data-account="${c.accid}"]`).count()).toBe(0)
  await aContacts.locator('[data-test="row-black"]').click()
  const black = layer(a.page, `${KIT}/Contact/contact-list/black-list`, { visible: true })
  await black.locator(`[data-test="black-row"][data-account="${c.accid}"] [data-test="black-remove"]`).click()
  await toast(a.page, '解除黑名单成功')
  await black.getByText('暂无黑名单').waitFor()
  await black.locator('[data-test="kit-nav-back"]').click()
  await aContacts.locator(`[data-test="friend-row"][data-account="${c.accid}"]`).waitFor()
})

// The message is sent and read through the IM layer, so the screens under test are the pie and the
// list behind it.
it("A's team message shows, behind its read pie, who has read it and who has not", async () => {
  const a = await openWithIm(A, `${KIT}/Contact/index`)
  const b = await openWithIm(B)
  const c = await openWithIm(C)
  await befriend(a.page, [b.accid, c.accid])
  const sent = await a.page.evaluate(
    async (accounts) => {
      const im = await (window as unknown as DemoWindow).__demo.im()
      const store = im.getImStore()!
      const team = await store.teamStore.createTeamActive({ name: '读数群', accounts })
      const conversationId = im.getImClient()!.V2NIMConversationIdUtil.teamConversationId(team.teamId)
      const msg = await store.msgStore.sendMessageActive({ msg: im.getImClient()!.V2NIMMessageCreator.createTextMessage('龙钞到了，都看到了吗'), conversationId })
      // The conversation id lets B fetch the message; the client id finds A's bubble in the chat.
      return { conversationId, messageClientId: msg.messageClientId }
    },
    [b.accid, c.accid],
  )
  // B reads it; C does not
  await untilInPage(b.page, async (id) => {
    const im = await (window as unknown as DemoWindow).__demo.im()
    const [m] = await im.getImClient()!.V2NIMMessageService.getMessageList({ conversationId: id, limit: 1 })
    // The message may not have reached B yet. False makes untilInPage ask again; once it is there,
    // the receipt is sent and true ends the wait.
    if (!m) return false
    await im.getImClient()!.V2NIMMessageService.sendTeamMessageReceipts([m])
    return true
  }, sent.conversationId)

  // from the team's chat: the pie beside A's own message, half read
  await a.page.evaluate((url) => void (location.hash = url), `#/${KIT}/Contact/contact-list/group-list`)
  // Takes the top row instead of looking for the team id, so the new team has to be first in A's
  // list.
  await layer(a.page, `${KIT}/Contact/contact-list/group-list`, { visible: true }).locator('[data-test="group-row"]').first().click()
  const chat = layer(a.page, `${KIT}/Chat/index`, { visible: true })
  const own = chat.locator(`#message-item-${sent.messageClientId}`)
  // The team has three members and the sender does not count: one reader out of two gives 0.5.
  await own.locator('[data-test="message-read"][data-read="0.5"]').waitFor()
  await quiet(a.page)
  await screenshot(a.page, 'read-pie-team-chat')
  await own.locator('[data-test="read-pie"]').click()
  const info = layer(a.page, `${KIT}/Chat/message-read-info`, { visible: true })
  await info.locator('[data-test="read-tab"]', { hasText: '已读(1)' }).waitFor()
  await info.locator(`[data-test="read-info-row"][data-account="${b.accid}"]`).waitFor()
  // B alone may be listed; A's own name under the readers would make it 2.
  expect(await info.locator('[data-test="read-info-row"]').count()).toBe(1)
  await quiet(a.page)
  await screenshot(a.page, 'read-info-read')
  await info.locator('[data-test="unread-tab"]', { hasText: '未读(1)' }).click()
  await info.locator(`[data-test="read-info-row"][data-account="${c.accid}"]`).waitFor()
  await screenshot(a.page, 'read-info-unread')
})
