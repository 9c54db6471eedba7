// The address book: saving and deleting the caller's addresses, one address by id, and the region tree
// of the editor's picker. A user keeps at most one default and one signature address.
import type { Hono } from 'hono'
import { requireUser } from '../auth'
import type { DemoEnv } from '../context'
import { nextId, type AddressRecord, type Db, type UserRecord } from '../db'
import { hasScene, registerScene, type SceneHandler, type UserSceneQuery } from '../panel'
import { idOf, isBlank, ok, readBody, refuse, textOf, type Body } from '../respond'
import { childRegions, regionByCode } from '../seed-orders'
import { addressView } from '../views'
import { phonePattern } from './user'

/**
 * The cap counts one user's own addresses and applies only when a new one is added; editing still
 * works with the list full.
 */
export const maxAddresses = 20

/**
 * Accepts the number, string and boolean forms of yes; the rest, a missing field included, becomes
 * 0. An edit that leaves out isDefault therefore clears that mark.
 */
function flag(v: unknown): 0 | 1 {
  return v === 1 || v === '1' || v === true || v === 'true' ? 1 : 0
}

/**
 * Gives an empty record for null, arrays and plain values, so that regionOf can read keys from
 * body.address without checking it first.
 */
function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The region of a save: the district by its code, and the names as the picker gave them must be its own. */
function regionOf(body: Body): Pick<AddressRecord, 'province' | 'city' | 'cityId' | 'district' | 'postCode'> {
  const a = record(body.address)
  // A name inside body.address wins over the same name on the body itself; the fallback applies
  // only when the nested one is null or undefined, so an empty string there does not fall back.
  const pick = (k: string) => textOf(a[k] ?? body[k], 30)
  // The walk goes upward from postCode: district, its parent city, then the parent province, which
  // must hang directly under the root code '0'. A code without two ancestors is refused.
  const district = regionByCode(textOf(body.postCode, 12))
  const city = district ? regionByCode(district.parentCode) : undefined
  const province = city ? regionByCode(city.parentCode) : undefined
  if (!district || !city || !province || province.parentCode !== '0') refuse('请选择所在地区')
  if (pick('province') !== province.adName || pick('city') !== city.adName || pick('district') !== district.adName) refuse('请选择所在地区')
  // The stored values come from the region table, not from the request.
  return { province: province.adName, city: city.adName, cityId: String(city.id), district: district.adName, postCode: district.adCode }
}

export function saveAddress(db: Db, user: UserRecord, body: Body): AddressRecord {
  const realName = textOf(body.realName, 40)
  const phone = textOf(body.phone, 20)
  const detail = textOf(body.detail, 200)
  if (!realName) refuse('请填写收件人姓名')
  // Array.from counts code points, so a rare character that takes two UTF-16 units counts as one
  // of the 20.
  if (Array.from(realName).length > 20) refuse('收件人姓名不能超过20个字')
  if (!phonePattern.test(phone)) refuse('请填写正确的手机号')
  if (!detail) refuse('请填写详细地址')
  if (Array.from(detail).length > 100) refuse('详细地址不能超过100个字')
  // Each check that can refuse runs before the first write, so a refused save leaves the address
  // book as it was.
  const region = regionOf(body)

  let target: AddressRecord | undefined
  if (!isBlank(body.id)) {
    const id = idOf(body.id)
    // The owner is part of the lookup: another user's id gets the same refusal as an unknown one.
    target = db.addresses.find((a) => a.id === id && a.userId === user.userId)
    if (!target) refuse('地址不存在')
  } else if (db.addresses.filter((a) => a.userId === user.userId).length >= maxAddresses) {
    refuse(`最多保存${maxAddresses}个收货地址`)
  }
  const fields = { realName, phone, detail, ...region, isDefault: flag(body.isDefault), isSign: flag(body.isSign) }
  // The fields hold neither id nor userId, so an edit changes the stored record in place and keeps
  // both.
  if (target) Object.assign(target, fields)
  else db.addresses.push((target = { id: nextId(db, 'address', 9006), userId: user.userId, ...fields }))

  // Saving B as default while A holds the mark sets A to 0. A save with the flag at 0 touches no
  // other address, so a user may end up with no default at all.
  for (const a of db.addresses) {
    if (a.userId !== user.userId || a === target) continue
    if (target.isDefault === 1) a.isDefault = 0
    if (target.isSign === 1) a.isSign = 0
  }
  return target
}

export function deleteAddress(db: Db, user: UserRecord, rawId: unknown): void {
  const id = idOf(rawId)
  const i = db.addresses.findIndex((a) => a.id === id && a.userId === user.userId)
  if (i < 0) refuse('地址不存在')
  db.addresses.splice(i, 1)
}

/** The caller's own address, or the return address of an after-sales case the caller is a party to. */
export function visibleAddress(db: Db, user: UserRecord, rawId: unknown): AddressRecord | undefined {
  const id = idOf(rawId)
  if (id === null) return undefined
  // Looks up by id alone, because the address may belong to the other party of a case; the two
  // checks below decide whether the caller may have it. Missing and forbidden both give undefined.
  const a = db.addresses.find((x) => x.id === id)
  if (!a) return undefined
  if (a.userId === user.userId) return a
  const inCase = db.afterSales.some((s) => s.addressId === id && (s.buyerId === user.userId || s.sellerId === user.userId))
  return inCase ? a : undefined
}

// registered once, whichever family loads first
function userScene(theme: string, name: string, handler: SceneHandler<UserSceneQuery>): void {
  if (!hasScene(theme, name)) registerScene(theme, name, handler, { login: true })
}
function publicScene(theme: string, name: string, handler: SceneHandler): void {
  if (!hasScene(theme, name)) registerScene(theme, name, handler)
}

const regionView = (r: { id: number; adCode: string; adName: string }) => ({ id: r.id, adCode: r.adCode, adName: r.adName })

// These scenes register when the module is imported, whereas the HTTP routes wait for
// addressRoutes to be called.
userScene('user', 'getUserAddressDetailById', ({ db, user, filters }) => {
  const a = visibleAddress(db, user, filters.id)
  return a ? [addressView(a)] : []
})
publicScene('system', 'getTopCity', () => childRegions('0').map(regionView))
publicScene('system', 'getSonCity', ({ filters }) => {
  const code = textOf(filters.parentCode, 12)
  // Anything but six digits gives an empty list rather than a refusal. The root code '0' fails the
  // test too, so provinces come from getTopCity.
  return /^\d{6}$/.test(code) ? childRegions(code).map(regionView) : []
})

export function addressRoutes(app: Hono<DemoEnv>): void {
  app.post('/api/user/address/edit', async (c) => {
    const user = requireUser(c)
    const saved = saveAddress(c.var.backend.db, user, await readBody(c))
    return ok(c, addressView(saved))
  })

  app.delete('/api/user/address/del/:id', (c) => {
    const user = requireUser(c)
    deleteAddress(c.var.backend.db, user, c.req.param('id'))
    return ok(c, null)
  })
}
