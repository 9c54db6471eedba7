// The first requests of the page the app opens on, started as the entry runs: a shared post's details do
// not wait for the page's chunk to arrive and mount.
import { launchAddress } from '@/platform/nav'
import { prefetchPostDetail } from '@/utils/api/post'
import { routePostId } from '@/pagesB/goodsDetails/details'

export function warmStart(): void {
  const { route, query } = launchAddress()
  if (route === 'pagesB/goodsDetails/index') {
    const id = routePostId(query.postId)
    if (id) prefetchPostDetail(id)
  }
}
