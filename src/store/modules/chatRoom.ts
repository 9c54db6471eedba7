// The public chat room: its messages and whether the user is in it.
import { ref } from 'vue'
import type { Broadcast, ChatroomMessage } from '../types'

/** New broadcasts go in front; then only the first of each id stays (items without id share one). */
export function mergeBroadcasts(current: readonly Broadcast[], incoming: readonly Broadcast[]): Broadcast[] {
  const merged = current.length === 0 ? [...incoming] : [...incoming, ...current]
  const seen = new Set<unknown>()
  return merged.filter((item) => {
    const id = item?.id
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

export function chatRoomModule() {
  const msgsList = ref<ChatroomMessage[]>([])
  const roomMsgs = ref<ChatroomMessage[]>([])
  const roomEntered = ref(false)
  const isKicked = ref(false)
  const startTime = ref(0)
  const endTime = ref(0)
  const broadcastList = ref<Broadcast[]>([])

  const mutations = {
    /** The chat-room page's list is also the latest batch that the home page and App read. */
    setMsgsList(value: ChatroomMessage[]) {
      msgsList.value = value
      roomMsgs.value = value
    },
    setRoomMsgs(value: ChatroomMessage[]) {
      roomMsgs.value = value
    },
    setRoomEntered(value: boolean) {
      roomEntered.value = value
    },
    setIsKicked(value: boolean) {
      isKicked.value = value
    },
    setStartTime(value: number) {
      startTime.value = value
    },
    setEndTime(value: number) {
      endTime.value = value
    },
    setBroadcastList(value: Broadcast[]) {
      broadcastList.value = mergeBroadcasts(broadcastList.value, Array.isArray(value) ? value : [])
    },
  }

  const actions = {
    setMsgsListFn: (value: ChatroomMessage[]) => mutations.setMsgsList(value),
    setRoomMsgsFn: (value: ChatroomMessage[]) => mutations.setRoomMsgs(value),
    setRoomEnteredFn: (value: boolean) => mutations.setRoomEntered(value),
    setIsKickedFn: (value: boolean) => mutations.setIsKicked(value),
    setBroadcastListFn: (value: Broadcast[]) => mutations.setBroadcastList(value),
  }

  return {
    state: { msgsList, roomMsgs, roomEntered, isKicked, startTime, endTime, broadcastList },
    mutations,
    actions,
  }
}
