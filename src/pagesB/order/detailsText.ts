// The clipboard text of the details page's delivery address. It names the receiver of the parcel (the
// person the address is for), falling back to the buyer's name only when the order has no receiver.
import type { Order } from '@/components/orderItem/model'

export function addressCopyText(o: Pick<Order, 'receiver' | 'buyer' | 'phone' | 'detail'>): string {
  const name = o.receiver || o.buyer || ''
  return `${name} ${o.phone ?? ''} \n ${o.detail ?? ''}`
}
