// The serial-number board: number posts, their publishing and withdrawal, the batch read of a match, the
// board's counts and the match-notification settings.
import request from '@/utils/request'
import type {
  MatchNotifySettings,
  NumberBoardStats,
  NumberPost,
  NumberPostDetail,
  NumberPostForm,
  NumberPostPage,
  NumberPostQuery,
} from '@/shared/api/numberBoard'
import { call, seg, type Id } from './shared'

/**
 * Like the calls below, it hands call a function, so the request starts only when that function is
 * run. The type argument describes the reply to the compiler; nothing here checks it at run time.
 */
export const queryNumberPosts = (query: NumberPostQuery) =>
  call<NumberPostPage>(() => request({ url: '/api/post/coin/scroll', method: 'POST', data: query }))

export const getNumberPostDetail = (postId: Id) =>
  call<NumberPostDetail>(() => request({ url: `/api/post/coin/detail/${seg(postId)}`, method: 'GET' }))

/**
 * The reply names the id post_id, while the calls for a single post take it as postId.
 */
export const publishNumberPost = (form: NumberPostForm) =>
  call<{ post_id: Id }>(() => request({ url: '/api/post/coin/publishPost', method: 'POST', data: form }))

/**
 * The id travels in the path, while deleteNumberPost sends it as data with params: true.
 */
export const withdrawNumberPost = (postId: Id) =>
  call<unknown>(() => request({ url: `/api/post/coin/withdraw/${seg(postId)}`, method: 'GET' }))

export const deleteNumberPost = (postId: Id) =>
  call<unknown>(() => request({ url: '/api/post/coin/delPost', method: 'POST', data: { postId }, params: true }))

/** The list rows of the posts a match notification names, in the order given. */
export const batchGetNumberPosts = (postIds: Id[]) =>
  call<NumberPost[]>(() => request({ url: '/api/post/coin/batchGet', method: 'POST', data: postIds }))

/**
 * The reply may be null, so a caller needs a case for having no counts.
 */
export const numberBoardStatistics = () =>
  call<NumberBoardStats | null>(() => request({ url: '/api/post/coin/statisticsTop', method: 'POST', data: {} }))

export const getMatchNotifySettings = () =>
  call<MatchNotifySettings | null>(() => request({ url: '/api/user/peihao/notification-settings/getSettings', method: 'POST', data: {} }))

/**
 * Sends the object as given: nothing here merges it with what getMatchNotifySettings returned,
 * which may be null.
 */
export const saveMatchNotifySettings = (settings: MatchNotifySettings) =>
  call<unknown>(() => request({ url: '/api/user/peihao/notification-settings/saveSettings', method: 'POST', data: settings }))
