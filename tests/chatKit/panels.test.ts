// The input's panels: who the mention list offers and in which order, the emoji grid, and the voice length rules
// against a fake recorder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setImObjects } from '@/im/registry'
import type { ImStore } from '@/im'
import { $off, $on } from '@/platform/events'
import { createFakeRecorder, recorderHub, setRecorder, type FakeRecorder } from '@/platform/recorder'
import { installUiFake, type UiFake } from '@/platform/ui'
import { V2NIM_TEAM_MEMBER_ROLE_MANAGER as MANAGER, V2NIM_TEAM_MEMBER_ROLE_NORMAL as NORMAL, V2NIM_TEAM_MEMBER_ROLE_OWNER as OWNER } from '@/shared/im/constants'
import { mayMentionAll, withAllowAt } from '@/pagesC/chatKit/pages/Group/teamRules'
import { emojiRows, memberLabel, mentionRows } from '@/pagesC/chatKit/pages/Chat/message/panelRules'
import { emojiTable } from '@/pagesC/chatKit/utils/emoji'
import Face from '@/pagesC/chatKit/pages/Chat/message/face.vue'
import MentionMemberList from '@/pagesC/chatKit/pages/Chat/message/mention-member-list.vue'
import VoicePanel from '@/pagesC/chatKit/pages/Chat/message/voice-panel.vue'

// Every wrapper is unmounted after its test, so a panel from one test is no longer there to react
// to events or recordings in the next.
enableAutoUnmount(afterEach)

/**
 * The cast to 0 only satisfies the declared role type; at run time the member keeps the role that
 * was passed in.
 */
const member = (accountId: string, memberRole: number, joinTime: number) => ({ accountId, memberRole: memberRole as 0, joinTime })
// joined out of order on purpose: the list sorts by role, then by join time
const MEMBERS = [member('plain-late', NORMAL, 50), member('mgr-late', MANAGER, 40), member('owner', OWNER, 1), member('me', NORMAL, 5), member('mgr-early', MANAGER, 20), member('plain-early', NORMAL, 10)]

describe('mention list rules', () => {
  it('owner first, then managers by join time, then the rest by join time, never the user', () => {
    // 'me' joined at 5, before both other plain members, and would lead that group if the user
    // were not filtered out. Managers sort as 20, 40 and the rest as 10, 50.
    expect(mentionRows(MEMBERS, 'owner', 'me').map((m) => m.accountId)).toEqual(['owner', 'mgr-early', 'mgr-late', 'plain-early', 'plain-late'])
    // Labels are checked in the unsorted order of MEMBERS. They are translation keys, not display
    // text, and a plain member has null; the component tests below check the words shown.
    expect(MEMBERS.map((m) => memberLabel(m, 'owner'))).toEqual([null, 'teamManager', 'teamOwner', null, 'teamManager', null])
  })

  it.each([
    ['a plain member where only managers may', withAllowAt('', 'manager'), 'me', false],
    ['the owner there', withAllowAt('', 'manager'), 'owner', true],
    ['a manager there', withAllowAt('', 'manager'), 'mgr-early', true],
    ['a plain member where all may', withAllowAt('', 'all'), 'me', true],
    ['a team without the key', undefined, 'me', true],
    ['an unreadable extension', '{not json', 'me', true],
  ])('"所有人" for %s: %s', (_label, serverExtension, me, expected) => {
    // The rule is open by default: a missing or unreadable extension lets a plain member mention
    // everyone, and only an explicit 'manager' setting restricts it. The role is looked up in
    // MEMBERS by the account passed last.
    expect(mayMentionAll({ ownerAccountId: 'owner', inviteMode: 0, serverExtension }, MEMBERS, me)).toBe(expected)
  })
})

describe('emoji panel', () => {
  // The numbers follow from the table: 9 full rows hold 63 emoji, 4 are left for the tenth, and 3
  // nulls fill it up to 7 cells. Adding an emoji to the table changes these figures.
  it('67 emoji make 10 rows of 7; the last holds 4 and 3 padding cells', () => {
    const rows = emojiRows()
    expect(emojiTable.size).toBe(67)
    expect(rows).toHaveLength(10)
    expect(rows.every((r) => r.length === 7)).toBe(true)
    expect(rows[9].filter(Boolean)).toHaveLength(4)
    expect(rows[9].slice(4)).toEqual([null, null, null])
    // With the padding removed, the rows give back the table's keys in insertion order, so no
    // emoji is lost, repeated or moved by the split.
    expect(rows.flat().filter(Boolean).map((c) => c!.key)).toEqual([...emojiTable.keys()])
  })

  it('emits the tapped emoji with its picture, delete and send', async () => {
    const w = mount(Face)
    expect(w.findAll('[data-test="face-emoji"]')).toHaveLength(67)
    expect(w.findAll('[data-test="face-pad"]')).toHaveLength(3)
    await w.find('[data-key="[大笑]"]').trigger('click')
    await w.find('[data-test="face-delete"]').trigger('click')
    await w.find('[data-test="face-send"]').trigger('click')
    // The outer array lists the emits and each inner one the arguments of that emit, so this means
    // one click with one object.
    expect(w.emitted('emojiClick')).toEqual([[{ key: '[大笑]', type: 'icon-a-1' }]])
    expect(w.emitted('emojiDelete')).toHaveLength(1)
    expect(w.emitted('emojiSend')).toHaveLength(1)
    expect(w.find('[data-test="face-send"]').text()).toBe('发送')
  })
})

describe('mention-member-list', () => {
  // Both handlers write to this one array, so a test can check the order across the two events and
  // not just their counts. They are named constants because $off needs the same function that $on
  // received.
  const heard: unknown[][] = []
  const onAit = (p: unknown) => heard.push(['handleAitMember', p])
  const onClose = () => heard.push(['closeAitPopup'])
  beforeEach(() => {
    heard.length = 0
    $on('handleAitMember', onAit)
    $on('closeAitPopup', onClose)
  })
  afterEach(() => {
    $off('handleAitMember', onAit)
    $off('closeAitPopup', onClose)
    // The registry is shared by the whole module, so it is emptied here to keep one test's store
    // out of the next.
    setImObjects(null)
  })

  // Builds only the parts of the store that the list needs, and returns the reactive team and
  // members so that a test can change them after mounting and watch the rows follow.
  function withStore(me: string, allowAt: 'all' | 'manager') {
    const team = reactive({ teamId: 't1', ownerAccountId: 'owner', inviteMode: 0, serverExtension: withAllowAt('', allowAt) })
    // Each member is copied because a test below removes one and changes another's role; without
    // the copies those edits would reach the shared MEMBERS.
    const members = reactive(MEMBERS.map((m) => ({ ...m, teamId: 't1' })))
    const store = {
      teamStore: { getTeam: (id: string) => (id === 't1' ? team : undefined) },
      teamMemberStore: { getTeamMember: (id: string) => (id === 't1' ? [...members] : []) },
      userStore: reactive({ myUserInfo: { accountId: me }, getUser: () => undefined, getUserActive: () => Promise.resolve(undefined) }),
      uiStore: {
        // The two prefixes make the ignoreAlias flag visible in the result, so a test can tell
        // which form of the name was asked for.
        getAppellation: ({ account, ignoreAlias }: { account: string; ignoreAlias?: boolean }) => (ignoreAlias ? `群名片-${account}` : `备注-${account}`),
      },
    }
    setImObjects({ store: store as unknown as ImStore } as never)
    return { team, members }
  }

  it('a plain member of a managers-only team sees no "所有人"; rows carry the labels', () => {
    withStore('me', 'manager')
    const w = mount(MentionMemberList, { props: { teamId: 't1' } })
    expect(w.text()).toContain('选择提醒')
    const rows = w.findAll('[data-test="mention-row"]')
    expect(rows.map((r) => r.attributes('data-account'))).toEqual(['owner', 'mgr-early', 'mgr-late', 'plain-early', 'plain-late'])
    expect(rows.map((r) => r.find('[data-test="mention-label"]').exists() ? r.find('[data-test="mention-label"]').text() : '')).toEqual(['群主', '群管理员', '群管理员', '', ''])
  })

  it('a manager sees "所有人" first; a tap names the member without alias; the back arrow closes; rows follow the store', async () => {
    const { team, members } = withStore('mgr-early', 'manager')
    const w = mount(MentionMemberList, { props: { teamId: 't1' } })
    // A function and not a stored list, because the rows have to be searched again after each
    // change to the store.
    const rows = () => w.findAll('[data-test="mention-row"]')
    expect(rows()[0].text()).toBe('所有人')
    await rows()[0].trigger('click')
    await w.find('[data-account="plain-late"]').trigger('click')
    await w.find('[data-test="mention-back"]').trigger('click')
    // Two taps and the arrow give exactly three events: picking a row does not send closeAitPopup
    // itself.
    expect(heard).toEqual([
      ['handleAitMember', { accountId: 'ait_all', appellation: '所有人' }],
      ['handleAitMember', { accountId: 'plain-late', appellation: '群名片-plain-late' }],
      ['closeAitPopup'],
    ])
    // the user is made a plain member and another member leaves: "所有人" goes, and so does the row
    members.splice(members.findIndex((m) => m.accountId === 'plain-early'), 1)
    // The user in this test is 'mgr-early', who is missing from the rows before and after the
    // change, while 'me' is an ordinary member here and is listed.
    members.find((m) => m.accountId === 'mgr-early')!.memberRole = NORMAL
    // Vue applies DOM changes in the next tick, so the rows can be read only after this wait.
    await w.vm.$nextTick()
    expect(rows().map((r) => r.attributes('data-account'))).toEqual(['owner', 'mgr-late', 'me', 'plain-late'])
    // The user is still a plain member at this point, so the entry returns because of the team
    // setting alone.
    team.serverExtension = withAllowAt('', 'all')
    await w.vm.$nextTick()
    expect(rows()[0].attributes('data-account')).toBe('ait_all')
  })
})

describe('voice panel', () => {
  let ui: UiFake
  let recorder: FakeRecorder
  const stops: unknown[] = []
  const onAudio = (url: unknown) => stops.push(url)
  beforeEach(() => {
    // The clock is faked before the recorder and any panel exist, so timers they start run on it
    // and lengths come out exact.
    vi.useFakeTimers()
    ui = installUiFake()
    recorder = createFakeRecorder()
    setRecorder(recorder)
    stops.length = 0
    $on('audioUrlChange', onAudio)
  })
  afterEach(() => {
    $off('audioUrlChange', onAudio)
    setRecorder(null)
    ui.restore()
    vi.useRealTimers()
  })

  // Presses the button, checks that recording began, then lets go after the given milliseconds.
  // With null the button stays held, for tests that end the recording another way. The wrapper is
  // returned so the caller can check the outcome.
  async function hold(ms: number | null) {
    const w = mount(VoicePanel)
    const btn = w.find('[data-test="voice-button"]')
    await btn.trigger('pointerdown', { pointerType: 'touch', button: 0 })
    expect(w.find('[data-test="voice-panel"]').attributes('data-state')).toBe('recording')
    expect(w.findAll('[data-test="voice-ring"]')).toHaveLength(2)
    if (ms !== null) {
      vi.advanceTimersByTime(ms)
      await btn.trigger('pointerup')
    }
    return w
  }

  // The rows sit on both sides of the limit: 900 ms is refused and exactly 1000 ms is accepted, so
  // the comparison must include one full second.
  it.each([
    ['0.9 s: "录音时间太短", nothing sent', 900, []],
    ['exactly 1 s: sent', 1000, [['blob:fake-recording-1', 1000]]],
    ['12.3 s: sent with its length', 12300, [['blob:fake-recording-1', 12300]]],
  ])('%s', async (_label, ms, sent) => {
    const w = await hold(ms)
    // emitted() gives undefined for an event that never fired, so the fallback lets the refused
    // case compare with an empty list.
    expect(w.emitted('handleSendAudioMsg') ?? []).toEqual(sent)
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual(sent.length ? [] : [['录音时间太短', 'none']])
    expect(w.find('[data-test="voice-panel"]').attributes('data-state')).toBe('stop')
    expect(w.findAll('[data-test="voice-ring"]')).toHaveLength(0)
  })

  it('records mp3 at 44100 Hz, one channel, 192000 bit/s, a minute at most, after stopping every voice message', async () => {
    await hold(null)
    // The button is never let go here, so this single event must come from the press itself.
    expect(stops).toEqual([''])
    // The whole list is compared, so an extra start or any added or changed option fails the test.
    // The duration of 60000 is the limit that ends the recording in the next test.
    expect(recorder.starts).toEqual([{ format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, frameSize: 50 }])
  })

  it('held past 60 s it stops by itself and is sent with 60000 ms; letting go later sends nothing more', async () => {
    const w = await hold(null)
    // The clock runs one second past the limit, yet the length sent is 60000 and not 61000,
    // because the recording ended at the limit while the button was still down.
    vi.advanceTimersByTime(61000)
    await w.vm.$nextTick()
    expect(w.emitted('handleSendAudioMsg')).toEqual([['blob:fake-recording-1', 60000]])
    expect(w.find('[data-test="voice-panel"]').attributes('data-state')).toBe('stop')
    // The finger lifts after the recording has ended, and the count must stay at one or the same
    // voice message would go out twice.
    await w.find('[data-test="voice-button"]').trigger('pointerup')
    expect(w.emitted('handleSendAudioMsg')).toHaveLength(1)
  })

  it('a recorder error stops and asks to check the permission', async () => {
    const w = await hold(null)
    recorder.fail('operateRecorder:fail auth deny')
    await w.vm.$nextTick()
    expect(w.find('[data-test="voice-panel"]').attributes('data-state')).toBe('stop')
    // Exactly one toast is expected, so a failed recording must not also be reported as too short.
    expect(ui.toasts.map((t) => t.title)).toEqual(['录音失败，请检查是否开启权限'])
    expect(w.emitted('handleSendAudioMsg')).toBeUndefined()
  })

  it('let go while the microphone question is open, the next hold records', async () => {
    // a recorder that starts only when told, as the web one does after the permission question
    const hub = recorderHub()
    const calls: string[] = []
    let began = 0
    // Here start and stop only note the call, while the hub's events are fired by hand. That lets
    // the test put a release before the recorder has reported any start.
    setRecorder({ ...hub.on, start: () => void calls.push('start'), stop: () => void calls.push('stop') })
    const w = mount(VoicePanel)
    const btn = w.find('[data-test="voice-button"]')
    await btn.trigger('pointerdown', { pointerType: 'touch' })
    await btn.trigger('pointerup')
    // The panel asks for a stop even though no start was reported. Neither hub event is fired for
    // this first press, so the next hold must not depend on having received them.
    expect(calls).toEqual(['start', 'stop'])
    await btn.trigger('pointerdown', { pointerType: 'touch' })
    hub.started()
    began = Date.now()
    vi.advanceTimersByTime(1500)
    await btn.trigger('pointerup')
    // Date is faked as well, so the difference is exactly the 1500 ms advanced above, long enough
    // to be sent.
    hub.stopped({ tempFilePath: 'blob:second', duration: Date.now() - began, fileSize: 1 })
    expect(calls).toEqual(['start', 'stop', 'start', 'stop'])
    expect(w.emitted('handleSendAudioMsg')).toEqual([['blob:second', 1500]])
    // The abandoned first press must stay silent too, with no toast about a short recording.
    expect(ui.toasts).toEqual([])
  })

  it('a panel further down the page stack ignores the recording another panel began', async () => {
    // Both panels are mounted with the same recorder, but this one is never pressed, so it has to
    // tell a recording it began from one it merely hears about.
    const below = mount(VoicePanel)
    // Two seconds is over the minimum, so the upper panel really sends; with a refused recording,
    // the silence of the lower one would prove nothing.
    const top = await hold(2000)
    expect(top.emitted('handleSendAudioMsg')).toHaveLength(1)
    expect(below.emitted('handleSendAudioMsg')).toBeUndefined()
  })
})
