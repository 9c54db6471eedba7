// Posts.
import request from '@/utils/request'
import { call, seg, type Id } from './shared'

export interface PostScrollQuery {
  query: { keyWords?: string; sort?: string; start: number; rows: number }
  filter: {
    sectionCode?: string | null
    type?: number | string | null
    status?: number | string | null
    categoryId?: Id | null
    userId?: Id | null
    [key: string]: unknown
  }
  pageSize?: number
  currentPage?: number
}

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

export const getPostDetail = (postId: Id) =>
  call<PostDetailReply>(() => request({ url: `/api/post/detail/${seg(postId)}`, method: 'GET' }))
