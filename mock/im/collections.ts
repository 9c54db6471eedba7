// Each account's saved messages (collections).
import { V2NIMErrorCode as E } from '../../src/shared/im/constants'
import type { ImCollection } from '../../src/shared/im/records'
import { limits, fail, asString } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/**
 * Builds the request handlers that save, remove and list one account's collections, which live in
 * an array on the account record. New entries go to the front, so a listing comes out
 * newest-created first without sorting. A uniqueId chosen by the caller ties a repeated save to
 * its earlier entry.
 */
export function collectionHandlers(im: ImService): Handlers {
  const me = (s: Session) => s.accid
  return {
    'message.addCollection': (s, params) => {
      const a = im.ensureAccount(me(s))
      const collectionType = Number(params?.collectionType)
      if (!Number.isInteger(collectionType) || collectionType < 0) fail(E.INVALID_PARAMETER, 'bad collection type')
      const collectionData = asString(params?.collectionData, limits.rawLength * 2, 'collectionData')
      const uniqueId = asString(params?.uniqueId, 64, 'uniqueId')
      const now = im.now()
      const same = uniqueId ? a.collections.find((c) => c.uniqueId === uniqueId) : undefined
      // Without a uniqueId nothing is looked up and a new entry is made. A match keeps its
      // collectionId, place and createTime, and is updated even when the account is at its limit.
      if (same) {
        Object.assign(same, { collectionType, collectionData, updateTime: now })
        return same
      }
      if (a.collections.length >= limits.collectionsPerAccount) fail(E.COLLECTION_LIMIT, 'too many collections')
      const c: ImCollection = { collectionId: `c${++im.serverSeq}`, collectionType, collectionData, serverExtension: asString(params?.serverExtension, limits.extensionLength, 'serverExtension'), uniqueId, createTime: now, updateTime: now }
      a.collections.unshift(c)
      return c
    },
    'message.removeCollections': (s, ids) => {
      const a = im.ensureAccount(me(s))
      const set = new Set(Array.isArray(ids) ? ids : [])
      const before = a.collections.length
      a.collections = a.collections.filter((c) => !set.has(c.collectionId))
      // Fails only if nothing matched; a partly matching list removes what it finds, and an empty
      // one returns 0.
      if (before === a.collections.length && set.size) fail(E.COLLECTION_NOT_EXIST, 'no such collection')
      return before - a.collections.length
    },
    'message.getCollectionListByOption': (s, option) => {
      const a = im.ensureAccount(me(s))
      const type = option?.collectionType
      const list = a.collections.filter((c) => type === undefined || c.collectionType === Number(type))
      // A missing or zero limit gives 100, and 500 is cut to 200.
      return list.slice(0, Math.min(Number(option?.limit) || 100, 200))
    },
  }
}
