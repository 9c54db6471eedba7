// User records: one fetch per tick for all the views that ask, and the logged-in user's own profile.
import { toImError } from '../protocol'
import type { ImUser, ImUserProfileUpdate, V2NIMError } from '../types'
import type { StoreContext } from './context'

export function createUsers(ctx: StoreContext) {
  const { client, users, myUser, me, op } = ctx

  let pendingUsers = new Map<string, { resolve(u: ImUser | undefined): void; reject(e: unknown): void }[]>()
  let flushQueued = false

  function flushUsers() {
    flushQueued = false
    const batch = pendingUsers
    pendingUsers = new Map()
    const ids = [...batch.keys()]
    for (let i = 0; i < ids.length; i += 150) {
      const chunk = ids.slice(i, i + 150)
      client.V2NIMUserService.getUserList(chunk).then(
        (list) => {
          if (!ctx.destroyed) for (const u of list) users.set(u.accountId, u)
          for (const id of chunk) for (const w of batch.get(id) ?? []) w.resolve(users.get(id))
        },
        (err) => {
          for (const id of chunk) for (const w of batch.get(id) ?? []) w.reject(toImError(err))
        },
      )
    }
  }

  /** Many views ask for the same users at once: one request per tick. */
  function fetchUser(accountId: string): Promise<ImUser | undefined> {
    return new Promise((resolve, reject) => {
      const list = pendingUsers.get(accountId) ?? []
      list.push({ resolve, reject })
      pendingUsers.set(accountId, list)
      if (!flushQueued) {
        flushQueued = true
        queueMicrotask(flushUsers)
      }
    })
  }

  function setMyUser(u: ImUser) {
    users.set(u.accountId, u)
    if (u.accountId === me()) myUser.value = u
  }

  const userStore = {
    get myUserInfo() {
      return myUser.value
    },
    get users() {
      return users
    },
    getUser(accountId: string): ImUser | undefined {
      return users.get(accountId)
    },
    getUserActive(accountId: string): Promise<ImUser | undefined> {
      return op(async () => {
        if (!accountId) return undefined
        return users.get(accountId) ?? fetchUser(accountId)
      })
    },
    getUserForceActive(accountId: string): Promise<ImUser | undefined> {
      return op(async () => {
        const [u] = await client.V2NIMUserService.getUserListFromCloud([accountId])
        if (u) setMyUser(u)
        return u
      })
    },
    /** With a file: the upload first; its address becomes the avatar. */
    updateSelfUserProfileActive(profile: ImUserProfileUpdate, file?: string | Blob): Promise<void> {
      return op(async () => {
        const next: ImUserProfileUpdate = { ...profile }
        let uploadError: V2NIMError | null = null
        if (file) {
          try {
            const storage = client.V2NIMStorageService
            next.avatar = await storage.uploadFile(storage.createUploadFileTask(typeof file === 'string' ? { filePath: file } : { fileObj: file }))
          } catch (err) {
            uploadError = toImError(err)
            next.avatar = myUser.value.avatar
          }
        }
        await client.V2NIMUserService.updateSelfUserProfile(next)
        setMyUser({ ...myUser.value, ...next, updateTime: Date.now() } as ImUser)
        // the rest is saved; the picture that could not be stored is still a failure the user must see
        if (uploadError) throw uploadError
      })
    },
  }

  return { userStore, fetchUser, setMyUser }
}
