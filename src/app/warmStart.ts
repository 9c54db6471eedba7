// The first requests of the page the app opens on, started as the entry runs, before the page stack and
// the page have been set up and drawn: a shared post's details do not wait for the page's chunk, the home
// page's categories and live price do not wait for its mount.
import { launchAddress } from '@/platform/nav'
import { entryPage } from '@/pages'
import { statusBarHeight } from '@/platform/device'
import { prefetchPostDetail } from '@/utils/api/post'
import { prefetchBreedQuote, prefetchSectionCategories } from '@/utils/api/scenes/post'
import { routePostId } from '@/pagesB/goodsDetails/routePostId'
import { livePriceBreedId } from '@/pages/index/home'

export function warmStart(): void {
  const { route, query } = launchAddress()
  if (route === 'pagesB/goodsDetails/index') {
    const id = routePostId(query.postId)
    if (id) prefetchPostDetail(id)
  } else if (route === '' || route === entryPage) {
    prefetchSectionCategories()
    prefetchBreedQuote(livePriceBreedId)
  }
  // the safe-area probe restyles the whole page: read once now, while the page is still empty
  statusBarHeight()
}
