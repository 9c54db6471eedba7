// Data-panel scenes of the theme "user". Each reads the caller's own data, whatever userId the filter
// carries; getUserInfoById alone reads another user, and then only what anybody may know.
import type { Db, UserRecord } from '../db'
import type { PublicUserRow } from '../../../src/shared/api/user'
import { registerScene } from '../panel'
import { idOf } from '../respond'
import { activeBans, addressView, findUser, publicUserView, realNameOf, realNameView, signAddressOf, violationView } from '../views'

/** Whether a caller may see a user's phone number: the user offers public posts under their name, or the two trade. */
export function mayContact(db: Db, caller: UserRecord, target: UserRecord): boolean {
  if (caller.userId === target.userId) return true
  const posts = db.posts.some((p) => p.userId === target.userId && p.isAnonymous === 0 && (p.status === 2 || p.status === 3))
  if (posts) return true
  return db.orders.some(
    (o) =>
      o.kind === 'trade' &&
      ((o.buyerId === caller.userId && o.sellerId === target.userId) || (o.sellerId === caller.userId && o.buyerId === target.userId)),
  )
}

registerScene(
  'user',
  'getUserRealInfoByUserId',
  ({ db, user }) => {
    const rn = realNameOf(db, user.userId)
    return rn ? [realNameView(rn)] : []
  },
  { login: true },
)

registerScene(
  'user',
  'getUserSignAddress',
  ({ db, user }) => {
    const a = signAddressOf(db, user.userId)
    return a ? [addressView(a)] : []
  },
  { login: true },
)

registerScene('user', 'getUserViolationRecord', ({ db, user, now }) => activeBans(db, user.userId, now).map(violationView), { login: true })

registerScene(
  'user',
  'getUserInfoById',
  ({ db, user, filters }) => {
    const target = findUser(db, idOf(filters.userId))
    if (!target || target.closed) return []
    const row: PublicUserRow = publicUserView(target)
    if (mayContact(db, user, target)) row.phoneNumber = target.phone
    return [row]
  },
  { login: true },
)

registerScene(
  'user',
  'getUserAddressByUserId',
  ({ db, user }) =>
    db.addresses
      .filter((a) => a.userId === user.userId)
      .sort((a, b) => b.isDefault - a.isDefault || a.id - b.id)
      .map(addressView),
  { login: true },
)

registerScene(
  'user',
  'getUserDefaultAddress',
  ({ db, user }) => {
    const a = db.addresses.find((x) => x.userId === user.userId && x.isDefault === 1)
    return a ? [addressView(a)] : []
  },
  { login: true },
)
