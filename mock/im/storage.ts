// Files uploaded through the IM links, served back under the server interface's base. A file's id is 128
// random bits; its address is handed to each viewer with that viewer's own signature, and the file is served
// only while that viewer is logged in and is its uploader or a member of a conversation whose messages carry
// it (the chat room counts every logged-in user). Profile and team pictures are seen by all.
import { V2NIMErrorCode as E } from '../../src/shared/im/constants'
import type { ImMessageAttachment } from '../../src/shared/im/records'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { limits, fail, asString, type StoredFile } from './model'
import type { ImService } from './service'
import type { Handlers, Session } from './session'

/** how long a viewer's signed address stays good; access itself is checked again at every request */
const signatureDays = 7
const DAY = 86_400_000
export const roomHolder = 'room'

export class FileStore {
  private files = new Map<string, StoredFile>()
  private readonly key = randomBytes(32)

  constructor(private readonly im: ImService) {}

  private base(): string {
    return this.im.settings.serverApiBase.replace(/\/$/, '')
  }

  upload(s: Session, arg: any): string {
    const data = typeof arg?.data === 'string' ? arg.data : ''
    if (!data || data.length > Math.ceil((limits.uploadBytes * 4) / 3) + 4) fail(E.INVALID_PARAMETER, 'file missing or too large')
    const bytes = Uint8Array.from(Buffer.from(data, 'base64'))
    if (bytes.length > limits.uploadBytes) fail(E.INVALID_PARAMETER, 'file too large')
    const name = (asString(arg?.name, 128, 'name') || 'file').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_')
    const mime = /^[\w.+-]+\/[\w.+-]+$/.test(String(arg?.mime ?? '')) ? String(arg.mime) : 'application/octet-stream'
    const id = randomBytes(16).toString('hex')
    this.files.set(id, { name, mime, data: bytes, owner: s.accid, holders: new Set(), shown: false })
    return this.signed(`${this.base()}/files/${id}/${encodeURIComponent(name)}`, s.accid)
  }

  /** The id of one of this service's files in an address (signed or not), or null. */
  idOf(url: string | undefined): string | null {
    if (!url) return null
    const prefix = `${this.base()}/files/`
    const at = url.indexOf(prefix)
    if (at < 0 || (at > 0 && !/^https?:\/\/[^/]+$/i.test(url.slice(0, at)))) return null
    const m = /^([0-9a-f]{32})\//.exec(url.slice(at + prefix.length))
    return m && this.files.has(m[1]) ? m[1] : null
  }

  file(id: string): StoredFile | undefined {
    return this.files.get(id)
  }

  private sign(id: string, viewer: string, until: number): string {
    return createHmac('sha256', this.key).update(`${id}|${viewer}|${until}`).digest('hex')
  }

  /** The address of a file for one viewer; any other address comes back as it is. */
  signed(url: string, viewer: string): string {
    const id = this.idOf(url)
    if (!id || !viewer) return url
    const bare = url.split('?')[0]
    const until = Math.floor((this.im.now() + signatureDays * DAY) / 1000)
    return `${bare}?v=${encodeURIComponent(viewer)}&e=${until}&s=${this.sign(id, viewer, until)}`
  }

  /** An attachment as a viewer receives it: the service's own file addressed to them. */
  forViewer<T extends ImMessageAttachment | undefined>(att: T, viewer: string): T {
    if (!att?.url || !this.idOf(att.url)) return att
    return { ...att, url: this.signed(att.url, viewer) }
  }

  /**
   * An address a sender puts into a record: a file of this service only if the sender may see it (a file is
   * not passed on by guessing or copying its address), kept without anyone's signature.
   */
  claim(url: string, sender: string): string {
    const id = this.idOf(url)
    if (!id) return url
    if (!this.maySee(id, sender)) fail(E.INVALID_PARAMETER, 'bad url')
    return url.split('?')[0]
  }

  /** Notes that a conversation (or the room) carries the file of an address. */
  hold(url: string | undefined, holder: string): void {
    const id = this.idOf(url)
    if (id) this.files.get(id)?.holders.add(holder)
  }

  /** Notes that the file of an address is a profile or team picture. */
  show(url: string | undefined): void {
    const id = this.idOf(url)
    const f = id ? this.files.get(id) : undefined
    if (f) f.shown = true
  }

  private maySee(id: string, accid: string): boolean {
    const f = this.files.get(id)
    if (!f) return false
    if (f.shown || f.owner === accid) return true
    for (const holder of f.holders) {
      if (holder === roomHolder) return true
      const [kind, rest] = [holder.slice(0, holder.indexOf(':')), holder.slice(holder.indexOf(':') + 1)]
      if (kind === 'p2p' && rest.split('|').includes(accid)) return true
      if (kind === 'team' && this.im.teams.isMember(rest, accid)) return true
    }
    return false
  }

  private loggedIn(accid: string): boolean {
    for (const s of this.im.sessions) if (s.loggedIn && s.accid === accid) return true
    return false
  }

  /** Whether a request for a file, with the query of its address, may have it now. */
  mayServe(id: string, query: URLSearchParams): boolean {
    const f = this.files.get(id)
    if (!f) return false
    if (f.shown) return true
    const viewer = query.get('v') ?? ''
    const until = Number(query.get('e'))
    const sig = query.get('s') ?? ''
    if (!viewer || !Number.isSafeInteger(until) || until * 1000 < this.im.now() || !/^[0-9a-f]{64}$/.test(sig)) return false
    const good = Buffer.from(this.sign(id, viewer, until))
    if (!timingSafeEqual(good, Buffer.from(sig))) return false
    return this.loggedIn(viewer) && this.maySee(id, viewer)
  }

  handlers(): Handlers {
    return {
      'storage.upload': (s, arg) => this.upload(s, arg),
    }
  }
}

