// The post link of the mobile web site, and the text of the shipping addresses that order mode copies.
import { hosts } from '@/config'
import type { OrderShippingAddress } from '@/shared/api/order'
import { queryValue } from '@/utils/url'

/** What sharing reads of a post (the details page hands its whole post). */
export interface SharedPost {
  post_id?: number | string
  title?: string
  carousel_images?: unknown[]
}

export const POST_LINK_ROUTE = '#/pagesB/goodsDetails/index?postId='

/** The site's root address (always ending in "/"), the post route and the post id, encoded. */
export function postLink(postId: unknown, root: string = hosts.webSite): string {
  const base = String(root ?? '').replace(/\/*$/, '/')
  return `${base}${POST_LINK_ROUTE}${queryValue(postId)}`
}

export type { OrderShippingAddress }

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** One block of three lines per sale, each followed by three line breaks, in the order received. */
export function shippingText(rows: OrderShippingAddress[]): string {
  return rows
    .map((r) => `${text(r.breedName)} ${text(r.quantity)}${text(r.unitName)}\n${text(r.realName)} ${text(r.phone)}\n${text(r.address)}\n\n\n`)
    .join('')
}
