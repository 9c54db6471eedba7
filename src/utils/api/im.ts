// The customer-service calls of the chat with the official account.
import request from '@/utils/request'
import { call } from './shared'

export interface ServiceQuestion {
  topicId?: string | number
  topicTitle?: string
  question?: string
  /** the user's IM account */
  accId: string
}

/** Asks the customer-service account to send its topic menu into the chat; the answer comes as a message. */
export const askCustomerServiceTopics = (accId: string) =>
  call<unknown>(() => request({ url: '/api/im/customer/service/topicList', method: 'GET', data: { accId } }))

/** Asks a topic or a typed question; the answer comes as a message. */
export const askCustomerService = (data: ServiceQuestion) =>
  call<unknown>(() => request({ url: '/api/im/customer/service/conversation', method: 'GET', data }))

/**
 * Deletes the user's own message of the market chat room. The back-end checks from the login that the user
 * sent it and asks the IM service itself; the room then tells every member that the message is gone.
 */
export const deleteChatroomMessage = (data: { roomId: string; messageClientId: string }) =>
  call<null>(() => request({ url: '/api/im/chatroom/message/delete', method: 'POST', data }))
