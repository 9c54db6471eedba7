// Posts.
import request from '@/utils/request'
import type { BreedSearchPage, CommentsReply, HotWord } from '@/shared/api/post'
import type { PostSummary } from '@/store/types'
import { call, q, seg, type Id } from './shared'
import { startEarly, takeEarly } from './early'

/**
 * One shape with two ways out: queryPostScroll sends it as a POST body, while getUserSubscribePost
 * and getUserInvolvePost send the same record on a GET with params. A field added or renamed here
 * reaches all three endpoints.
 */
export interface PostScrollQuery {
  /**
   * start and rows are required here, while pageSize and currentPage below are optional. Nothing
   * derives one pair from the other, so the caller fills in whichever its endpoint reads.
   */
  query: { keyWords?: string; sort?: string; start: number; rows: number }
  filter: {
    sectionCode?: string | null
    type?: number | string | null
    status?: number | string | null
    categoryId?: Id | null
    userId?: Id | null
    /**
     * Further filter keys pass the type check, so a misspelled key compiles and is sent as it
     * stands.
     */
    [key: string]: unknown
  }
  pageSize?: number
  currentPage?: number
}

/**
 * A typed view laid over the reply by call, with no check at run time. post and postUser stay
 * loose records, so a reader has to narrow each field before using it.
 */
export interface PostDetailReply {
  post: Record<string, unknown>
  postUser: Record<string, unknown>
  subscribe: unknown
  commentCount: number
}

export const queryPostScroll = (data: PostScrollQuery) =>
  call<{ posts: Record<string, unknown>[]; [key: string]: unknown }>(() =>
    request({ url: '/api/post/queryPost/scroll', method: 'POST', data }),
  )

/**
 * Shared by the early and the ordinary read below, so both send the same request. seg runs inside
 * the builder, before request is called: a bad id sends nothing and comes back as a rejected
 * promise.
 */
const fetchPostDetail = (postId: Id) =>
  call<PostDetailReply>(() => request({ url: `/api/post/detail/${seg(postId)}`, method: 'GET' }))

// a shared link to a post asks for its details as the app starts, beside the page's own chunk
export const prefetchPostDetail = (postId: Id) => startEarly(`post:${String(postId)}`, () => fetchPostDetail(postId))

/**
 * The key has to match the one in prefetchPostDetail letter for letter, or the early request is
 * not found under it. String() makes the number 42 and the text "42" both give "post:42".
 */
export const getPostDetail = (postId: Id) => takeEarly(`post:${String(postId)}`, () => fetchPostDetail(postId))

export const publishPost = (form: Record<string, unknown>) =>
  call<Record<string, unknown>>(() => request({ url: '/api/post/publishPost', method: 'POST', data: form }))

/** A post id reserved for the post being written. */
export const preGetPostId = () => call<unknown>(() => request({ url: '/api/post/preGetPostId', method: 'GET' }))

export const hotBreedWords = (range: { start: number; end: number }) =>
  call<HotWord[]>(() => request({ url: '/api/post/breed/hotBreed', method: 'POST', data: range, params: true }))

/**
 * The paging names go out as written, and they differ by endpoint: pageNum here, currentPage in
 * PostScrollQuery.
 */
export const searchBreed = (query: { name: string; pageNum: number; pageSize: number }) =>
  call<BreedSearchPage>(() => request({ url: '/api/post/breed/searchBreed', method: 'POST', data: query, params: true }))

/**
 * The id travels in data, so seg and q do not check it, unlike the calls that build it into the
 * url.
 */
export const subscribePost = (postId: Id) =>
  call<unknown>(() => request({ url: '/api/post/subscribe/subscribe', method: 'POST', data: { postId }, params: true }))

export const cancelSubscribePost = (postId: Id) =>
  call<unknown>(() => request({ url: '/api/post/subscribe/cancelSubscribe', method: 'POST', data: { postId }, params: true }))

/** The post's pinning as it stands. */
export const getPostPinning = (postId: Id) =>
  call<unknown>(() => request({ url: '/api/post/getPostTopSetting', method: 'GET', data: { postId } }))

/** The user's collected posts; the paging record goes as query parameters (nested records as JSON text). */
export const getUserSubscribePost = (record: PostScrollQuery) =>
  call<PostSummary[]>(() => request({ url: '/api/post/subscribe/getUserSubscribePost', method: 'GET', data: record, params: true }))

/** The posts the user took part in. */
export const getUserInvolvePost = (record: PostScrollQuery) =>
  call<PostSummary[]>(() => request({ url: '/api/post/getUserInvolvePost', method: 'GET', data: record, params: true }))

export const cancelPostToping = (postId: Id) =>
  call<unknown>(() => request({ url: `/api/post/cancelPostToping?postId=${q(postId)}`, method: 'GET' }))

/**
 * The id goes out twice, in the query and in the body. q runs while the url is built, so a bad id
 * rejects before either is sent.
 */
export const delPost = (postId: Id) =>
  call<unknown>(() => request({ url: `/api/post/delPost?postId=${q(postId)}`, method: 'POST', data: { postId } }))

export const withdrawPost = (postId: Id) => call<unknown>(() => request({ url: `/api/post/withdraw/${seg(postId)}`, method: 'GET' }))

// ---------- comments ----------

/** The ids of the comments the user has liked. */
export const getLikeCommentIds = () =>
  call<(number | string)[]>(() => request({ url: '/api/post/comment/getLikeCommentIds', method: 'GET' }))

export const getPostComments = (postId: Id, page: { pageNum: number; pageSize: number; orderBy: string }) =>
  call<CommentsReply>(() => request({ url: `/api/post/comment/getCommentByPostId/${seg(postId)}`, method: 'GET', data: page }))

export const likeComment = (commentId: Id) =>
  call<unknown>(() => request({ url: '/api/post/comment/likeComment', method: 'POST', data: { commentId }, params: true }))

export const cancelLikeComment = (commentId: Id) =>
  call<unknown>(() => request({ url: '/api/post/comment/cancelLike', method: 'POST', data: { commentId }, params: true }))

/**
 * parentId and toUserId may be null but not left out, so a caller states outright that a comment
 * has no parent or no addressee.
 */
export const publishComment = (data: { postId: Id; parentId: Id | null; toUserId: Id | null; content: string }) =>
  call<unknown>(() => request({ url: '/api/post/comment/publishComment', method: 'POST', data }))

/** The home page's visit counter of a day, read by its key path. */
export const getVisitCount = (path: string) => call<unknown>(() => request({ url: path, method: 'GET' }))
