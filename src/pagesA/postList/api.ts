// The calls of the user's posts page and its plate item.
import type { PostSummary } from '@/store/types'
import request from '@/utils/request'
import { call, q, seg, type Id } from '@/utils/api/shared'
import type { PagingRecord } from './plateRules'

/** The user's collected posts; the paging record goes as query parameters (nested records as JSON text). */
export const getUserSubscribePost = (record: PagingRecord) =>
  call<PostSummary[]>(() => request({ url: '/api/post/subscribe/getUserSubscribePost', method: 'GET', data: record, params: true }))

/** The posts the user took part in. */
export const getUserInvolvePost = (record: PagingRecord) =>
  call<PostSummary[]>(() => request({ url: '/api/post/getUserInvolvePost', method: 'GET', data: record, params: true }))

export const cancelPostToping = (postId: Id) =>
  call<unknown>(() => request({ url: `/api/post/cancelPostToping?postId=${q(postId)}`, method: 'GET' }))

export const delPost = (postId: Id) =>
  call<unknown>(() => request({ url: `/api/post/delPost?postId=${q(postId)}`, method: 'POST', data: { postId } }))

export const withdrawPost = (postId: Id) => call<unknown>(() => request({ url: `/api/post/withdraw/${seg(postId)}`, method: 'GET' }))
